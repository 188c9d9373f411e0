/** Tab names of the tab shell and the index of each tab, in tab-bar order. */
export const tabBarMap = {
  '/home': 0,
  '/contracts': 1,
  '/person': 2,
} as const;

export type TabName = keyof typeof tabBarMap;

/** Tab names by index. */
export const TAB_NAMES: readonly TabName[] = ['/home', '/contracts', '/person'];
