import { fetchContractList, type ContractFilterStatus, type ContractItem } from '@/api/contracts';
import { log } from '@/utils/log';

import { isAtEnd, PAGE_SIZE, readListPage, requestOffset } from './contractRules';

/** What the contracts page draws from. A new object after every change. */
export interface ContractsSnapshot {
  currentStatus: string;
  /** The number of pages of the current status that the list holds. */
  page: number;
  /** `data.totalCount` of the last successful answer. */
  total: number;
  isLoading: boolean;
  hasMore: boolean;
  /** A new list after every successful answer; the old one is never changed. */
  contractList: readonly ContractItem[];
  /** True during the one second after a pull, while the refresh indicator shows. */
  refreshing: boolean;
  /** Counts fresh loads that arrived, so that the page can return to the top after one. */
  freshLoads: number;
}

export type FetchList = typeof fetchContractList;

/** The wait before a refresh or a load-more runs, in milliseconds. */
export const LOAD_DELAY_MS = 1000;

export interface ContractsStateOptions {
  /** Where pages come from; the backend by default. */
  fetchList?: FetchList;
  /** The wait before a refresh or a load-more; one second by default. */
  delayMs?: number;
}

/**
 * The state of the contracts page: the list of one filter status, its paging
 * and its loading. At most one list request runs at a time; a request asked
 * for meanwhile is dropped. An answer that no longer fits (its status is not
 * the current one, or a load-more whose pages were reset meanwhile) changes
 * nothing, and the fresh load it held up starts as soon as it is done.
 */
export class ContractsState {
  private snapshot: ContractsSnapshot;
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** Counts the moves back to the first page (filter choices, refreshes). */
  private resets = 0;

  private readonly fetchList: FetchList;
  private readonly delayMs: number;

  constructor(
    status: ContractFilterStatus | string,
    { fetchList = fetchContractList, delayMs = LOAD_DELAY_MS }: ContractsStateOptions = {},
  ) {
    this.fetchList = fetchList;
    this.delayMs = delayMs;
    this.snapshot = {
      currentStatus: status,
      page: 1,
      total: 0,
      isLoading: false,
      hasMore: false,
      contractList: [],
      refreshing: false,
      freshLoads: 0,
    };
  }

  get current(): ContractsSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ContractsSnapshot => this.snapshot;

  /** The contract at list position `index`, as received. */
  contractAt(index: number): ContractItem | undefined {
    return this.snapshot.contractList[index];
  }

  /** Stops the waits and lets no later answer change anything. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private update(change: Partial<ContractsSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, this.delayMs);
    this.timers.add(timer);
  }

  /** Loads one page: the first one (`loadMore` false) or the next. Callers do not wait. */
  requestList = async (loadMore: boolean): Promise<void> => {
    if (this.snapshot.isLoading || this.disposed) return;
    const { currentStatus: status, page } = this.snapshot;
    const resets = this.resets;
    this.update({ isLoading: true });
    let stale = false;
    try {
      const answer = await this.fetchList(PAGE_SIZE, requestOffset(loadMore, page), status);
      const { contracts, totalCount } = readListPage(answer);
      const now = this.snapshot;
      stale = now.currentStatus !== status || (loadMore && this.resets !== resets);
      if (!stale) {
        const contractList = loadMore ? [...now.contractList, ...contracts] : contracts;
        this.update({
          total: totalCount,
          contractList,
          page: loadMore ? page + 1 : now.page,
          hasMore: contractList.length < totalCount,
          isLoading: false,
          freshLoads: loadMore ? now.freshLoads : now.freshLoads + 1,
        });
      }
    } catch (failure) {
      log('合同列表请求失败：: ', failure);
      const now = this.snapshot;
      stale = now.currentStatus !== status || (loadMore && this.resets !== resets);
    }
    this.update({ isLoading: false });
    // The filter or a refresh asked for a fresh load while this one ran.
    if (stale) void this.requestList(false);
  };

  /** The pull-to-refresh action: after one second, the first page afresh. */
  _onRefresh = (): void => {
    this.update({ refreshing: true });
    this.later(() => {
      this.update({ refreshing: false });
      log('refresh');
      this.resets += 1;
      this.update({ page: 1 });
      void this.requestList(false);
    });
  };

  /** The load-more action: after one second, the next page. */
  _getMore = (): void => {
    this.later(() => {
      log('加载更多');
      void this.requestList(true);
    });
  };

  /** The filter's choice: the first page of `status`, at once. */
  choose = (status: string): void => {
    this.resets += 1;
    this.update({ currentStatus: status, page: 1 });
    void this.requestList(false);
  };

  /** The end-of-list rule, for every change of the scroll offset. */
  onScrollOffset = (offset: number, maxOffset: number): void => {
    // The list is blank while a request runs; it reports no positions then.
    if (this.snapshot.isLoading) return;
    if (!isAtEnd(offset, maxOffset)) return;
    log('滑动到了最底部');
    if (this.snapshot.hasMore) this._getMore();
  };
}
