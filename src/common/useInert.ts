import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes the view's subtree inert while `inert` is true: out of reach of focus and of a
 * screen reader's browse mode. Only the web has such a switch; on the phones the
 * accessibility props of the view (`importantForAccessibility`,
 * `accessibilityElementsHidden`) and `pointerEvents` do this work, so here it does nothing.
 */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
