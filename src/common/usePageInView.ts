import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const always = () => () => undefined;
const yes = () => true;

/**
 * Whether the page that draws the caller is the one in view: its route focused, and every
 * route it is nested in (a tab of the shell on top of the stack). A part drawn outside any
 * navigator (the web build's first login page, a test) counts as in view.
 */
export function usePageInView(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = navigation ? navigation.isFocused : yes;
  return useSyncExternalStore(navigation ? subscribe : always, read, read);
}
