import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { create as createAxios } from 'axios';
import { FlatList } from 'react-native';

import { credentialStore } from '@/common/credentialStore';
import { HttpRequest } from '@/common/HttpRequest';
import { Global, WORKER_KEY } from '@/common/Global';
import { Worker } from '@/models/worker';
import { MyApp } from '@/MyApp';
import { _md5String } from '@/session/md5String';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';
import { NETWORK_ERROR_TEXT } from '@/widgets/popUp/alertTexts';

import { serverDefaults } from '../../server/config';
import type { Fault } from '../../server/faults';
import { workerJson } from '../fixtures';
import { openSignedIn } from '../homeSession';
import type { RunningServer } from '../referenceServer';
import { renderApp } from '../renderApp';
import { signInDemo } from '../session';

import { badAnswers, type BadAnswer, type Trouble } from './badAnswers';
import { demoFacts } from '../../server/demoFacts';

/*
 * The eight endpoints, each with the page that calls it: how to get the page to
 * make the call, how the page may end (checked on screen), which end each kind
 * of bad answer leads to, and how to see that the app recovers.
 */

// Pages under the top one (a tab not chosen, a page under a login page) are looked at too.
configure({ defaultIncludeHiddenElements: true });

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
export const settleFor = (ms: number) => act(() => sleep(ms));

/** Requests of the app's shared client that have not been answered (or failed) yet. */
let inFlight = 0;
const tracked = new WeakSet<object>();

/** Counts the shared client's requests from here on (once per client). */
export function trackRequests(): void {
  const client = HttpRequest.client;
  if (tracked.has(client)) return;
  tracked.add(client);
  client.interceptors.request.use((config) => {
    inFlight++;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      inFlight--;
      return response;
    },
    (failure: unknown) => {
      inFlight--;
      return Promise.reject(failure);
    },
  );
}

/**
 * Waits until every request the app made has its answer and the pages have drawn what it
 * led to. However slow the machine, the answers decide, not a pause of a fixed length.
 */
export async function settled(): Promise<void> {
  do await settleFor(30);
  while (inFlight > 0);
}

export const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
const loginPages = () => rootRoutes().filter((name) => name === '/login').length;
const topRoute = () => rootRoutes().at(-1);
const alertShown = () => screen.queryByTestId('alert-dialog') !== null;

export interface StoreSnapshot {
  worker: string | null;
  token: string | null;
  saved_mobile: string | null;
  saved_password: string | null;
}

export async function readStores(): Promise<StoreSnapshot> {
  const store = credentialStore();
  return {
    worker: Global._prefs.getString(WORKER_KEY),
    token: await store.read('token'),
    saved_mobile: await store.read('saved_mobile'),
    saved_password: await store.read('saved_password'),
  };
}

/** A direct request, past the app, for the answer the backend normally gives. */
async function goodAnswer(
  server: RunningServer,
  method: 'get' | 'post',
  path: string,
  body?: object,
): Promise<unknown> {
  const token = await credentialStore().read('token');
  const client = createAxios({ baseURL: server.apiBaseUrl, adapter: 'http' });
  const response = await client.request({
    method,
    url: path.slice(1),
    data: body,
    headers: token === null ? {} : { 'x-token': token },
  });
  return response.data;
}

// ---- what the pages show ----

/** The newest element with `testID`: shells and pages beneath the top one are drawn too. */
const newest = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const home = () => within(newest('home-page'));
const homeRows = () => home().queryAllByTestId(/^send-item-/);
const waitBadge = () => home().queryByTestId('wait-count-badge');
const contractRows = () => within(newest('contracts-page')).queryAllByTestId(/^contract-row-/);

/** How many contracts the contracts list holds (it draws only those in view). */
const contractsHeld = () =>
  (within(newest('contracts-page')).UNSAFE_getByType(FlatList).props as { data: unknown[] }).data
    .length;

/** The data of the newest list with `testID` (a page opened again stands above the old one). */
function listData(testID: string): unknown[] | undefined {
  const list = screen
    .UNSAFE_queryAllByType(FlatList)
    .findLast((l) => (l.props as { testID?: string }).testID === testID);
  return (list?.props as { data?: unknown[] } | undefined)?.data;
}

async function typeDemoLogin() {
  const pages = screen.getAllByTestId('login-page');
  const page = within(pages[pages.length - 1]);
  fireEvent.changeText(page.getByLabelText('手机号码'), serverDefaults.demoMobile);
  fireEvent.changeText(page.getByLabelText('密码'), serverDefaults.demoPassword);
}

