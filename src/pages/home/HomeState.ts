import { fetchContractList, totalCountOf } from '@/api/contracts';
import { fetchHomeSend, recordsOf, type DispatchRecord } from '@/api/send';
import { organizationsOf } from '@/api/worker';
import { Global } from '@/common/Global';
import { distanceToEnd, LoadGate, type ListMetrics } from '@/common/loadGate';
import { SnapshotStore } from '@/common/snapshotStore';
import { isSuccess } from '@/models/envelope';
import type { Organization } from '@/models/organization';
import { storedWorkerFailure, Worker } from '@/models/worker';
import {
  loadOrganizations,
  takeFollowUps,
  type HomeFollowUps,
} from '@/session/organizationsHeadStart';
import { storedWorkerText, switchOrganization } from '@/session/session';
import { whenShellMayLoad } from '@/session/shellLoads';
import { log } from '@/utils/log';

/** Record rows drawn at first and added per step while the page nears its end. */
export const WORK_ROWS_STEP = 20;
/** A further step of rows is drawn while this much page (logical pixels) is left below the view. */
const WORK_ROWS_AHEAD = 600;

/** What the home page draws from. A new object after every change. */
export interface HomeSnapshot {
  username: string;
  /** "MALE" selects the male avatar. */
  gender: string;
  /** The current organization's name; also what the switch compares organizations by. */
  organizationName: string;
  /** The worker's organizations in the order sent; null until an answer gave them. */
  organizations: readonly Organization[] | null;
  /** The current dispatch records, each as received. */
  records: readonly DispatchRecord[];
  /** True while the records card waits for its answer. */
  loading: boolean;
  /** "No records" only once an answer said so: until then the card keeps its ring. */
  workAnswered: boolean;
  /**
   * However many records arrive, rows are drawn a step at a time as the page scrolls
   * towards them: ten thousand rows drawn at once would stall the page for seconds.
   */
  workRows: number;
  /** Contracts waiting for the worker's signature. */
  waitCount: number;
  /** Which opening of the organization sheet is shown (0: none). */
  sheet: number;
  /** True while an organization switch waits for its worker. */
  switching: boolean;
  /** True while the organizations or the count are on their way (the records have `loading`). */
  organizationsLoading: boolean;
  countLoading: boolean;
}

