import { isAxiosError } from 'axios';

import { contractsOf, fetchContractList, totalCountOf } from '@/api/contracts';
import { fetchHomeSend, recordsOf, type DispatchRecord } from '@/api/send';
import { organizationsOf } from '@/api/worker';
import { Global } from '@/common/Global';
import { distanceToEnd, LoadGate, type ListMetrics } from '@/common/loadGate';
import { SnapshotStore } from '@/common/snapshotStore';
import { isSuccess } from '@/models/envelope';
import type { Organization } from '@/models/organization';
import { storedWorkerFailure, Worker } from '@/models/worker';
import { dueSoonCount } from '@/pages/contracts/contractDeadline';
import {
  loadOrganizations,
  takeFollowUps,
  type HomeFollowUps,
} from '@/session/organizationsHeadStart';
import {
  fetchSessionWorker,
  onStoredWorkerChange,
  storedWorkerText,
  switchOrganization,
} from '@/session/session';
import { whenShellMayLoad } from '@/session/shellLoads';
import { log } from '@/utils/log';

/** Record rows drawn at first and added per step while the page nears its end. */
export const WORK_ROWS_STEP = 20;
/** A further step of rows is drawn while this much page (logical pixels) is left below the view. */
const WORK_ROWS_AHEAD = 600;

/**
 * Where one of the page's loads stands: not asked for yet (the shell waits for its
 * sign-in), on its way, in, or failed (no answer, a refusal, an answer without what
 * the page reads).
 */
export type LoadStatus = 'waiting' | 'loading' | 'loaded' | 'failed';

/** What the home page draws from. A new object after every change. */
export interface HomeSnapshot {
  username: string;
  /** "MALE" selects the male avatar. */
  gender: string;
  /** The current organization's name; also what the switch compares organizations by. */
  organizationName: string;
  /** The worker's organizations in the order sent; null until an answer gave them. */
  organizations: readonly Organization[] | null;
  organizationsStatus: LoadStatus;
  /** The current dispatch records, each as received; always the current organization's. */
  records: readonly DispatchRecord[];
  /**
   * The records' load. During a pull-to-refresh rows that are in stay `loaded` until
   * the new answer replaces them or fails.
   */
  recordsStatus: LoadStatus;
  /**
   * However many records arrive, rows are drawn a step at a time as the page scrolls
   * towards them: ten thousand rows drawn at once would stall the page for seconds.
   */
  workRows: number;
  /** Contracts waiting for the worker's signature: shown only while `countStatus` is `loaded`. */
  waitCount: number;
  /** Of the waiting contracts the count's answer carries, those due within days (with `waitCount`). */
  dueSoon: number;
  countStatus: LoadStatus;
  /** Which opening of the organization sheet is shown (0: none). */
  sheet: number;
  /** True while an organization switch waits for its worker. */
  switching: boolean;
  /** True when the last switch chosen in the open sheet could not be made. */
  switchFailed: boolean;
  /** True while a pull-to-refresh's loads run. */
  refreshing: boolean;
  /**
   * How the last load that a press of its retry control asked for ended; gone once
   * that area loads again. Focus follows it.
   */
  retryEnded: { area: HomeArea; status: 'loaded' | 'failed' } | null;
}

/** An area of the page that loads by itself and can be loaded again by itself. */
export type HomeArea = 'organizations' | 'records' | 'count';

const AREAS: readonly HomeArea[] = ['organizations', 'records', 'count'];
const STATUS_KEYS = {
  organizations: 'organizationsStatus',
  records: 'recordsStatus',
  count: 'countStatus',
} as const satisfies Record<HomeArea, keyof HomeSnapshot>;

/** Where the load of `area` stands. */
export function statusOf(snapshot: HomeSnapshot, area: HomeArea): LoadStatus {
  return snapshot[STATUS_KEYS[area]];
}