function pressLogin() {
  const buttons = screen.getAllByRole('button', { name: '登录' });
  fireEvent.press(buttons[buttons.length - 1]);
}

/** The home tab of the demo worker with everything loaded. */
async function expectFullHome(count = '23', rows = 5) {
  await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
  await waitFor(() => expect(waitBadge()).toHaveTextContent(count));
  await waitFor(() => expect(homeRows()).toHaveLength(rows));
}

/** The login page gave way to a tab shell showing the demo worker. */
async function expectSignedIn() {
  await waitFor(() => expect(topRoute()).toBe('/'));
  await expectFullHome();
}

function pressTab(name: 'home' | 'contracts' | 'person') {
  fireEvent.press(newest(`tab-${name}`));
}

/** Closes what the bad answer left on top: an alert, the login pages a 401 opened. */
export async function clearTop() {
  if (alertShown()) {
    fireEvent.press(screen.getByTestId('alert-dialog-ok'));
    await waitFor(() => expect(alertShown()).toBe(false));
  }
  while (topRoute() === '/login' && loginPages() > 1) {
    await act(async () => appNavigator.pop());
  }
}

/** The tab shell still works: each tab can be chosen and shows its page. */
export async function expectTabsSwitch() {
  for (const [tab, route] of [
    ['person', '/person'],
    ['contracts', '/contracts'],
    ['home', '/home'],
  ] as const) {
    pressTab(tab);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  }
}

/** A new tab shell, as the contracts page's back arrow opens it. */
async function freshShell() {
  pressTab('contracts');
  fireEvent.press(newest('contracts-back'));
  await act(async () => {});
}

/** From a signed-in shell: sign out on the person tab and back in with the demo account. */
async function signOutAndIn() {
  pressTab('person');
  fireEvent.press(newest('person-logout'));
  // Sign-out asks first.
  fireEvent.press(newest('alert-dialog-ok'));
  await waitFor(() => expect(topRoute()).toBe('/login'));
  await act(async () => {});
  await typeDemoLogin();
  pressLogin();
  await expectSignedIn();
}

// ---- the endpoints ----

/** One way a page may end: checked on screen, it returns what the stores should then hold. */
export type End = (before: StoreSnapshot) => Promise<StoreSnapshot>;
type Ends = Record<string, End>;

export interface Endpoint {
  path: string;
  /** The reads of the answer the page depends on; each gets a wrong-type and a missing case. */
  fields: string[];
  lists: { path: string; count?: string }[];
  /** Brings the app to the moment before the call and returns the backend's good answer. */
  prepare(server: RunningServer): Promise<unknown>;
  /** Makes the page call the endpoint, with `arm` arming the fault first where the call starts at once. */
  trigger(arm: () => void): Promise<void>;
  /** The end each trouble leads to. */
  endOf(c: BadAnswer): End;
  /** Disarm after the page has answered (faults armed for several calls). */
  armTimes?: number;
  /** Shows that the next good answer reaches the screen, after the page ended with `end`. */
  recover(end: End): Promise<void>;
}

/**
 * The end of each trouble: `table` by kind of trouble, `fields` by the field read wrong (a
 * key "path change" for one change only), and `fine` for every trouble neither names.
 */
function byTrouble(
  table: Partial<Record<Trouble, End>>,
  fields: Record<string, End>,
  fine: End,
): (c: BadAnswer) => End {
  return (c) => {
    if (c.trouble === 'field') return fields[`${c.path} ${c.change}`] ?? fields[c.path!] ?? fine;
    if (c.trouble === 'unauthorized') return table.unauthorized ?? table.failed!;
    return table[c.trouble] ?? fine;
  };
}

/** The login page stays as it was: no alert, no other page. */
async function loginStays() {
  expect(topRoute()).toBe('/login');
  expect(alertShown()).toBe(false);
}

/** The login page stays, and the alert over it says that the request failed. */
async function loginSaysNetworkError() {
  await waitFor(() =>
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(NETWORK_ERROR_TEXT),
  );
  expect(
    rootRoutes()
      .filter((name) => name !== 'dialog')
      .at(-1),
  ).toBe('/login');
  expect(screen.queryByTestId('login-busy')).toBeNull();
}

