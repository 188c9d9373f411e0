/** Tab names of the tab shell and the index of each tab, in tab-bar order. */
export const tabBarMap = {
  '/home': 0,
  '/contracts': 1,
  '/person': 2,
} as const;

export type TabName = keyof typeof tabBarMap;

/** Tab names by index, derived from the map so the two cannot disagree. */
export const TAB_NAMES: readonly TabName[] = (Object.keys(tabBarMap) as TabName[]).sort(
  (a, b) => tabBarMap[a] - tabBarMap[b],
);
