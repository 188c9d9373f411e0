import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';

/** Draws the control at the left end of the title bar, in place of the usual back button. */
export type HeaderLeft = (props: { tintColor?: string }) => ReactNode;

/**
 * Gives the page's title bar its title (and, when given, its left control).
 * The navigator that shows the page draws the bar in the app's title-bar look.
 * Pass a stable `headerLeft` (useCallback): a new function sets the options again.
 */
export function useTitleBar(title: string, headerLeft?: HeaderLeft): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions(headerLeft ? { title, headerLeft } : { title });
  }, [navigation, title, headerLeft]);
}
