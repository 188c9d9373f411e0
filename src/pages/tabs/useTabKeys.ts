import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The arrow keys of the tab bar, in the browser (useTabKeys.web.ts). The phones
 * move between tabs by their screen readers' own gestures, so here it does nothing.
 */
export function useTabKeys(_list: RefObject<View | null>): void {}
