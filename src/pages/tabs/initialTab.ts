import { TAB_NAMES, type TabName } from '@/constants/tabBarMap';
import type { RouteArguments } from '@/routes/types';

/** The tab a new shell shows first: "index" when it is the integer 0, 1 or 2, else the home tab. */
export function initialTab(args: RouteArguments | undefined): TabName {
  const index = args?.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 2
    ? TAB_NAMES[index]
    : TAB_NAMES[0];
}
