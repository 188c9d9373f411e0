/** @jest-environment node */
import { NETWORK_ERROR_TEXT } from '@/widgets/popUp/alertTexts';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';
import { switchTab } from '@/utils/tools';

import { loadOrganizations, takeFollowUps } from './organizationsHeadStart';

import { captureLog, resetAppState } from '../../test/appState';
import { openSignedIn } from '../../test/homeSession';
import { renderApp } from '../../test/renderApp';
import { holdNext, serveReferenceBackend } from '../../test/referenceServer';
import { serverDefaults } from '../../server/config';
import { demoFacts } from '../../server/demoFacts';

/*
 * A sign-in pressed on a login page over a tab shell (as a 401 opens it) makes its home
 * tab out of sight while its answer travels; the shells around it go on as they were.
 */
const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

const root = () => navigationRef.getRootState() as StackNavigationState<ParamListBase>;
const madeAhead = () => root().preloadedRoutes.length;
const sent = (path: string) =>
  server().server.requests.filter((r) => r.path === `/h5-api${path}`).length;
const badge = () => within(screen.getByTestId('home-page')).queryByTestId('wait-count-badge');

/** Over a signed-in shell, a login page whose "登录" is pressed with `password`; its answer is held. */
async function signInHeldOverShell(password: string) {
  await openSignedIn();
  await waitFor(() => expect(badge()).toHaveTextContent('23'));
  act(() => appNavigator.push('/login'));
  const login = within(await screen.findByTestId('login-page'));
  fireEvent.changeText(login.getByLabelText('手机号码'), serverDefaults.demoMobile);
  fireEvent.changeText(login.getByLabelText('密码'), password);
  const answer = holdNext(server(), '/user/mLogin');
  fireEvent.press(login.getByRole('button', { name: '登录' }));
  await waitFor(() => expect(answer.arrived()).toBe(true));
  await waitFor(() => expect(madeAhead()).toBe(1));
  return answer;
}

test("switchTab while a sign-in travels opens a shell of its own: the one made out of sight stays the sign-in's", async () => {
  const answer = await signInHeldOverShell('wrong password');
  act(() => switchTab(appNavigator, '/person'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/person'));
  expect(root().routes.map((r) => r.name)).toEqual(['/', '/']);
  expect(madeAhead()).toBe(1);
  answer.release();
  await waitFor(() => expect(madeAhead()).toBe(0));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/person');
});

test('the sign-in that made a home tab out of sight shows that one, in place of its login page', async () => {
  const answer = await signInHeldOverShell(serverDefaults.demoPassword);
  const made = root().preloadedRoutes[0].key;
  answer.release();
  await waitFor(() => expect(root().routes.map((r) => r.key)).toContain(made));
  expect(root().routes.map((r) => r.name)).toEqual(['/', '/']);
  expect(root().routes.at(-1)!.key).toBe(made);
  expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
});

test('an older shell shown again while a sign-in travels loads at once, and still after that sign-in is refused', async () => {
  const answer = await signInHeldOverShell('wrong password');
  // Back from the login page: the shell beneath is shown again and loads its home afresh.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(root().routes.map((r) => r.name)).toEqual(['/']));
  await waitFor(() => expect(badge()).toHaveTextContent('23'));
  answer.release();
  await waitFor(() => expect(madeAhead()).toBe(0));
  expect(badge()).toHaveTextContent('23');
});

test('a sign-in whose worker cannot be fetched: what it sent opens and changes nothing, their 401s included', async () => {
  await renderApp();
  const faults = server().server.faults;
  const refused = { status: 401, envelope: { code: 40100, data: null, message: '登录已失效' } };
  const held = ['/user/getWorkerOrganizations', '/send/listForHome', '/contracts/list'].map(
    (path) => holdNext(server(), path, refused),
  );
  faults.next('/user/info', { drop: true });
  fireEvent.changeText(screen.getByLabelText('手机号码'), serverDefaults.demoMobile);
  fireEvent.changeText(screen.getByLabelText('密码'), serverDefaults.demoPassword);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await waitFor(() => expect(held.every((h) => h.arrived())).toBe(true));
  // The sign-in has failed: the home tab made meanwhile goes, its contracts page unasked.
  await waitFor(() => expect(madeAhead()).toBe(0));
  for (const h of held) h.release();
  await waitFor(() => expect(server().server.faults.holding('/contracts/list')).toBe(0));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  // The login page stays, saying the sign-in failed; no refusal of what it sent is said.
  expect(root().routes.map((r) => r.name)).toEqual(['/login', 'dialog']);
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(NETWORK_ERROR_TEXT);
  expect(screen.queryByText('登录已失效')).toBeNull();
  // One "/contracts/list": the home tab's count, sent with the worker's fetch.
  expect(sent('/contracts/list')).toBe(1);
  expect(takeFollowUps(loadOrganizations())).toBeNull();
});

test.each([
  ['comes', {}],
  ['is lost', { drop: true }],
])(
  "back from a sign-in of another worker before her worker's answer, which then %s: the shell beneath names only her",
  async (_what, fault) => {
    await openSignedIn();
    await waitFor(() => expect(screen.getByText(demoFacts.worker.name)).toBeTruthy());
    act(() => appNavigator.push('/login'));
    const login = within(await screen.findByTestId('login-page'));
    fireEvent.changeText(login.getByLabelText('手机号码'), serverDefaults.secondDemoMobile);
    fireEvent.changeText(login.getByLabelText('密码'), serverDefaults.secondDemoPassword);
    const worker = holdNext(server(), '/user/info', fault);
    fireEvent.press(login.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(worker.arrived()).toBe(true));
    // Her token is in, her worker not yet: back to the shell beneath, which loads for her.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(root().routes.map((r) => r.name)).toEqual(['/']));
    fireEvent.press(screen.getByTestId('tab-person'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/person'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryAllByText(demoFacts.worker.name).length).toBe(0);
    // Her worker, from the sign-in's answer or fetched again for the page: her name, on
    // the person tab and on home, with her organization.
    worker.release();
    const person = within(screen.getByTestId('person-page'));
    await waitFor(() => expect(person.getByText(demoFacts.secondWorker.name)).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-home'));
    const home = within(screen.getByTestId('home-page'));
    await waitFor(() => expect(home.getByText(demoFacts.secondWorker.name)).toBeTruthy());
    expect(home.getByText(demoFacts.secondWorkerFirstOrganization.name)).toBeTruthy();
    expect(screen.queryAllByText(demoFacts.worker.name).length).toBe(0);
  },
);