/**
 * The state of the home tab: who is signed in and for which organization, the
 * current dispatch records and the count of contracts to sign, the organization
 * sheet and the switch.
 *
 * Each of the three loads (organizations, records, count) ends loaded or failed,
 * and a failed one is loaded again by itself (`retry`), when the page is shown
 * again (`retryFailed`) or by a pull-to-refresh (`refresh`). The records and the
 * count load whatever the organizations' answer, except after a 401, which ends
 * the session.
 *
 * Loads started before the latest organization switch are dropped when they
 * answer: a late answer for the previous organization must not show under the
 * new one's name, and from the switch's start the old organization's records and
 * count are gone. A switch whose worker cannot be fetched is undone, name and
 * token alike, and the sheet stays open saying so.
 */
export class HomeState extends SnapshotStore<HomeSnapshot> {
  /** An organization switch makes the loads begun before it stale. */
  private readonly gates = {
    records: new LoadGate('newest-first'),
    count: new LoadGate('newest-first'),
  };
  /** The token the page's data was last loaded with. */
  private loadedToken = '';
  private sheetSerial = 0;
  /** Counts the switches begun: the stored worker names the current organization only between them. */
  private switchSerial = 0;
  /** The token the latest switch set. */
  private switchTarget = '';
  private metrics: ListMetrics = { contentHeight: 0, viewportHeight: 0, offset: 0 };
  /** Told when a switch has stored the new organization's worker. */
  private onSwitched: () => void = () => {};

  /**
   * `mayLoad` resolves whether the page's shell may load: at once, unless it is the
   * shell a sign-in makes out of sight while it travels.
   */
  constructor(
    private readonly mayLoad: () => Promise<boolean> = () => whenShellMayLoad(undefined),
  ) {
    super({
      username: '',
      gender: '',
      organizationName: '',
      organizations: null,
      organizationsStatus: 'waiting',
      records: [],
      recordsStatus: 'waiting',
      workRows: WORK_ROWS_STEP,
      waitCount: 0,
      dueSoon: 0,
      countStatus: 'waiting',
      sheet: 0,
      switching: false,
      switchFailed: false,
      refreshing: false,
      retryEnded: null,
    });
  }

  /** Stops reading the stored worker again at its changes (from `start` on). */
  private stopWorkerListening: () => void = () => {};

  dispose(): void {
    this.stopWorkerListening();
    super.dispose();
  }

  /**
   * Another worker was stored (a sign-in's, once its answer is in): the name is read
   * again, for the organizations in, when they are the current token's. A switch under
   * way reads it as it ends; a page loaded with another token loads afresh when shown.
   */
  private storedWorkerChanged(): void {
    const { organizations, switching } = this.snapshot;
    if (this.disposed || switching || Global.worker.token !== this.loadedToken) return;
    if (organizations) this._getWorker(organizations, false);
  }

  /** The area whose retry control was pressed, until its load ends. */
  private pressedRetry: HomeArea | null = null;

  protected update(change: Partial<HomeSnapshot>): void {
    const next = { ...change };
    for (const area of AREAS) {
      const status = change[STATUS_KEYS[area]];
      if (status === 'loading' && this.snapshot.retryEnded?.area === area) next.retryEnded = null;
      if ((status === 'loaded' || status === 'failed') && this.pressedRetry === area) {
        this.pressedRetry = null;
        next.retryEnded = { area, status };
      }
    }
    super.update(next);
  }

  /** The organizations' request in flight, if any. */
  private organizationsRequest: Promise<unknown> | null = null;

  protected get loadRunning(): boolean {
    const { switching, refreshing } = this.snapshot;
    return (
      this.organizationsRequest !== null ||
      this.gates.records.busy ||
      this.gates.count.busy ||
      switching ||
      refreshing
    );
  }

  /** Lets the listeners hear that a load ended, whether or not it changed a field. */
  private ended(): void {
    this.update({});
  }

  /** Who hears of a switch that went through (the shell's other pages load again). */
  setOnSwitched(listener: () => void): void {
    this.onSwitched = listener;
  }

  /** The first loads, as the page is first shown; resolves once they have ended. */
  start = (): Promise<void> => {
    // From now on the name follows the stored worker (`storedWorkerChanged`).
    this.stopWorkerListening();
    this.stopWorkerListening = onStoredWorkerChange(() => this.storedWorkerChanged());
    // Every change of _init follows its first await: none happens during the caller's render.
    return this._init();
  };

