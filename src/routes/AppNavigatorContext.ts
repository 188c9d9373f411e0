import { createContext, useContext } from 'react';

import type { AppNavigator } from '@/common/navigation';

/** The navigator the pages navigate with; the app root provides the root stack's. */
export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** The page's `context` for the helpers that navigate on its behalf (switchTab, popups). */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator is used outside AppNavigatorContext');
  return navigator;
}
