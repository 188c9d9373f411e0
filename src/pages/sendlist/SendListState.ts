import {
  fetchList,
  fetchWorkerTenants,
  recordsOf,
  SEND_PAGE_SIZE,
  tenantsOf,
  type DispatchRecord,
} from '@/api/send';
import { Global } from '@/common/Global';
import { installPage, LoadGate, nextOffset, type ListMetrics } from '@/common/loadGate';
import { SnapshotStore } from '@/common/snapshotStore';
import { log } from '@/utils/log';
import type { FilterEntry } from '@/widgets/top_filter/TopFilter';

import { nearEnd, tenantOptions } from './sendListLoads';

/**
 * Which record load failed last: a first page (the first load, a filter choice, a
 * refresh) or the next page (a load-more).
 */
export type SendListFailure = 'first' | 'more';

/** What the dispatch records page draws from. A new object after every change. */
export interface SendListSnapshot {
  /** The filter's options after "全部". */
  tenants: readonly FilterEntry[];
  /** True until the client companies have first arrived or failed. */
  tenantsLoading: boolean;
  /** True while the last load of the client companies failed and no retry of it runs. */
  tenantsFailed: boolean;
  /** Counts the client companies' answers that were installed: the filter takes its options anew after each. */
  tenantsLoads: number;
  /** True once the client companies were loaded again by a retry (the page moves the focus then). */
  tenantsRetried: boolean;
  /** The rows shown, in the order received; a new list after every change. */
  records: readonly DispatchRecord[];
  /** The number of record pages that `records` holds. */
  page: number;
  /** "tenantId" of every record request: "" for all companies. */
  selectedTenant: string | null;
  /** True while a record load runs. */
  loading: boolean;
  /** True while a first-page load runs (a filter choice, a refresh, the first load). */
  reloading: boolean;
  /**
   * True once an answer said which records the rows hold: only then may an
   * empty list read as "none".
   */
  answered: boolean;
  /** Whether the last page that arrived was full. */
  hasMore: boolean;
  /** True while a pull-to-refresh's load runs. */
  refreshing: boolean;
  /**
   * The record load that failed, while no record load runs and none has succeeded
   * since: the page says so in place, with a retry. Null otherwise.
   */
  failure: SendListFailure | null;
  /**
   * Set when the record load running or last ended was a retry: `from` is the position
   * of the first row it loads. The page puts the focus there, or on the retry again.
   */
  retried: { from: number } | null;
}

export interface SendListStateOptions {
  fetchList?: typeof fetchList;
  fetchWorkerTenants?: typeof fetchWorkerTenants;
}

/**
 * The state of the dispatch records page. A first-page load (a filter choice,
 * a refresh) starts at once and makes every earlier load's answer stale; a
 * load-more starts only while nothing loads. The rows always belong to the
 * company the filter names: when the first page of another company fails, the
 * list empties instead of keeping the rows of the previous choice. The page
 * count goes back to 1 only when a first page arrives, so that after a failed
 * refresh paging continues after the rows held.
 */
export class SendListState extends SnapshotStore<SendListSnapshot> {
  private readonly gate = new LoadGate('newest-first');
  /** The company the rows held belong to. */
  private listTenant: string | null = '';
  private metrics: ListMetrics = { contentHeight: 0, viewportHeight: 0, offset: 0 };
  /** The next record load let through is a retry. */
  private retrying = false;
  /** The token the page's data was loaded with, and the count of its companies' loads. */
  private loadedToken = '';
  private tenantsSerial = 0;

  private readonly fetchList: typeof fetchList;
  private readonly fetchWorkerTenants: typeof fetchWorkerTenants;

  constructor(options: SendListStateOptions = {}) {
    super({
      tenants: [],
      tenantsLoading: true,
      tenantsFailed: false,
      tenantsLoads: 0,
      tenantsRetried: false,
      records: [],
      page: 1,
      selectedTenant: '',
      loading: false,
      reloading: false,
      answered: false,
      hasMore: true,
      refreshing: false,
      failure: null,
      retried: null,
    });
    this.fetchList = options.fetchList ?? fetchList;
    this.fetchWorkerTenants = options.fetchWorkerTenants ?? fetchWorkerTenants;
  }

  protected get loadRunning(): boolean {
    return this.snapshot.loading;
  }

  /** The first steps of the page: the client companies and the first page, side by side. */
  start(): void {
    this.loadedToken = Global.worker.token;
    void this._loadTenants();
    void this._loadData();
  }

  /**
   * The session's token may have changed (an organization switch on the page beneath, or
   * its undoing): what the page holds of another token goes at once, and it loads afresh.
   * A token emptied (a sign-out) only empties the page.
   */
  tokenChanged = (): void => {
    const token = Global.worker.token;
    if (this.disposed || token === this.loadedToken) return;
    this.loadedToken = token;
    this.tenantsSerial += 1;
    this.gate.invalidate();
    this.listTenant = '';
    this.update({
      tenants: [],
      tenantsLoading: true,
      tenantsFailed: false,
      tenantsLoads: this.snapshot.tenantsLoads + 1,
      selectedTenant: '',
      records: [],
      page: 1,
      hasMore: true,
      answered: false,
      failure: null,
      retried: null,
      loading: false,
      reloading: false,
    });
    if (token !== '') this.start();
  };