  _init = async (): Promise<void> => {
    // A home page made while a sign-in travels loads once the sign-in has its token.
    if (!(await this.mayLoad()) || this.disposed) return;
    const token = Global.worker.token;
    this.loadedToken = token;
    const request = loadOrganizations();
    // Sent already when the organizations were a head start.
    const followUps = takeFollowUps(request);
    try {
      const outcome = await this._getOrganizations(request);
      // A switch made meanwhile has set the name, and loads its own records and count.
      if (this.disposed || Global.worker.token !== token) return;
      if (outcome === 'unauthorized') {
        // A 401 ended the session: nothing more is asked with its token, and what was
        // not asked for says so rather than wait for ever.
        const { recordsStatus, countStatus } = this.snapshot;
        this.update({
          recordsStatus: recordsStatus === 'loaded' ? 'loaded' : 'failed',
          countStatus: countStatus === 'loaded' ? 'loaded' : 'failed',
        });
        return;
      }
      await Promise.all([
        this._getMyWork(followUps?.records),
        this._getMyContractsCount(followUps?.count),
      ]);
    } finally {
      followUps?.used();
    }
  };

  /** The organizations and, with them, the worker's details. */
  private async _getOrganizations(
    request: Promise<unknown> = loadOrganizations(),
  ): Promise<'loaded' | 'failed' | 'unauthorized'> {
    this.organizationsRequest = request;
    const switches = this.switchSerial;
    this.update({ organizationsStatus: 'loading' });
    let answer: unknown;
    try {
      answer = await request;
    } catch (failure) {
      log('The organizations could not be loaded: ', failure);
      return this.organizationsEnd(request, unauthorized(failure) ? 'unauthorized' : 'failed');
    }
    if (this.organizationsRequest !== request || this.disposed) return 'failed';
    const organizations = isSuccess(answer) ? organizationsOf(answer) : null;
    if (!organizations) {
      log(
        isSuccess(answer)
          ? 'The organizations answer carries no list of organizations'
          : 'The organizations were refused',
      );
      return this.organizationsEnd(request, 'failed');
    }
    this.update({ organizations });
    // While a switch runs, or after one began, the stored worker may be the other
    // organization's: the name the switch shows stays.
    if (switches === this.switchSerial && !this.snapshot.switching) this._getWorker(organizations);
    return this.organizationsEnd(request, 'loaded');
  }

  private organizationsEnd<T extends 'loaded' | 'failed' | 'unauthorized'>(
    request: Promise<unknown>,
    outcome: T,
  ): T {
    if (this.organizationsRequest !== request) return outcome;
    this.organizationsRequest = null;
    this.update({ organizationsStatus: outcome === 'loaded' ? 'loaded' : 'failed' });
    return outcome;
  }

  /** The name and organization from the stored worker; `fetchWhenNone`: fetched when none is stored. */
  private _getWorker(organizations: readonly Organization[], fetchWhenNone = true): void {
    const text = storedWorkerText();
    if (text === null || text === '') {
      // None is stored for this session (its sign-in's fetch of the worker failed): the
      // session fetches it, and the name follows as it is stored (`storedWorkerChanged`).
      if (fetchWhenNone) void fetchSessionWorker();
      return;
    }
    let worker: Worker;
    try {
      worker = Worker.fromStoredText(text);
    } catch (failure) {
      log('The stored worker could not be read: ', storedWorkerFailure(failure));
      return;
    }
    const organization = organizations.find((o) => o.id === worker.organizationId);
    if (!organization) {
      log("No organization matches the worker's organizationId");
      return;
    }
    this.update({
      username: worker.name,
      gender: worker.gender,
      organizationName: organization.organizationName,
    });
  }