const PREVIOUS_WORKER = JSON.stringify(workerJson);
const typedLogin = {
  saved_mobile: serverDefaults.demoMobile,
  saved_password: serverDefaults.demoPassword,
};

const loginEnds = {
  async stays(before) {
    await loginStays();
    return before;
  },
  async networkError(before) {
    await loginSaysNetworkError();
    return before;
  },
  async alert(before) {
    await waitFor(() =>
      expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('登录成功'),
    );
    return before;
  },
  async fine(before) {
    await expectFullHome();
    return { ...before, token: expect.any(String), ...typedLogin, worker: expect.any(String) };
  },
} satisfies Ends;

const login: Endpoint = {
  path: '/user/mLogin',
  fields: ['code', 'message', 'data.token'],
  lists: [],
  async prepare(server) {
    await renderApp();
    await typeDemoLogin();
    return goodAnswer(server, 'post', '/user/mLogin', {
      mobile: serverDefaults.demoMobile,
      password: _md5String(serverDefaults.demoPassword),
    });
  },
  async trigger(arm) {
    arm();
    pressLogin();
  },
  endOf: byTrouble(
    // No usable answer says so; a 401's own login page says why instead.
    {
      failed: loginEnds.networkError,
      unauthorized: loginEnds.stays,
      text: loginEnds.networkError,
      dataNull: loginEnds.networkError,
    },
    // A refusal shows its message ("登录成功" here); a success does not read it.
    { code: loginEnds.alert, 'data.token': loginEnds.networkError },
    loginEnds.fine,
  ),
  async recover(end) {
    await clearTop();
    if (end === loginEnds.fine) {
      await signOutAndIn();
      return;
    }
    pressLogin();
    await expectSignedIn();
  },
};

// The worker stored before the sign-in is another session's: it is never kept under the new
// token (emptied as the session begins).
const infoEnds = {
  /** Signed in and stored, but without the worker the login page stays, and says so. */
  async signedInStays(before) {
    await loginSaysNetworkError();
    expect(Global.worker.token).not.toBe('');
    return { ...before, token: Global.worker.token, ...typedLogin, worker: '' };
  },
  /** The same after a 401, whose own login page stands on top instead of the alert. */
  async signedInRefused(before) {
    await loginStays();
    expect(Global.worker.token).not.toBe('');
    return { ...before, token: Global.worker.token, ...typedLogin, worker: '' };
  },
  /** Home opens all the same; finding no worker stored for its token, it has it fetched again. */
  async homeWorkerAgain(before) {
    await waitFor(() => expect(newest('home-page')).toBeTruthy());
    await waitFor(() => expect(waitBadge()).toHaveTextContent('23'));
    await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
    const worker = JSON.parse((await readStores()).worker!);
    expect(worker.name).toBe(demoFacts.worker.name);
    return { ...before, token: Global.worker.token, ...typedLogin, worker: expect.any(String) };
  },
  async fine(before) {
    await expectFullHome();
    const worker = JSON.parse((await readStores()).worker!);
    expect(worker.name).toBe(demoFacts.worker.name);
    return { ...before, token: Global.worker.token, ...typedLogin, worker: expect.any(String) };
  },
} satisfies Ends;

const info: Endpoint = {
  path: '/user/info',
  fields: [
    'code',
    ...[
      'id',
      'name',
      'mobile',
      'gender',
      'age',
      'creatorOpenId',
      'organizationId',
      'status',
      'createdOn',
    ].map((key) => `data.${key}`),
  ],
  lists: [],
  async prepare(server) {
    await Global._prefs.setString(WORKER_KEY, PREVIOUS_WORKER);
    await renderApp();
    await typeDemoLogin();
    const answer = await goodAnswer(server, 'post', '/user/mLogin', {
      mobile: serverDefaults.demoMobile,
      password: _md5String(serverDefaults.demoPassword),
    });
    const token = (answer as { data: { token: string } }).data.token;
    const client = createAxios({ baseURL: server.apiBaseUrl, adapter: 'http' });
    return (await client.get('user/info', { headers: { 'x-token': token } })).data;
  },
  async trigger(arm) {
    arm();
    pressLogin();
  },
  endOf: byTrouble(
    // Signed in and stored, but without the worker the login page stays.
    {
      failed: infoEnds.signedInStays,
      unauthorized: infoEnds.signedInRefused,
      text: infoEnds.homeWorkerAgain,
      dataNull: infoEnds.signedInStays,
    },
    {
      code: infoEnds.homeWorkerAgain,
      'data.id': infoEnds.signedInStays,
      'data.name': infoEnds.signedInStays,
      'data.mobile': infoEnds.signedInStays,
      'data.gender': infoEnds.signedInStays,
      'data.age wrong': infoEnds.signedInStays,
      'data.creatorOpenId': infoEnds.signedInStays,
      'data.organizationId': infoEnds.signedInStays,
      'data.status': infoEnds.signedInStays,
      'data.createdOn': infoEnds.signedInStays,
    },
    infoEnds.fine,
  ),
  async recover(end) {
    await clearTop();
    if (end === infoEnds.signedInStays || end === infoEnds.signedInRefused) {
      pressLogin();
      await expectSignedIn();
      return;
    }
    await signOutAndIn();
  },
};