  _loadTenants = async (): Promise<void> => {
    const serial = this.tenantsSerial;
    let list: unknown[] | null = null;
    try {
      list = tenantsOf(await this.fetchWorkerTenants());
      if (!list) log('The client companies answer carries no list');
    } catch (failure) {
      log('The client companies could not be loaded: ', failure);
    }
    // The companies of a token no longer in force are no one's.
    if (serial !== this.tenantsSerial || this.disposed) return;
    // A failure leaves the options as they were ("全部" alone at first) and is said.
    this.update(
      list
        ? {
            tenants: tenantOptions(list),
            tenantsLoading: false,
            tenantsFailed: false,
            tenantsLoads: this.snapshot.tenantsLoads + 1,
          }
        : { tenantsLoading: false, tenantsFailed: true },
    );
  };

  /**
   * Loads the client companies again after a failure. The page stays as it is meanwhile
   * (filter and rows); only the failure goes until the answer is in.
   */
  retryTenants = (): Promise<void> => {
    if (!this.snapshot.tenantsFailed) return Promise.resolve();
    this.update({ tenantsFailed: false, tenantsRetried: true });
    return this._loadTenants();
  };

  /** Loads the first page, or the next one; resolves once the load has ended. */
  _loadData = async ({ loadMore = false } = {}): Promise<void> => {
    if (this.disposed) return;
    const ticket = this.gate.begin(!loadMore);
    if (!ticket) return;
    const { page, selectedTenant: tenant, records: held } = this.snapshot;
    const retried = this.retrying ? { from: loadMore ? held.length : 0 } : null;
    this.retrying = false;
    this.update({
      loading: true,
      failure: null,
      retried,
      ...(loadMore ? {} : { reloading: true }),
    });
    let list: DispatchRecord[] | null = null;
    try {
      list = recordsOf(await this.fetchList(nextOffset(page, loadMore, SEND_PAGE_SIZE), tenant));
      if (!list) log('The dispatch records answer carries no list');
    } catch (failure) {
      log('The dispatch records could not be loaded: ', failure);
    }
    if (ticket.current) {
      if (list) {
        const next = installPage(this.snapshot.records, page, loadMore, list);
        this.listTenant = tenant;
        this.update({
          records: next.items,
          page: next.pages,
          hasMore: list.length === SEND_PAGE_SIZE,
          answered: true,
        });
      } else {
        if (!loadMore && tenant !== this.listTenant) {
          // The rows held are another company's: none is better than wrong ones.
          this.listTenant = tenant;
          this.update({ records: [], page: 1, hasMore: true, answered: false });
        }
        this.update({ failure: loadMore ? 'more' : 'first' });
      }
    }
    if (this.gate.end(ticket)) this.update({ loading: false, reloading: false });
  };

  /**
   * Loads again, at once, what failed: the first page, or the next one after the rows
   * held; resolves once that load has ended. Nothing happens while a load runs.
   */
  retry = async (): Promise<void> => {
    const { failure, loading } = this.snapshot;
    if (failure === null || loading) return;
    this.retrying = true;
    await this._loadData({ loadMore: failure === 'more' });
  };

  /** The filter's choice: "" for "全部", else the company's "id". */
  choose = (tenant: string | null): void => {
    this.update({ selectedTenant: tenant });
    void this._loadData();
  };

  /** Pull-to-refresh: the first page again; the indicator stays until it has ended. */
  onRefresh = async (): Promise<void> => {
    this.update({ refreshing: true });
    await this._loadData();
    this.update({ refreshing: false });
  };

  /** Every scroll position the list reports. */
  onScroll = (metrics: ListMetrics): void => {
    this.metrics = metrics;
    this.checkNearEnd();
  };

  /** A page that does not fill the view cannot be scrolled; its size decides instead. */
  onContentHeight = (contentHeight: number): void => {
    this.metrics = { ...this.metrics, contentHeight };
    if (this.metrics.viewportHeight > 0) this.checkNearEnd();
  };

  onViewportHeight = (viewportHeight: number): void => {
    this.metrics = { ...this.metrics, viewportHeight };
    if (this.metrics.contentHeight > 0) this.checkNearEnd();
  };

  /**
   * After a failed load-more the footer's retry (or the network's return) asks again, not
   * the scroll: every scroll event near the end would otherwise send the same request
   * again while the backend keeps failing.
   */
  private checkNearEnd(): void {
    const { hasMore, loading, failure } = this.snapshot;
    if (failure === 'more') return;
    if (nearEnd(this.metrics, hasMore, loading)) void this._loadData({ loadMore: true });
  }
}
