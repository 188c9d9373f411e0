import { distanceToEnd, type ListMetrics } from '@/common/loadGate';
import type { FilterEntry } from '@/widgets/top_filter/TopFilter';

/** Load-more starts while this much list (logical pixels) is still left below the view. */
export const LOAD_MORE_DISTANCE = 300;

/** Whether the list scrolled near enough to its end to load the next page. */
export function nearEnd(scroll: ListMetrics, hasMore: boolean, loading: boolean): boolean {
  return distanceToEnd(scroll) < LOAD_MORE_DISTANCE && hasMore && !loading;
}

/** The filter's options: each tenant's "name" as label, "id" as value; entries that are no objects are left out. */
export function tenantOptions(tenants: readonly unknown[]): FilterEntry[] {
  return tenants
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .map((t) => ({
      name: typeof t.name === 'string' ? t.name : '',
      id: typeof t.id === 'string' ? t.id : undefined,
    }));
}

/**
 * What stands after the last record, if anything: a failed load-more's retry, or the end
 * of the list once every page is in. A closed set, so that each footer the list may get
 * is decided here.
 */
export type SendListFooterKind = 'failed' | 'end';

export function sendListFooter(
  recordCount: number,
  failure: 'first' | 'more' | null,
  allIn = false,
): SendListFooterKind | null {
  if (recordCount === 0) return null;
  if (failure === 'more') return 'failed';
  // Every page is in once one came short.
  return allIn ? 'end' : null;
}
