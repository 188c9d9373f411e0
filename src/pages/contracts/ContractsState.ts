import {
  fetchContractList,
  readListPage,
  type ContractFilterStatus,
  type ContractItem,
} from '@/api/contracts';
import { installPage, LoadGate } from '@/common/loadGate';
import { SnapshotStore } from '@/common/snapshotStore';
import { log } from '@/utils/log';

import { isAtEnd, PAGE_SIZE, requestOffset } from './contractPaging';

/**
 * Which load of the list failed last: a first page (the first load, a filter choice, a
 * refresh, a reload) or the next page (a load-more).
 */
export type ContractsFailure = 'first' | 'more';

/** What the contracts page draws from. A new object after every change. */
export interface ContractsSnapshot {
  currentStatus: string;
  /** The number of pages of the current status that the list holds. */
  page: number;
  /** `data.totalCount` of the last successful answer. */
  total: number;
  isLoading: boolean;
  hasMore: boolean;
  /**
   * True once a load-more brought no contracts: the paging of this list has ended,
   * whatever `total` says, until a new first page arrives.
   */
  ended: boolean;
  /** A new list after every successful answer; the old one is never changed. */
  contractList: readonly ContractItem[];
  /** True during the one second after a pull, while the refresh indicator shows. */
  refreshing: boolean;
  /** Counts fresh loads that arrived, so that the page can return to the top after one. */
  freshLoads: number;
  /** False until the first request starts: the list area stays blank until then. */
  started: boolean;
  /**
   * True once an answer said which contracts of the current status there are:
   * only then may an empty list read as "none".
   */
  answered: boolean;
  /**
   * The load that failed, while no load of the list runs and none has succeeded since:
   * the page says so in place, with a retry. Null otherwise.
   */
  failure: ContractsFailure | null;
  /**
   * Set when the load running or last ended was a retry: `from` is the position of the
   * first row it loads (0, or the length held before a load-more). The page puts the
   * focus there, or on the failure's retry again, once the retry has ended.
   */
  retried: { from: number } | null;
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
 * for meanwhile is dropped. An answer that no longer fits (a filter choice or a
 * refresh came after its request) changes nothing, and the fresh load that it
 * held up starts as soon as it is done.
 *
 * The rows always belong to the status the filter names: choosing another
 * status empties the list at once, so that a failed first load of that status
 * leaves the empty state and not the rows of the previous one. The page count
 * goes back to 1 only when a first page arrives: after a failed refresh the
 * rows held are still the pages counted, and a load-more continues after them.
 */
export class ContractsState extends SnapshotStore<ContractsSnapshot> {
  private readonly gate = new LoadGate('hold-fresh');
  private lastOffset: number | undefined;
  /** The rows for which a list that fits its view last asked for more. */
  private fitAskedFor: readonly ContractItem[] | undefined;
  /** Whether the list can be seen (its tab is the visible one): only then does it page. */
  private shown = true;
  /** The list's last reported size, and the rows it was measured with. */
  private size: { rows: readonly ContractItem[]; content: number; viewport: number } | null = null;

  private readonly fetchList: FetchList;
  private readonly delayMs: number;
  /** The next load let through is a retry. */
  private retrying = false;

  constructor(
    status: ContractFilterStatus | string,
    { fetchList = fetchContractList, delayMs = LOAD_DELAY_MS }: ContractsStateOptions = {},
  ) {
    super({
      currentStatus: status,
      page: 1,
      total: 0,
      isLoading: false,
      hasMore: false,
      ended: false,
      contractList: [],
      refreshing: false,
      freshLoads: 0,
      started: false,
      answered: false,
      failure: null,
      retried: null,
    });
    this.fetchList = fetchList;
    this.delayMs = delayMs;
  }

  protected get loadRunning(): boolean {
    return this.snapshot.isLoading;
  }

  /** The contract at list position `index`, as received. */
  contractAt(index: number): ContractItem | undefined {
    return this.snapshot.contractList[index];
  }

  /** Loads the first page, unless a load has been started already. */
  start = (): void => {
    if (!this.snapshot.started) void this.requestList(false);
  };

