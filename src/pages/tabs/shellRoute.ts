import { useCallback, useContext } from 'react';

import { PageRouteKeyContext, useAppNavigator } from '@/routes/AppNavigatorContext';
import { whenShellMayLoad } from '@/session/shellLoads';

/**
 * For a page of a tab shell: whether its shell is the one that routes incoming links,
 * asked anew at each link. That is the newest shell in the stack, whichever tab it
 * shows, while no login page lies above it; a shell made out of sight (while a sign-in
 * travels) is none until it is shown.
 */
export function useRoutesLinks(): () => boolean {
  const navigator = useAppNavigator();
  const key = useContext(PageRouteKeyContext);
  return useCallback(
    () => key === undefined || (navigator.routesLinks?.(key) ?? true),
    [navigator, key],
  );
}

/**
 * For a page of a tab shell: resolves whether the shell's pages may load (at once,
 * unless the shell is the one a sign-in makes out of sight while it travels).
 */
export function useShellMayLoad(): () => Promise<boolean> {
  const key = useContext(PageRouteKeyContext);
  return useCallback(() => whenShellMayLoad(key), [key]);
}