/** The home tab after its loads, by what each card shows. */
const homeEnds = {
  /**
   * The organizations failed: the header says so with a retry, no name shows; the
   * records and the count still load, and no ring turns.
   */
  async organizationsFailed(before: StoreSnapshot) {
    await waitFor(() => expect(home().getByTestId('organizations-failure')).toBeTruthy());
    await waitFor(() => expect(waitBadge()).toHaveTextContent('23'));
    await waitFor(() => expect(homeRows()).toHaveLength(5));
    expect(home().queryByText(demoFacts.worker.name)).toBeNull();
    expect(home().queryByTestId('my-work-loading')).toBeNull();
    return before;
  },
  /** The organizations' 401 ended the session: nothing else was asked, each card says so. */
  async sessionEnded(before: StoreSnapshot) {
    await settled();
    expect(home().getByTestId('organizations-failure')).toBeTruthy();
    expect(home().getByTestId('my-work-failure')).toBeTruthy();
    expect(home().getByTestId('wait-count-failure')).toBeTruthy();
    expect(home().queryByTestId('my-work-loading')).toBeNull();
    return before;
  },
  /** The records card says that they could not be loaded, with a retry; no ring turns. */
  async recordsFailed(before: StoreSnapshot) {
    await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
    await waitFor(() => expect(waitBadge()).toHaveTextContent('23'));
    await waitFor(() => expect(home().getByTestId('my-work-failure')).toBeTruthy());
    expect(home().queryByTestId('my-work-loading')).toBeNull();
    return before;
  },
  async fine(before: StoreSnapshot) {
    await expectFullHome();
    return before;
  },
};

/** Signed in with the worker stored, as after a sign-in; the app is not shown yet. */
async function signedInHome(server: RunningServer, path: string, body?: () => object) {
  await signInDemo();
  const worker = (await goodAnswer(server, 'get', '/user/info')) as { data: unknown };
  await Global._prefs.setString(WORKER_KEY, JSON.stringify(Worker.fromJson(worker.data).toJson()));
  return goodAnswer(server, 'post', path, body?.());
}

/** Shows the app, which opens on the home tab of a new shell. */
async function showApp() {
  render(<MyApp />);
  await screen.findByTestId('home-page');
}

const organizations: Endpoint = {
  path: '/user/getWorkerOrganizations',
  fields: [
    'code',
    'data.organizations',
    ...[
      'id',
      'organizationName',
      'organizationOpenId',
      'uniformSocialCreditCode',
      'proxyAppId',
      'workerId',
    ].map((key) => `data.organizations.0.${key}`),
  ],
  lists: [{ path: 'data.organizations' }],
  prepare: (server) => signedInHome(server, '/user/getWorkerOrganizations'),
  async trigger(arm) {
    arm();
    await showApp();
  },
  // Whatever went wrong but a 401, the header says so and the rest of home loads.
  endOf: byTrouble(
    {
      failed: homeEnds.organizationsFailed,
      unauthorized: homeEnds.sessionEnded,
      text: homeEnds.organizationsFailed,
      dataNull: homeEnds.organizationsFailed,
    },
    {
      code: homeEnds.organizationsFailed,
      'data.organizations': homeEnds.organizationsFailed,
      'data.organizations.0.id': homeEnds.organizationsFailed,
      'data.organizations.0.organizationName': homeEnds.organizationsFailed,
      'data.organizations.0.organizationOpenId': homeEnds.organizationsFailed,
      'data.organizations.0.uniformSocialCreditCode': homeEnds.organizationsFailed,
      'data.organizations.0.proxyAppId wrong': homeEnds.organizationsFailed,
      'data.organizations.0.workerId': homeEnds.organizationsFailed,
    },
    homeEnds.fine,
  ),
  async recover() {
    await clearTop();
    await freshShell();
    await expectFullHome();
  },
};

