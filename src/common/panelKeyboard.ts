import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a panel laid over a page (the filter's) gives `usePanelKeyboard`. */
export interface PanelKeyboard {
  /** Whether the panel is open. */
  active: boolean;
  /** The area Tab and Shift+Tab are held within while it is open. */
  area: RefObject<View | null>;
  /** Takes focus when the panel opens. */
  first: RefObject<View | null>;
  /** Gets focus back when it closes. */
  returnTo: RefObject<View | null>;
  /** Escape. */
  onEscape: () => void;
}

/**
 * The keyboard of a panel laid over its page, on the web (panelKeyboard.web.ts). The
 * phones have no keyboard focus to hold, and their back action is heard by the panel
 * itself, so here it does nothing.
 */
export function usePanelKeyboard(_panel: PanelKeyboard): void {}