  _getMyWork = async (sent?: HomeFollowUps['records']): Promise<void> => {
    const ticket = this.gates.records.begin(true)!;
    // Rows that are in stay while a pull-to-refresh brings their successor.
    const { refreshing, recordsStatus } = this.snapshot;
    if (!(refreshing && recordsStatus === 'loaded')) this.update({ recordsStatus: 'loading' });
    let answer: unknown;
    let failed = false;
    try {
      answer = await (sent ?? fetchHomeSend());
    } catch (failure) {
      log('The current dispatch records could not be loaded: ', failure);
      failed = true;
    }
    this.gates.records.end(ticket);
    if (this.disposed) return;
    if (!ticket.current) {
      // Another organization's records never show; the load that replaced this one decides.
      log('The dispatch records came for another organization; they are not shown');
      this.ended();
      return;
    }
    const list = failed ? null : recordsOf(answer);
    if (!failed && (!isSuccess(answer) || !list)) {
      log('The current dispatch records were refused or carry no list');
    }
    if (!list || !isSuccess(answer)) {
      this.update({ recordsStatus: 'failed' });
      return;
    }
    this.update({ records: list, recordsStatus: 'loaded', workRows: WORK_ROWS_STEP });
  };

  _getMyContractsCount = async (sent?: HomeFollowUps['count']): Promise<void> => {
    const ticket = this.gates.count.begin(true)!;
    // A count that is in stays while a pull-to-refresh brings its successor.
    const { refreshing, countStatus } = this.snapshot;
    if (!(refreshing && countStatus === 'loaded')) this.update({ countStatus: 'loading' });
    let total: number | undefined;
    let dueSoon = 0;
    try {
      const answer = await (sent ?? fetchContractList(100, 0, 'WAITSIGN'));
      total = totalCountOf(answer);
      // The answer's contracts (up to 100, the count asks no more) say which are due soon.
      dueSoon = dueSoonCount(contractsOf(answer) ?? [], new Date());
      if (total === undefined) log('The contracts answer carries no totalCount');
    } catch (failure) {
      log('The count of contracts to sign could not be loaded: ', failure);
    }
    this.gates.count.end(ticket);
    if (this.disposed) return;
    if (!ticket.current) {
      this.ended();
      return;
    }
    this.update(
      total === undefined
        ? { countStatus: 'failed' }
        : { waitCount: total, dueSoon, countStatus: 'loaded' },
    );
  };

  /**
   * Loads `area` again, unless its load is on its way already. `cause` says what asked:
   * a press of the area's own retry control (focus follows its end: `retryEnded`), the
   * network coming back, the page shown again, or a control elsewhere (the sheet's).
   */
  retry = (
    area: HomeArea,
    cause: 'press' | 'reconnect' | 'shown' | 'elsewhere' = 'press',
  ): void => {
    if (this.disposed) return;
    if (cause === 'press') this.pressedRetry = area;
    if (area === 'organizations') {
      if (this.organizationsRequest === null) void this._getOrganizations();
    } else if (area === 'records') {
      if (!this.gates.records.busy) void this._getMyWork();
    } else if (!this.gates.count.busy) {
      void this._getMyContractsCount();
    }
  };

  /** True once the page has been out of view (another tab, a page over it). */
  private away = false;

  /** The page is out of view. */
  pageHidden = (): void => {
    this.away = true;
  };

  /** The page is in view: back from out of view, what failed loads again. */
  pageShown = (): void => {
    if (this.away) this.retryFailed();
    this.away = false;
  };

  /** What failed loads again. */
  retryFailed = (): void => {
    const s = this.snapshot;
    for (const area of AREAS) if (statusOf(s, area) === 'failed') this.retry(area, 'shown');
  };

  /**
   * Pull-to-refresh: the organizations, the records and the count again. What is in
   * stays shown until its successor arrives; resolves once all three have ended.
   */
  refresh = async (): Promise<void> => {
    // A switch brings the new organization's data itself.
    if (this.disposed || this.snapshot.refreshing || this.snapshot.switching) return;
    this.update({ refreshing: true });
    try {
      await this._init();
    } finally {
      this.update({ refreshing: false });
    }
  };

