/*
 * Drives HomeState without the page, against a test backend that records each request and can
 * fail, replace or hold an answer. A signed-in session is prepared before each test, then the
 * request log is emptied, so the counts cover only what the state asked for. The tests call what
 * Home calls (start, retry, refresh, reload, the sheet and the switch) and check the snapshot,
 * often before awaiting, because much of a change must show at once. Holding an answer freezes a
 * load or switch midway; releasing it lets the test see how late answers are treated.
 */
import { getInfo } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import { Organization } from '@/models/organization';
import { Worker } from '@/models/worker';

import { captureLog, resetAppState } from '../../../test/appState';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';
import { signInDemo } from '../../../test/session';
import { demoFacts } from '../../../server/demoFacts';

import { HomeState, WORK_ROWS_STEP, type HomeSnapshot } from './HomeState';

const server = serveReferenceBackend();
let lines: string[];
let states: HomeState[];

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  await signInDemo();
  const info = await getInfo();
  // The signed-in worker is kept in the preferences, as model JSON, before any state is made.
  await Global._prefs.setString(WORKER_KEY, JSON.stringify(Worker.fromJson(info.data).toJson()));
  lines = captureLog();
  // Emptied last: signing in and fetching the worker reach the backend too, and would otherwise
  // come first in the list the tests index and count.
  server().server.requests.length = 0;
  states = [];
});

afterEach(() => {
  // Disposes even the states of tests that failed midway, so a load still travelling cannot change
  // a state once its test is over.
  for (const s of states) s.dispose();
});

/**
 * States are made through here rather than directly, so that afterEach finds them.
 */
function makeState() {
  const state = new HomeState();
  states.push(state);
  return state;
}

/** A state whose first loads have ended. */
async function started() {
  // The promise of start resolves when loads fail too, so the failure tests use this as well and
  // then read the statuses.
  const state = makeState();
  await state.start();
  return state;
}

/** Resolves once `holds` is true of the state's snapshot (at once when it is). */
function until(state: HomeState, holds: (s: HomeSnapshot) => boolean): Promise<void> {
  // The current snapshot is checked first because a subscription tells only of later changes. If
  // the condition never holds the promise stays pending, and the test ends by its time limit.
  return new Promise((resolve) => {
    if (holds(state.current)) return resolve();
    const stop = state.subscribe(() => {
      if (!holds(state.current)) return;
      stop();
      resolve();
    });
  });
}

