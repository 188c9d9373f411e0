import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a list of options gives `useOptionKeys`. */
export interface OptionKeys {
  /** The element that holds the options. */
  list: RefObject<View | null>;
  /** The number of options. */
  count: number;
  /** Options are `${testID}-option-${index}`. */
  testID: string;
  /** Brings the option at `index` into the list's view, so that it is drawn. */
  reveal: (index: number) => void;
}

/**
 * The arrow keys of a single-choice list, in the browser (useOptionKeys.web.ts).
 * The phones move between options by their own screen-reader gestures, so here
 * it does nothing.
 */
export function useOptionKeys(_keys: OptionKeys): void {}