  /**
   * Shown again after newer data was shown elsewhere (a signing, another shell's
   * switch): everything afresh. What belonged to another token goes at once; the
   * count goes until its answer is in, as the shell above may have changed it.
   */
  reload = (): void => {
    // A switch of this page's own sets the token and, when it ends, loads what it needs.
    // One a newer session has overtaken loads nothing more: what it showed goes, and the
    // page loads afresh.
    const overtaken = this.snapshot.switching && Global.worker.token !== this.switchTarget;
    if (this.snapshot.switching && !overtaken) return;
    if (overtaken) {
      this.switchSerial += 1;
      this.update({ switching: false });
    }
    if (overtaken || Global.worker.token !== this.loadedToken) {
      this.update({
        organizationName: '',
        username: '',
        gender: '',
        organizations: null,
        organizationsStatus: 'waiting',
        records: [],
        recordsStatus: 'waiting',
      });
    }
    this.update({ waitCount: 0, countStatus: 'waiting' });
    void this._init();
  };

  _showModalPopup = (): void => {
    this.sheetSerial += 1;
    this.update({ sheet: this.sheetSerial, switchFailed: false });
  };

  /** A tap outside the sheet, the back action, or home being covered. */
  closeSheet = (): void => {
    if (this.snapshot.sheet !== 0) this.update({ sheet: 0, switchFailed: false });
  };

  /** Closes opening `opening` of the sheet; one the user closed (or reopened) meanwhile stays. */
  private closeOpening(opening: number): void {
    if (this.snapshot.sheet === opening) this.update({ sheet: 0, switchFailed: false });
  }

  /** The choice of `organization` in opening `opening` of the sheet. */
  _changeOrg = async (opening: number, organization: Organization): Promise<void> => {
    if (this.disposed) return;
    if (this.snapshot.organizationName === organization.organizationName) {
      this.closeOpening(opening);
      return;
    }
    // A switch goes on for the session it started in only (switchOrganization):
    // after a sign-out or a new sign-in its answer is neither stored nor loads anything.
    const before = this.snapshot.organizationName;
    this.switchSerial += 1;
    // From here on nothing of the old organization shows under the new name: its
    // records and count go, and the cards wait for the new ones.
    this.update({
      organizationName: organization.organizationName,
      switching: true,
      switchFailed: false,
      records: [],
      recordsStatus: 'loading',
      waitCount: 0,
      countStatus: 'loading',
    });
    this.gates.records.invalidate();
    this.gates.count.invalidate();

    // While it travels, the pages that show another token's data load again as they are
    // shown, or at once if in view (useShellPage follows the token).
    this.switchTarget = organization.workerId;
    const outcome = await switchOrganization(organization.workerId);
    this.update({ switching: false });
    if (outcome === 'ended' || this.disposed) return;
    if (outcome !== 'switched') {
      // The token is back to the previous organization's: so is the name, and its
      // records and count load again (the loads the switch found running were dropped).
      // The sheet stays open and says so, for another try.
      this.update({
        organizationName: before,
        switchFailed: this.snapshot.sheet === opening,
      });
      void this._getMyWork();
      void this._getMyContractsCount();
      return;
    }
    this.loadedToken = Global.worker.token;
    // The page may have loaded afresh meanwhile (shown again under the new token): the
    // name comes from the worker the switch stored.
    if (this.snapshot.organizations) this._getWorker(this.snapshot.organizations);
    void this._getMyWork();
    void this._getMyContractsCount();
    // The other pages show the new organization's data too.
    this.onSwitched();
    this.closeOpening(opening);
  };

  /**
   * The page's sizes as it scrolls and lays out: the rows beyond those drawn are
   * added as the page nears its end, whether it gets there by scrolling or because
   * the window is tall enough to show it all.
   */
  onMetrics = (change: Partial<ListMetrics>): void => {
    this.metrics = { ...this.metrics, ...change };
    this.growNearEnd();
  };

  private growNearEnd(): void {
    const { viewportHeight, contentHeight } = this.metrics;
    if (viewportHeight <= 0 || contentHeight <= 0) return;
    const { workRows, records } = this.snapshot;
    if (distanceToEnd(this.metrics) < WORK_ROWS_AHEAD && workRows < records.length) {
      this.update({ workRows: workRows + WORK_ROWS_STEP });
    }
  }
}

/** A failure that is an HTTP 401: the session's token was refused. */
function unauthorized(failure: unknown): boolean {
  return isAxiosError(failure) && failure.response?.status === 401;
}