/** Waits for the backend to have seen what `seen` asks about. */
async function backend(seen: () => boolean): Promise<void> {
  // Polls, since a request reaching the backend need not change the snapshot and so gives `until`
  // nothing to wake on.
  while (!seen()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The name must be one of the backend's organizations; the lookup does not handle a miss.
 */
const organization = (name: string) =>
  Organization.fromJson(
    server().server.data.organizations.find((o) => o.organizationName === name)!,
  );
/**
 * Matches the whole path, in order of arrival, so index 0 is the first such request and at(-1) the
 * latest.
 */
const requested = (path: string) =>
  server().server.requests.filter((r) => r.path === `/h5-api${path}`);

describe('the first loads', () => {
  test('the organizations first, then the worker, the records and the count', async () => {
    const state = await started();
    expect(state.current).toMatchObject({
      username: demoFacts.worker.name,
      organizationName: ORG_A,
      waitCount: 23,
      // The five about to expire, from the same answer.
      dueSoon: 5,
      organizationsStatus: 'loaded',
      recordsStatus: 'loaded',
      countStatus: 'loaded',
    });
    expect(state.current.organizations?.map((o) => o.organizationName)).toEqual([ORG_A, ORG_B]);
    expect(state.current.records).toHaveLength(5);
    expect(state.settled).toBe(true);
    const paths = server().server.requests.map((r) => r.path);
    // Only the first place is fixed; the order of the requests after it is left open.
    expect(paths[0]).toBe('/h5-api/user/getWorkerOrganizations');
    expect(JSON.parse(requested('/contracts/list')[0].body)).toEqual({
      contractType: 2,
      limit: 100,
      offset: 0,
      status: 'WAITSIGN',
    });
  });

  test('a disposed state changes nothing when its answers arrive', async () => {
    const state = makeState();
    const loads = state.start();
    // Disposed while the first request is still out. The loads are awaited afterwards to show that
    // the promise still resolves and that the answers leave the initial values alone.
    state.dispose();
    await loads;
    expect(state.current.organizations).toBeNull();
    expect(state.current.records).toHaveLength(0);
  });

  test('rows are drawn a step at a time as the page nears its end', async () => {
    const list = Array.from({ length: 45 }, (_, i) => ({
      tenantName: `公司${i}`,
      startTime: '2020-01-01',
      endTime: '2999-01-01',
    }));
    // Replaces one answer only, with a list long enough to be drawn in several steps.
    server().server.faults.next('/send/listForHome', {
      envelope: { code: 20000, data: { list }, message: '' },
    });
    const state = await started();
    expect(state.current.workRows).toBe(WORK_ROWS_STEP);
    // Here 3000 - 700 - 0 = 2300 is left below the window, so no rows are added.
    state.onMetrics({ viewportHeight: 700, contentHeight: 3000, offset: 0 });
    expect(state.current.workRows).toBe(WORK_ROWS_STEP);
    // Each report may carry only some of the measures, and the others are remembered: 3000 - 700 -
    // 2000 = 300 is left, near enough to the end for a second step.
    state.onMetrics({ offset: 2000 });
    expect(state.current.workRows).toBe(2 * WORK_ROWS_STEP);
    // Now 5000 - 700 - 4400 = -100, past the end. The two reports together add a single step:
    // scrolling one further at the same content height must not add another.
    state.onMetrics({ contentHeight: 5000, offset: 4400 });
    state.onMetrics({ offset: 4401 });
    expect(state.current.workRows).toBe(3 * WORK_ROWS_STEP);
  });
});

describe('the organization switch', () => {
  test('switches name and token at once, then loads the records and count of the new one', async () => {
    const state = await started();
    state._showModalPopup();
    // The sheet value is 0 while closed and otherwise identifies one opening. It is handed back
    // with the choice so that the switch knows which opening it belongs to.
    const opening = state.current.sheet;
    const info = holdNext(server(), '/user/info');
    const switched = state._changeOrg(opening, organization(ORG_B));
    // Read before anything is awaited: the new name shows at once, while the sheet stays open
    // until the worker's answer is in.
    expect(state.current).toMatchObject({
      organizationName: ORG_B,
      switching: true,
      sheet: opening,
    });
    expect(Global.worker.token).toBe(organization(ORG_B).workerId);
    await backend(info.arrived);
    info.release();
    await switched;
    // Waits for the loads of the new organization as well, not just for the switch itself.
    await state.whenSettled();
    expect(state.current).toMatchObject({ organizationName: ORG_B, sheet: 0, waitCount: 3 });
    expect(state.current.records).toHaveLength(2);
    // The new token must be in the credential store too, not just in memory.
    expect(await credentialStore().read('token')).toBe(organization(ORG_B).workerId);
  });

  test('choosing the current organization only closes the sheet', async () => {
    const state = await started();
    state._showModalPopup();
    // Taken after the sheet opens, so an equal count later proves the choice sent nothing.
    const before = server().server.requests.length;
    await state._changeOrg(state.current.sheet, organization(ORG_A));
    expect(state.current.sheet).toBe(0);
    expect(server().server.requests.length).toBe(before);
  });

  test('a switch without a worker is undone, and the sheet stays open to try again', async () => {
    const state = await started();
    const tokenBefore = Global.worker.token;
    state._showModalPopup();
    // The connection drops on the request for the worker, so the switch has no worker to finish
    // with.
    server().server.faults.next('/user/info', { drop: true });
    await state._changeOrg(state.current.sheet, organization(ORG_B));
    await state.whenSettled();
    expect(state.current.organizationName).toBe(ORG_A);
    expect(state.current.sheet).not.toBe(0);
    expect(Global.worker.token).toBe(tokenBefore);
    expect(state.current.records).toHaveLength(5);
    // The records held at the end must be the old organization's, so the latest request for them
    // has to carry the restored token.
    expect(requested('/send/listForHome').at(-1)!.headers['x-token']).toBe(tokenBefore);
  });

  test('a refused switch is undone too; the open sheet says so until it is opened again', async () => {
    const state = await started();
    state._showModalPopup();
    const opening = state.current.sheet;
    // Unlike the dropped connection, an answer does arrive here, but its envelope carries an error
    // code. It must undo the switch in the same way.
    server().server.faults.next('/user/info', {
      envelope: { code: 50000, data: null, message: 'no' },
    });
    await state._changeOrg(opening, organization(ORG_B));
    expect(state.current).toMatchObject({
      organizationName: ORG_A,
      sheet: opening,
      switchFailed: true,
    });
    state.closeSheet();
    state._showModalPopup();
    expect(state.current.switchFailed).toBe(false);
  });

  test('while the switch travels no record or count of the old organization is held', async () => {
    const state = await started();
    state._showModalPopup();
    // With the worker's answer held, the switch stays in its middle while the snapshot is read.
    const info = holdNext(server(), '/user/info');
    const switched = state._changeOrg(state.current.sheet, organization(ORG_B));
    // The records are emptied outright. For the count the status is enough, since Home shows 0
    // unless it is 'loaded'.
    expect(state.current).toMatchObject({
      organizationName: ORG_B,
      records: [],
      recordsStatus: 'loading',
      countStatus: 'loading',
    });
    await backend(info.arrived);
    info.release();
    await switched;
    await state.whenSettled();
    expect(state.current).toMatchObject({ recordsStatus: 'loaded', countStatus: 'loaded' });
  });

  test("the old organization's answers that arrive after the switch began are dropped", async () => {
    // Both answers for the first organization are held back, to be released only after the switch
    // has ended.
    server().server.faults.next('/send/listForHome', { hold: true });
    server().server.faults.next('/contracts/list', { hold: true });
    const state = makeState();
    const loads = state.start();
    // The loads cannot be awaited yet, as they do not end while their answers are held.
    await until(state, (s) => s.organizationName === ORG_A && s.recordsStatus === 'loading');
    // Makes sure the old count request is the one being held; otherwise the hold could catch the
    // new organization's request instead.
    await backend(() => server().server.faults.holding('/contracts/list') > 0);
    state._showModalPopup();
    await state._changeOrg(state.current.sheet, organization(ORG_B));
    server().server.faults.release('/send/listForHome');
    server().server.faults.release('/contracts/list');
    await loads;
    await state.whenSettled();
    // The log line proves that the late records did arrive and were dropped. The values then tell
    // the two apart: 3 waiting and 2 records, where the old organization has 23 and 5.
    expect(lines.join('\n')).toMatch(/records came for another organization/);
    expect(state.current).toMatchObject({ organizationName: ORG_B, waitCount: 3 });
    expect(state.current.records).toHaveLength(2);
  });

  test('a sheet closed and opened again during a switch stays open when it ends', async () => {
    const state = await started();
    state._showModalPopup();
    const first = state.current.sheet;
    const info = holdNext(server(), '/user/info');
    const switched = state._changeOrg(first, organization(ORG_B));
    // Closing does not cancel the switch. The sheet opened next has another number, so the end of
    // the switch, which closes only its own opening, must leave it open.
    state.closeSheet();
    state._showModalPopup();
    await backend(info.arrived);
    info.release();
    await switched;
    expect(state.current.sheet).not.toBe(0);
    expect(state.current.sheet).not.toBe(first);
  });
});

const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

// Three requests by three kinds of failure make nine cases, each checking that one area's failure
// stays its own.
describe.each([
  ['/user/getWorkerOrganizations', 'organizations'],
  ['/send/listForHome', 'records'],
  ['/contracts/list', 'count'],
] as const)('%s failing', (path, area) => {
  // Builds the snapshot's field name, for example 'records' gives 'recordsStatus'; `as const`
  // keeps it a literal type that can index the snapshot.
  const key = `${area}Status` as const;
  test.each([
    ['an HTTP 500', { status: 500 }],
    ['an HTML body', { rawBody: HTML_PAGE, contentType: 'text/html; charset=utf-8' }],
    ['a dropped connection', { drop: true }],
  ])('%s: that area alone fails, and its retry loads it', async (_kind, fault) => {
    // The fault strikes once, so the first load fails and the retry gets a normal answer.
    server().server.faults.next(path, fault);
    const state = await started();
    expect(state.current[key]).toBe('failed');
    expect(state.settled).toBe(true);
    // The other areas load all the same.
    for (const other of ['organizations', 'records', 'count'] as const) {
      if (other !== area) expect(state.current[`${other}Status`]).toBe('loaded');
    }
    // The worker's name is missing too when this area fails, and the retry below has to bring it
    // back.
    if (area === 'organizations') {
      expect(state.current).toMatchObject({ organizations: null, username: '' });
    }
    if (area === 'count') expect(state.current.waitCount).toBe(0);

    state.retry(area);
    expect(state.current[key]).toBe('loading');
    // A second press while it travels asks nothing more.
    const asked = requested(path).length;
    state.retry(area);
    expect(requested(path)).toHaveLength(asked);
    await state.whenSettled();
    expect(state.current[key]).toBe('loaded');
    // Home watches this value to move the focus after a retry, so it must name both the area and
    // the outcome.
    expect(state.current.retryEnded).toEqual({ area, status: 'loaded' });
    expect(state.current).toMatchObject({
      organizationName: ORG_A,
      username: demoFacts.worker.name,
      waitCount: 23,
    });
  });
});

describe('retries', () => {
  test('a retry that fails again says so; the next load of the area forgets it', async () => {
    // The 2 makes the fault strike twice: the first load and the pressed retry fail, and the third
    // request, made on reconnecting, gets through.
    server().server.faults.next('/send/listForHome', { status: 500 }, 2);
    const state = await started();
    state.retry('records');
    await state.whenSettled();
    expect(state.current.retryEnded).toEqual({ area: 'records', status: 'failed' });
    // The network coming back retries too, but moves no focus.
    state.retry('records', 'reconnect');
    expect(state.current.retryEnded).toBeNull();
    await state.whenSettled();
    expect(state.current).toMatchObject({ recordsStatus: 'loaded', retryEnded: null });
  });

  test('shown again, only what failed loads again', async () => {
    // Only the count fails, so it alone may be asked for when the page is shown again.
    server().server.faults.next('/contracts/list', { drop: true });
    const state = await started();
    const before = server().server.requests.length;
    // Shown for the first time (a shell made out of sight): nothing yet.
    state.pageShown();
    expect(server().server.requests.length).toBe(before);
    state.pageHidden();
    state.pageShown();
    await state.whenSettled();
    expect(
      server()
        .server.requests.slice(before)
        .map((r) => r.path),
    ).toEqual(['/h5-api/contracts/list']);
    expect(state.current).toMatchObject({ countStatus: 'loaded', waitCount: 23 });
    state.pageHidden();
    state.pageShown();
    // Still one more than before: with nothing failed, showing the page again asks for nothing.
    expect(server().server.requests.length).toBe(before + 1);
  });

  test('an organizations answer of 401 ends the loads: nothing more goes out with that token', async () => {
    // Differs from the other failures of this request, after which the records and the count still
    // load.
    server().server.faults.next('/user/getWorkerOrganizations', { status: 401 });
    const state = await started();
    // What was never asked for says so rather than wait.
    expect(state.current).toMatchObject({
      organizationsStatus: 'failed',
      recordsStatus: 'failed',
      countStatus: 'failed',
    });
    expect(requested('/send/listForHome')).toHaveLength(0);
    expect(requested('/contracts/list')).toHaveLength(0);
  });
});

describe('pull-to-refresh', () => {
  test('loads all three again; what is in stays shown until its successor arrives', async () => {
    const state = await started();
    const records = holdNext(server(), '/send/listForHome');
    const refreshed = state.refresh();
    expect(state.current.refreshing).toBe(true);
    await backend(records.arrived);
    // During a refresh the statuses stay 'loaded', unlike a retry, which goes to 'loading' at
    // once; the drawn rows therefore remain.
    expect(state.current).toMatchObject({ recordsStatus: 'loaded', countStatus: 'loaded' });
    expect(state.current.records).toHaveLength(5);
    records.release();
    await refreshed;
    expect(state.current.refreshing).toBe(false);
    for (const path of ['/user/getWorkerOrganizations', '/send/listForHome', '/contracts/list']) {
      // One request from the first loads and one from the refresh.
      expect(requested(path)).toHaveLength(2);
    }
  });

  test('a refresh that fails says so in each area', async () => {
    const state = await started();
    server().server.faults.next('/send/listForHome', { status: 500 });
    server().server.faults.next('/user/getWorkerOrganizations', { drop: true });
    // A refresh resolves even when its loads fail; the statuses carry the outcome.
    await state.refresh();
    expect(state.current).toMatchObject({
      organizationsStatus: 'failed',
      recordsStatus: 'failed',
      countStatus: 'loaded',
      // What was known of the worker stays.
      organizationName: ORG_A,
      refreshing: false,
    });
  });

  test('no refresh while a switch travels', async () => {
    const state = await started();
    state._showModalPopup();
    const info = holdNext(server(), '/user/info');
    const switched = state._changeOrg(state.current.sheet, organization(ORG_B));
    // Read before the request for the worker has reached the backend, so the one extra request
    // expected below is that one, and the refresh added none.
    const before = server().server.requests.length;
    await state.refresh();
    expect(state.current.refreshing).toBe(false);
    await backend(info.arrived);
    expect(server().server.requests.length).toBe(before + 1);
    info.release();
    await switched;
  });
});

describe('reload', () => {
  test('with the same token, the data stays until the new answers are in', async () => {
    const state = await started();
    state.reload();
    // The count goes back to 0 at once while the records stay, so the wait below for 23 can only
    // be met by a new answer.
    expect(state.current).toMatchObject({ organizationName: ORG_A, waitCount: 0 });
    expect(state.current.records).toHaveLength(5);
    await until(state, (s) => s.waitCount === 23);
  });

  test("with another session's token, what belonged to the old one goes at once", async () => {
    const state = await started();
    // Both places that hold the token are changed, as another session would leave them, before the
    // state is told to reload.
    Global.worker.token = organization(ORG_B).workerId;
    await credentialStore().write('token', organization(ORG_B).workerId);
    state.reload();
    // The records are 'waiting' rather than 'loading', as the organizations are asked for first.
    expect(state.current).toMatchObject({
      organizationName: '',
      username: '',
      organizations: null,
      recordsStatus: 'waiting',
    });
    expect(state.current.records).toHaveLength(0);
    await until(state, (s) => s.recordsStatus === 'loaded');
    await state.whenSettled();
    expect(state.current.records).toHaveLength(2);
  });
});
