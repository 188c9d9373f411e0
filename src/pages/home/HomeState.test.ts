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
  await Global._prefs.setString(WORKER_KEY, JSON.stringify(Worker.fromJson(info.data).toJson()));
  lines = captureLog();
  server().server.requests.length = 0;
  states = [];
});

afterEach(() => {
  for (const s of states) s.dispose();
});

function makeState() {
  const state = new HomeState();
  states.push(state);
  return state;
}

/** A state whose first loads have ended. */
async function started() {
  const state = makeState();
  await state.start();
  return state;
}

/** Resolves once `holds` is true of the state's snapshot (at once when it is). */
function until(state: HomeState, holds: (s: HomeSnapshot) => boolean): Promise<void> {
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
  while (!seen()) await new Promise((r) => setTimeout(r, 5));
}

const organization = (name: string) =>
  Organization.fromJson(
    server().server.data.organizations.find((o) => o.organizationName === name)!,
  );
const requested = (path: string) =>
  server().server.requests.filter((r) => r.path === `/h5-api${path}`);

describe('the first loads', () => {
  test('the organizations first, then the worker, the records and the count', async () => {
    const state = await started();
    expect(state.current).toMatchObject({
      username: demoFacts.worker.name,
      organizationName: ORG_A,
      waitCount: 23,
      loading: false,
      workAnswered: true,
    });
    expect(state.current.organizations?.map((o) => o.organizationName)).toEqual([ORG_A, ORG_B]);
    expect(state.current.records).toHaveLength(5);
    expect(state.settled).toBe(true);
    const paths = server().server.requests.map((r) => r.path);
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
    server().server.faults.next('/send/listForHome', {
      envelope: { code: 20000, data: { list }, message: '' },
    });
    const state = await started();
    expect(state.current.workRows).toBe(WORK_ROWS_STEP);
    state.onMetrics({ viewportHeight: 700, contentHeight: 3000, offset: 0 });
    expect(state.current.workRows).toBe(WORK_ROWS_STEP);
    state.onMetrics({ offset: 2000 });
    expect(state.current.workRows).toBe(2 * WORK_ROWS_STEP);
    state.onMetrics({ contentHeight: 5000, offset: 4400 });
    state.onMetrics({ offset: 4401 });
    expect(state.current.workRows).toBe(3 * WORK_ROWS_STEP);
  });
});

describe('the organization switch', () => {
  test('switches name and token at once, then loads the records and count of the new one', async () => {
    const state = await started();
    state._showModalPopup();
    const opening = state.current.sheet;
    const info = holdNext(server(), '/user/info');
    const switched = state._changeOrg(opening, organization(ORG_B));
    expect(state.current).toMatchObject({
      organizationName: ORG_B,
      switching: true,
      sheet: opening,
    });
    expect(Global.worker.token).toBe(organization(ORG_B).workerId);
    await backend(info.arrived);
    info.release();
    await switched;
    await state.whenSettled();
    expect(state.current).toMatchObject({ organizationName: ORG_B, sheet: 0, waitCount: 3 });
    expect(state.current.records).toHaveLength(2);
    expect(await credentialStore().read('token')).toBe(organization(ORG_B).workerId);
  });

  test('choosing the current organization only closes the sheet', async () => {
    const state = await started();
    state._showModalPopup();
    const before = server().server.requests.length;
    await state._changeOrg(state.current.sheet, organization(ORG_A));
    expect(state.current.sheet).toBe(0);
    expect(server().server.requests.length).toBe(before);
  });

  test('a switch without a worker is undone, and the sheet stays open to try again', async () => {
    const state = await started();
    const tokenBefore = Global.worker.token;
    state._showModalPopup();
    server().server.faults.next('/user/info', { drop: true });
    await state._changeOrg(state.current.sheet, organization(ORG_B));
    await state.whenSettled();
    expect(state.current.organizationName).toBe(ORG_A);
    expect(state.current.sheet).not.toBe(0);
    expect(Global.worker.token).toBe(tokenBefore);
    expect(state.current.records).toHaveLength(5);
    expect(requested('/send/listForHome').at(-1)!.headers['x-token']).toBe(tokenBefore);
  });

  test('a refused switch is undone and closes the sheet', async () => {
    const state = await started();
    state._showModalPopup();
    server().server.faults.next('/user/info', {
      envelope: { code: 50000, data: null, message: 'no' },
    });
    await state._changeOrg(state.current.sheet, organization(ORG_B));
    expect(state.current).toMatchObject({ organizationName: ORG_A, sheet: 0 });
  });

  test("the old organization's answers that arrive after the switch began are dropped", async () => {
    server().server.faults.next('/send/listForHome', { hold: true });
    server().server.faults.next('/contracts/list', { hold: true });
    const state = makeState();
    const loads = state.start();
    await until(state, (s) => s.organizationName === ORG_A && s.loading);
    await backend(() => server().server.faults.holding('/contracts/list') > 0);
    state._showModalPopup();
    await state._changeOrg(state.current.sheet, organization(ORG_B));
    server().server.faults.release('/send/listForHome');
    server().server.faults.release('/contracts/list');
    await loads;
    await state.whenSettled();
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
    state.closeSheet();
    state._showModalPopup();
    await backend(info.arrived);
    info.release();
    await switched;
    expect(state.current.sheet).not.toBe(0);
    expect(state.current.sheet).not.toBe(first);
  });
});

describe('reload', () => {
  test('with the same token, the data stays until the new answers are in', async () => {
    const state = await started();
    state.reload();
    expect(state.current).toMatchObject({ organizationName: ORG_A, waitCount: 0 });
    expect(state.current.records).toHaveLength(5);
    await until(state, (s) => s.waitCount === 23);
  });

  test("with another session's token, what belonged to the old one goes at once", async () => {
    const state = await started();
    Global.worker.token = organization(ORG_B).workerId;
    await credentialStore().write('token', organization(ORG_B).workerId);
    state.reload();
    expect(state.current).toMatchObject({
      organizationName: '',
      username: '',
      organizations: null,
      workAnswered: false,
    });
    expect(state.current.records).toHaveLength(0);
    await until(state, (s) => s.workAnswered);
    await state.whenSettled();
    expect(state.current.records).toHaveLength(2);
  });
});
