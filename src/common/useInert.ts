import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface InertOptions {
  /**
   * Make the nearest ancestor that the navigator hides (`aria-hidden="true"`) inert
   * instead of the view itself: a tab's whole scene, its title bar included.
   */
  hiddenAncestor?: boolean;
}

/**
 * Makes the view's subtree inert while `inert` is true: out of reach of focus and of a
 * screen reader's browse mode. Only the web has such a switch; on the phones the
 * accessibility props of the view (`importantForAccessibility`,
 * `accessibilityElementsHidden`) and `pointerEvents` do this work, so here it does nothing.
 */
export function useInert(
  _ref: RefObject<View | null>,
  _inert: boolean,
  _options: InertOptions = {},
): void {}
