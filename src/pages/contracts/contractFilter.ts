/* The contracts page's status filter: its options and the status a page opens on. */
import type { ContractFilterStatus } from '@/api/contracts';
import type { RouteArguments } from '@/routes/types';
import type { FilterEntry } from '@/widgets/top_filter/topFilterLogic';

/** The status filter's options, in display order. */
export const STATUS_OPTIONS: readonly (FilterEntry & { id: ContractFilterStatus })[] = [
  { name: '待签署', id: 'WAITSIGN' },
  { name: '签署中', id: 'PART' },
  { name: '已签署', id: 'SIGNED' },
  { name: '签署失败', id: 'FAILED' },
];

/**
 * The status listed first: the "status" argument when it is one of the filter's
 * values, else "WAITSIGN". Any other value would select no option and ask the
 * backend for a status it does not have.
 */
export function initialStatus(args: RouteArguments | undefined): ContractFilterStatus {
  const status = args?.status;
  const known = STATUS_OPTIONS.find((o) => o.id === status);
  return known ? known.id : 'WAITSIGN';
}

/** The position of `status` among the filter's options (0 when it is none of them). */
export function statusIndex(status: string): number {
  return Math.max(
    0,
    STATUS_OPTIONS.findIndex((o) => o.id === status),
  );
}