const homeRecordsEnds = {
  ...homeEnds,
  async many(before) {
    await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
    // Rows are drawn a step at a time, more as the page scrolls towards its end.
    await waitFor(() => expect(homeRows()).toHaveLength(20));
    fireEvent.scroll(newest('home-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1500 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    await waitFor(() => expect(homeRows()).toHaveLength(40));
    return before;
  },
} satisfies Ends;

const homeRecords: Endpoint = {
  path: '/send/listForHome',
  fields: [
    'code',
    'data.list',
    ...['tenantName', 'startTime', 'endTime'].map((k) => `data.list.0.${k}`),
  ],
  lists: [{ path: 'data.list' }],
  prepare: (server) =>
    signedInHome(server, '/send/listForHome', () => ({ workerId: Global.worker.token })),
  async trigger(arm) {
    arm();
    await showApp();
  },
  endOf: byTrouble(
    {
      failed: homeRecordsEnds.recordsFailed,
      text: homeRecordsEnds.recordsFailed,
      dataNull: homeRecordsEnds.recordsFailed,
      bigList: homeRecordsEnds.many,
    },
    { code: homeRecordsEnds.recordsFailed, 'data.list': homeRecordsEnds.recordsFailed },
    homeRecordsEnds.fine,
  ),
  async recover() {
    await clearTop();
    await freshShell();
    await expectFullHome();
  },
};

/** The contracts list says that it failed, with its retry, and never "none". */
function expectContractsFailure() {
  const page = within(newest('contracts-page'));
  expect(page.getByTestId('contracts-failure')).toBeTruthy();
  expect(page.getByRole('button', { name: '点击重试' })).toBeTruthy();
  expect(page.queryByText('暂无数据')).toBeNull();
  expect(page.queryByTestId('contracts-progress')).toBeNull();
}

const contractListEnds = {
  /** The home count stays away and the contracts list says that it failed. */
  async noContracts(before) {
    await settled();
    expect(contractRows()).toHaveLength(0);
    expectContractsFailure();
    expect(waitBadge()).toBeNull();
    await waitFor(() => expect(homeRows()).toHaveLength(5));
    return before;
  },
  async noList(before) {
    await waitFor(() => expect(waitBadge()).toHaveTextContent('23'));
    expect(contractRows()).toHaveLength(0);
    expectContractsFailure();
    return before;
  },
  async fine(before) {
    await waitFor(() => expect(contractRows()).toHaveLength(10));
    expect(waitBadge()).toHaveTextContent('23');
    return before;
  },
  async many(before) {
    await waitFor(() => expect(contractsHeld()).toBe(10_000));
    await waitFor(() => expect(waitBadge()).toHaveTextContent('10000'));
    return before;
  },
} satisfies Ends;

const contractList: Endpoint = {
  path: '/contracts/list',
  fields: [
    'data.contracts',
    'data.totalCount',
    ...['FlowId', 'FlowName', 'FlowStatus', 'CreateOn', 'DeadLine', 'FlowApproverInfos'].map(
      (k) => `data.contracts.0.${k}`,
    ),
  ],
  lists: [{ path: 'data.contracts', count: 'data.totalCount' }],
  armTimes: Infinity,
  prepare: (server) =>
    signedInHome(server, '/contracts/list', () => ({
      contractType: 2,
      limit: 10,
      offset: 0,
      status: 'WAITSIGN',
    })),
  async trigger(arm) {
    arm();
    await showApp();
    pressTab('contracts');
  },
  endOf: byTrouble(
    {
      failed: contractListEnds.noContracts,
      text: contractListEnds.noContracts,
      dataNull: contractListEnds.noContracts,
      bigList: contractListEnds.many,
    },
    // The home count reads only the total, so it still shows when the list is bad.
    { 'data.contracts': contractListEnds.noList, 'data.totalCount': contractListEnds.noContracts },
    contractListEnds.fine,
  ),
  async recover() {
    await clearTop();
    await freshShell();
    await expectFullHome();
    pressTab('contracts');
    await waitFor(() => expect(contractRows()).toHaveLength(10));
  },
};

async function openFirstContract() {
  const row = within(newest('contracts-page')).getByTestId('contract-row-0');
  fireEvent.press(row);
}

const signUrlEnds = {
  /** The contracts page stays, with its rows, and the alert says that the link failed. */
  async networkError(before) {
    await waitFor(() =>
      expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(NETWORK_ERROR_TEXT),
    );
    expect(rootRoutes()).not.toContain('/webview');
    expect(contractRows()).toHaveLength(10);
    expect(screen.queryByTestId('contract-opening')).toBeNull();
    return before;
  },
  /** After a 401 its login page stands on top; what it says is why the session ended. */
  async refused(before) {
    await settled();
    // The login page, or the alert over it that says why.
    expect(rootRoutes()).toContain('/login');
    expect(['/login', 'dialog']).toContain(topRoute());
    const said = screen.queryByTestId('alert-dialog-message');
    if (said) expect(said).not.toHaveTextContent(NETWORK_ERROR_TEXT);
    return before;
  },
  async alert(before) {
    await waitFor(() =>
      expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('成功'),
    );
    expect(topRoute()).not.toBe('/webview');
    return before;
  },
  async fine(before) {
    await waitFor(() => expect(topRoute()).toBe('/webview'));
    return before;
  },
} satisfies Ends;

const signUrl: Endpoint = {
  path: '/contracts/createSignUrl',
  fields: ['code', 'message', 'data.FlowApproverUrlInfos', 'data.FlowApproverUrlInfos.0.SignUrl'],
  lists: [{ path: 'data.FlowApproverUrlInfos' }],
  async prepare(server) {
    await openSignedIn();
    pressTab('contracts');
    await waitFor(() => expect(contractRows()).toHaveLength(10));
    const list = (await goodAnswer(server, 'post', '/contracts/list', {
      contractType: 2,
      limit: 10,
      offset: 0,
      status: 'WAITSIGN',
    })) as { data: { contracts: { FlowId: unknown }[] } };
    return goodAnswer(server, 'post', '/contracts/createSignUrl', {
      flowId: list.data.contracts[0].FlowId,
    });
  },
  async trigger(arm) {
    arm();
    await openFirstContract();
  },
  endOf: byTrouble(
    {
      failed: signUrlEnds.networkError,
      unauthorized: signUrlEnds.refused,
      text: signUrlEnds.networkError,
      dataNull: signUrlEnds.networkError,
      bigList: signUrlEnds.fine,
    },
    {
      code: signUrlEnds.alert,
      'data.FlowApproverUrlInfos': signUrlEnds.networkError,
      'data.FlowApproverUrlInfos.0.SignUrl': signUrlEnds.networkError,
    },
    signUrlEnds.fine,
  ),
  async recover() {
    await clearTop();
    if (topRoute() === '/webview') await act(async () => appNavigator.pop());
    // A refused token's login page lies over the contracts page, which launches nothing
    // while it is covered: back to it, as the worker would go.
    if (topRoute() === '/login' && rootRoutes()[0] === '/') {
      await act(async () => appNavigator.pop());
    }
    await openFirstContract();
    await waitFor(() => expect(topRoute()).toBe('/webview'));
    await act(async () => appNavigator.pop());
  },
};

// A page just popped may still be drawn while it leaves: the newest is the last.
const sendPage = () => within(newest('sendlist-page'));
const filterOptions = async () => {
  fireEvent.press(sendPage().getByTestId('sendlist-filter-bar'));
  const options = await sendPage().findAllByTestId(/^sendlist-filter-option-/);
  fireEvent.press(sendPage().getByTestId('sendlist-filter-mask'));
  return options;
};

async function openSendList() {
  act(() => appNavigator.push('/sendlist'));
  await waitFor(() => expect(screen.getAllByTestId('sendlist-page')).not.toHaveLength(0));
}

/** Leaves the dispatch page and opens it again: both loads run afresh. */
async function reopenSendList() {
  if (topRoute() === '/sendlist') await act(async () => appNavigator.pop());
  await openSendList();
  // The new page's own list: an older dispatch page may still stand beneath a login page.
  await waitFor(() => expect(sendPage().getByTestId('sendlist-filter-bar')).toBeTruthy());
  await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10));
  expect(await filterOptions()).toHaveLength(5);
  await act(async () => appNavigator.pop());
}

