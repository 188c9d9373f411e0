import type { AppNavigator } from '@/common/navigation';
import { tabBarMap, type TabName } from '@/constants/tabBarMap';

export interface SwitchTabOptions {
  /** Extra route arguments; an "index" member here wins over the tab named. */
  arguments?: Record<string, unknown>;
  /** The key of the route to replace, when it is not the topmost one. */
  of?: string;
}

/** The tab index of `routeName`, or null for a name that is no tab. */
export function tabIndexOf(routeName: string): number | null {
  return Object.prototype.hasOwnProperty.call(tabBarMap, routeName)
    ? tabBarMap[routeName as TabName]
    : null;
}

/** The arguments of the new shell: "index" first, then every member of `extra`. */
export function tabArguments(
  routeName: string,
  extra?: Record<string, unknown>,
): Record<string, unknown> {
  return { index: tabIndexOf(routeName), ...extra };
}

/**
 * Opens a new tab shell on the tab `routeName`: the topmost route of the stack
 * reached from `context` (or the one under `of`) is replaced by "/" with the tab's
 * index and the extra arguments. The route guard applies.
 */
export function switchTab(
  context: AppNavigator,
  routeName: TabName,
  { arguments: extra, of }: SwitchTabOptions = {},
): void {
  const args = tabArguments(routeName, extra);
  if (of === undefined) context.replace('/', args);
  else context.replace('/', args, of);
}