/**
 * The state of the home tab: who is signed in and for which organization, the
 * current dispatch records and the count of contracts to sign, the organization
 * sheet and the switch.
 *
 * Loads started before the latest organization switch are dropped when they
 * answer: a late answer for the previous organization must not show under the
 * new one's name. A switch whose worker cannot be fetched is undone, name and
 * token alike.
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
  private metrics: ListMetrics = { contentHeight: 0, viewportHeight: 0, offset: 0 };
  /** Told when a switch has stored the new organization's worker. */
  private onSwitched: () => void = () => {};

  constructor() {
    super({
      username: '',
      gender: '',
      organizationName: '',
      organizations: null,
      records: [],
      loading: false,
      workAnswered: false,
      workRows: WORK_ROWS_STEP,
      waitCount: 0,
      sheet: 0,
      switching: false,
      organizationsLoading: false,
      countLoading: false,
    });
  }

  protected get loadRunning(): boolean {
    const { loading, switching, organizationsLoading, countLoading } = this.snapshot;
    return loading || switching || organizationsLoading || countLoading;
  }

  /** Who hears of a switch that went through (the shell's other pages load again). */
  setOnSwitched(listener: () => void): void {
    this.onSwitched = listener;
  }

  /** The first loads, as the page is first shown; resolves once they have ended. */
  start = (): Promise<void> => {
    // Every change of _init follows its first await: none happens during the caller's render.
    return this._init();
  };

  _init = async (): Promise<void> => {
    // A home page made while a sign-in travels loads once the sign-in has its token.
    if (!(await whenShellMayLoad()) || this.disposed) return;
    this.loadedToken = Global.worker.token;
    const request = loadOrganizations();
    // Sent already when the organizations were a head start.
    const followUps = takeFollowUps(request);
    try {
      this.update({ organizationsLoading: true });
      let answer: unknown;
      try {
        answer = await request;
      } catch (failure) {
        log('The organizations could not be loaded: ', failure);
        this.update({ organizationsLoading: false });
        return;
      }
      if (this.disposed) return;
      if (isSuccess(answer)) {
        const organizations = organizationsOf(answer);
        if (!organizations) {
          this.update({ organizationsLoading: false });
          return;
        }
        this.update({ organizations, organizationsLoading: false });
        this._getWorker(organizations);
      } else {
        this.update({ organizationsLoading: false });
      }
      await Promise.all([
        this._getMyWork(followUps?.records),
        this._getMyContractsCount(followUps?.count),
      ]);
    } finally {
      followUps?.used();
    }
  };

  private _getWorker(organizations: readonly Organization[]): void {
    const text = storedWorkerText();
    if (text === null) return;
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
    this.update({ loading: true });
    let answer: unknown;
    let failed = false;
    try {
      answer = await (sent ?? fetchHomeSend());
    } catch (failure) {
      log('The current dispatch records could not be loaded: ', failure);
      failed = true;
    }
    const idle = this.gates.records.end(ticket);
    if (this.disposed) return;
    if (!ticket.current) {
      // Another organization's records never show. When no newer load runs (the
      // switch could not fetch the worker), this was the load the ring waited for:
      // it stops, and the rows stay as they were.
      log('The dispatch records came for another organization; they are not shown');
      if (idle) this.update({ loading: false });
      return;
    }
    if (failed) return;
    const list = recordsOf(answer);
    if (!isSuccess(answer) || !list) {
      log('The current dispatch records were refused or carry no list');
      return;
    }
    this.update({ records: list, workAnswered: true, workRows: WORK_ROWS_STEP, loading: false });
  };

  _getMyContractsCount = async (sent?: HomeFollowUps['count']): Promise<void> => {
    const ticket = this.gates.count.begin(true)!;
    this.update({ countLoading: true });
    let answer: unknown;
    try {
      answer = await (sent ?? fetchContractList(100, 0, 'WAITSIGN'));
    } catch (failure) {
      log('The count of contracts to sign could not be loaded: ', failure);
      return;
    } finally {
      if (this.gates.count.end(ticket)) this.update({ countLoading: false });
    }
    if (this.disposed || !ticket.current) return;
    const total = totalCountOf(answer);
    if (total === undefined) {
      log('The contracts answer carries no totalCount');
      return;
    }
    this.update({ waitCount: total });
  };

  /**
   * Shown again after newer data was shown elsewhere (a signing, another shell's
   * switch): everything afresh. What belonged to another token goes at once; the
   * count goes until its answer is in, as the shell above may have changed it.
   */
  reload = (): void => {
    if (Global.worker.token !== this.loadedToken) {
      this.update({
        organizationName: '',
        username: '',
        gender: '',
        organizations: null,
        records: [],
        workAnswered: false,
      });
    }
    this.update({ waitCount: 0 });
    void this._init();
  };

  _showModalPopup = (): void => {
    this.sheetSerial += 1;
    this.update({ sheet: this.sheetSerial });
  };

  /** A tap outside the sheet, the back action, or home being covered. */
  closeSheet = (): void => {
    if (this.snapshot.sheet !== 0) this.update({ sheet: 0 });
  };

  /** Closes opening `opening` of the sheet; one the user closed (or reopened) meanwhile stays. */
  private closeOpening(opening: number): void {
    if (this.snapshot.sheet === opening) this.update({ sheet: 0 });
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
    this.update({ organizationName: organization.organizationName, switching: true });
    this.gates.records.invalidate();
    this.gates.count.invalidate();

    const outcome = await switchOrganization(organization.workerId);
    this.update({ switching: false });
    if (outcome === 'ended' || this.disposed) return;
    if (outcome !== 'switched') {
      // The token is back to the previous organization's: so is the name, and its
      // records and count load again (the loads the switch found running were dropped).
      this.update({ organizationName: before });
      void this._getMyWork();
      void this._getMyContractsCount();
      // A refusal closes the sheet; with no answer it stays, to try again.
      if (outcome === 'refused') this.closeOpening(opening);
      return;
    }
    this.loadedToken = Global.worker.token;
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
