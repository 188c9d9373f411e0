import { createContext, useContext } from 'react';

import type { AppNavigator } from '@/common/navigation';

/** The navigator the pages navigate with; the app root provides the root stack's. */
export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/**
 * The key of the stack route that shows the page; none for a page drawn before the
 * navigator is (the web build's first login page).
 */
export const PageRouteKeyContext = createContext<string | undefined>(undefined);

/** The page's `context` for the helpers that navigate on its behalf (switchTab, popups). */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator is used outside AppNavigatorContext');
  return navigator;
}