const sendListEnds = {
  /**
   * The filter is there, and in place of the rows the failure with its retry: no
   * progress indicator (nothing loads) and no "none" (no answer said so).
   */
  async noRecords(before) {
    await waitFor(() => expect(sendPage().getByTestId('sendlist-filter-bar')).toBeTruthy());
    await settled();
    expect(sendPage().getByTestId('sendlist-failure')).toBeTruthy();
    expect(sendPage().getByRole('button', { name: '点击重试' })).toBeTruthy();
    expect(sendPage().queryByTestId('empty-block')).toBeNull();
    expect(sendPage().queryByTestId('sendlist-progress')).toBeNull();
    expect(listData('sendlist-list')).toBeUndefined();
    return before;
  },
  async fine(before) {
    await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10));
    return before;
  },
  async many(before) {
    await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10_000));
    return before;
  },
} satisfies Ends;

const sendList: Endpoint = {
  path: '/send/list',
  fields: ['data.list', ...['tenantName', 'startTime', 'endTime'].map((k) => `data.list.0.${k}`)],
  lists: [{ path: 'data.list' }],
  async prepare(server) {
    await openSignedIn();
    return goodAnswer(server, 'post', '/send/list', {
      workerId: Global.worker.token,
      needTenantInfo: true,
      limit: 10,
      offset: 0,
      tenantId: '',
    });
  },
  async trigger(arm) {
    arm();
    await openSendList();
  },
  endOf: byTrouble(
    {
      failed: sendListEnds.noRecords,
      text: sendListEnds.noRecords,
      dataNull: sendListEnds.noRecords,
      bigList: sendListEnds.many,
    },
    { 'data.list': sendListEnds.noRecords },
    sendListEnds.fine,
  ),
  recover: reopenSendList,
};