  /** Loads one page: the first one (`loadMore` false) or the next. Callers do not wait. */
  requestList = async (loadMore: boolean): Promise<void> => {
    if (this.disposed) return;
    const ticket = this.gate.begin(!loadMore, () => void this.requestList(false));
    if (!ticket) return;
    const { currentStatus: status, page, contractList: held } = this.snapshot;
    const retried = this.retrying ? { from: loadMore ? held.length : 0 } : null;
    this.retrying = false;
    this.update({ isLoading: true, started: true, failure: null, retried });
    let failed = false;
    try {
      const answer = await this.fetchList(PAGE_SIZE, requestOffset(loadMore, page), status);
      const { contracts, totalCount } = readListPage(answer);
      if (ticket.current) {
        const now = this.snapshot;
        if (loadMore && contracts.length === 0) {
          // A page that adds nothing ends the paging of this list: asking on would
          // only bring more empty pages, at ever higher offsets.
          this.update({ total: totalCount, hasMore: false, ended: true });
        } else {
          const next = installPage(now.contractList, page, loadMore, contracts);
          this.update({
            total: totalCount,
            contractList: next.items,
            page: next.pages,
            hasMore: next.items.length < totalCount,
            ended: false,
            freshLoads: loadMore ? now.freshLoads : now.freshLoads + 1,
            answered: true,
          });
        }
      }
    } catch (failure) {
      log('合同列表请求失败：: ', failure);
      // Only a failure that still fits is said: one overtaken by a choice is replaced by
      // the load of that choice.
      failed = ticket.current;
    }
    // Starts the fresh load held up meanwhile when this answer did not fit; the list
    // stays blank until that one is in too.
    if (this.gate.end(ticket)) {
      this.update({
        isLoading: false,
        ...(failed ? { failure: loadMore ? 'more' : 'first' } : {}),
      });
      this.checkFits();
    }
  };

  /**
   * Loads again, at once, what failed: the first page, or the next one after the rows
   * held. A retry pressed while a load runs is dropped like any other.
   */
  retry = (): void => {
    const { failure } = this.snapshot;
    if (failure === null || this.gate.busy) return;
    this.retrying = true;
    void this.requestList(failure === 'more');
  };

  /** The pull-to-refresh action: after one second, the first page afresh. */
  _onRefresh = (): void => {
    this.update({ refreshing: true });
    this.later(this.delayMs, () => {
      this.update({ refreshing: false });
      log('refresh');
      this.gate.invalidate();
      void this.requestList(false);
    });
  };

  /** The load-more action: after one second, the next page. */
  _getMore = (): void => {
    this.later(this.delayMs, () => {
      log('加载更多');
      void this.requestList(true);
    });
  };

  /**
   * The filter's choice: the first page of `status`, at once. The waits of the
   * earlier choice end here: a load-more or a refresh asked for under it would
   * load pages of this one that nobody scrolled to.
   */
  choose = (status: string): void => {
    this.restart(status, status !== this.snapshot.currentStatus);
  };

  /**
   * The first page of the status shown, afresh, for data that changed elsewhere
   * (another organization, a signing): the rows held go at once, since they may no
   * longer be true, and an answer asked for before changes nothing.
   */
  reload = (): void => {
    this.restart(this.snapshot.currentStatus, true);
  };

  private restart(status: string, forget: boolean): void {
    this.cancelWaits();
    this.gate.invalidate();
    this.update({
      currentStatus: status,
      refreshing: false,
      failure: null,
      ...(forget
        ? { contractList: [], page: 1, total: 0, hasMore: false, ended: false, answered: false }
        : {}),
    });
    void this.requestList(false);
  }

  /**
   * Whether the list can be seen. A hidden list asks for no further page; one that
   * comes into view is judged by its size at once.
   */
  setShown = (shown: boolean): void => {
    this.shown = shown;
    this.checkFits();
  };

  /** The end-of-list rule, for every change of the scroll offset. */
  onScrollOffset = (offset: number, maxOffset: number): void => {
    // The list is blank while a request runs; it reports no positions then. Only a
    // change of offset counts (browsers report the end of a scroll again), and a list
    // too short to scroll is judged by its size instead (onListSize).
    if (!this.shown || this.snapshot.isLoading || maxOffset <= 0 || offset === this.lastOffset)
      return;
    this.lastOffset = offset;
    if (!isAtEnd(offset, maxOffset)) return;
    this.atEnd();
  };

  /**
   * For every change of the list's size or of the rows it holds (`rows`, the
   * list as drawn): a list that fits its view cannot be scrolled, so it stands at
   * its end already (a tall window, a short first page).
   */
  onListSize = (
    contentHeight: number,
    viewportHeight: number,
    rows: readonly ContractItem[],
  ): void => {
    this.size = { rows, content: contentHeight, viewport: viewportHeight };
    this.checkFits();
  };

  /**
   * The size rule, however the list came to fit: when its rows were drawn, when
   * its view grew, when it came into view, when a load or a wait ended. Judged
   * only on a size measured with the rows now held.
   */
  private checkFits(): void {
    const { isLoading, started, hasMore, contractList } = this.snapshot;
    if (!this.shown || isLoading || !started || !hasMore || this.waiting) return;
    const size = this.size;
    if (!size || size.rows !== contractList || size.viewport <= 0) return;
    // Once per list: after a failed load-more the same rows ask again only when scrolled.
    if (size.content - size.viewport > 0.5 || contractList === this.fitAskedFor) return;
    this.fitAskedFor = contractList;
    this.atEnd();
  }

  private atEnd(): void {
    log('滑动到了最底部');
    if (this.snapshot.hasMore) this._getMore();
  }
}