const tenantsEnds = {
  /** The filter offers "全部" alone; the records still load. */
  async allOnly(before) {
    await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10));
    expect(sendPage().getByTestId('sendlist-tenants-failure')).toBeTruthy();
    const options = await filterOptions();
    expect(options).toHaveLength(1);
    expect(options[0]).toHaveAccessibleName('全部');
    return before;
  },
  async fine(before) {
    await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10));
    expect(await filterOptions()).toHaveLength(5);
    expect(sendPage().queryByTestId('sendlist-tenants-failure')).toBeNull();
    return before;
  },
  async many(before) {
    await waitFor(() => expect(listData('sendlist-list')?.length).toBe(10));
    // "全部" and every company are offered; rows are built as they scroll into view.
    fireEvent.press(sendPage().getByTestId('sendlist-filter-bar'));
    const panel = within(await sendPage().findByTestId('sendlist-filter-panel'));
    const options = panel.UNSAFE_getByType(FlatList).props as { data: unknown[] };
    expect(options.data).toHaveLength(10_001);
    expect(panel.getAllByTestId(/^sendlist-filter-option-/).length).toBeLessThan(100);
    fireEvent.press(sendPage().getByTestId('sendlist-filter-mask'));
    return before;
  },
} satisfies Ends;

const tenants: Endpoint = {
  path: '/worker/getTenants',
  fields: ['list', 'list.0.id', 'list.0.name'],
  lists: [{ path: 'list' }],
  async prepare(server) {
    await openSignedIn();
    return goodAnswer(server, 'post', '/worker/getTenants', { workerId: Global.worker.token });
  },
  async trigger(arm) {
    arm();
    await openSendList();
  },
  endOf: byTrouble(
    // The companies sit beside `data`, which the page does not read.
    {
      failed: tenantsEnds.allOnly,
      text: tenantsEnds.allOnly,
      dataNull: tenantsEnds.fine,
      bigList: tenantsEnds.many,
    },
    { list: tenantsEnds.allOnly },
    tenantsEnds.fine,
  ),
  recover: reopenSendList,
};

export const ENDPOINTS: Record<string, Endpoint> = Object.fromEntries(
  [login, info, organizations, homeRecords, contractList, signUrl, sendList, tenants].map((e) => [
    e.path,
    e,
  ]),
);

/** The cases of one endpoint, with the end each leads to. */
/** Each bad answer of the endpoint at `path`, with the name of its end and the end itself. */
export function casesOf(path: string): [string, string, BadAnswer, End][] {
  const endpoint = ENDPOINTS[path];
  return badAnswers(endpoint.fields, endpoint.lists).map((c) => {
    const end = endpoint.endOf(c);
    return [c.name, end.name, c, end];
  });
}

export type { Fault };
