/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchHomeSend } from '@/api/send';
import { appNavigator, SESSION_ENDED_TEXT } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../test/appState';
import { openSignedIn } from '../../test/homeSession';
import { renderApp } from '../../test/renderApp';
import { holdNext, serveReferenceBackend } from '../../test/referenceServer';
import { serverDefaults } from '../../server/config';
import type { Fault } from '../../server/faults';

/**
 * Drives the rendered app against the reference backend and checks how a 401 answer reaches the
 * user: at most one login page over the shell, with the reason said in at most one dialog. Each
 * test queues faults for chosen paths, triggers the requests that meet them, then reads the
 * outcome from the root navigator's route names, the texts on screen and the server's request log.
 * Since a fault is meant for the next request to its path, earlier traffic to that path has to be
 * over before it is queued.
 */
const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

/**
 * Gives undefined while the navigator has no state yet, so a `waitFor` around it simply tries
 * again.
 */
const rootNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Counts since the log was last emptied, matching the whole path: '/user/info' finds
 * '/h5-api/user/info' only.
 */
const sent = (path: string) =>
  server().server.requests.filter((r) => r.path === `/h5-api${path}`).length;

/** A new shell whose home records, count and contracts page all answer `refusal`. */
function armRefusedShell(refusal: Fault) {
  const faults = server().server.faults;
  // Code 50000 comes without a 401 status, so the refusals queued below are the only ones: one for
  // the home records and two for the contract list, three in all.
  faults.next('/user/getWorkerOrganizations', { envelope: { code: 50000, data: null } });
  faults.next('/send/listForHome', refusal);
  // The home tab's count and the contracts tab's first page.
  faults.next('/contracts/list', refusal, 2);
}

describe('a token the backend refuses', () => {
  test.each<[string, Fault, string]>([
    [
      'with its message',
      { status: 401, envelope: { code: 40100, data: null, message: '账号已在别处登录' } },
      '账号已在别处登录',
    ],
    [
      'without a message',
      { status: 401, envelope: { code: 40100, data: null } },
      SESSION_ENDED_TEXT,
    ],
    [
      'with an HTML body',
      { status: 401, rawBody: '<html>401</html>', contentType: 'text/html' },
      SESSION_ENDED_TEXT,
    ],
  ])(
    'refused %s by three requests at once: one login page, which says why once',
    async (_what, refusal, said) => {
      await openSignedIn();
      await waitFor(() => expect(sent('/contracts/list')).toBe(2));
      // Both contract list requests of the first shell have arrived by now and cannot take the
      // refusals. Emptying the log makes the counts of 2 and 1 below belong to the new shell
      // alone.
      server().server.requests.length = 0;
      armRefusedShell(refusal);
      act(() => appNavigator.replace('/', { index: 0 }));
      await waitFor(() => expect(sent('/contracts/list')).toBe(2));
      await waitFor(() => expect(sent('/send/listForHome')).toBe(1));
      await waitFor(() => expect(rootNames()).toEqual(['/', '/login', 'dialog']));
      expect(await screen.findByText(said)).toBeTruthy();
      expect(screen.getAllByText(said)).toHaveLength(1);

      // More refusals while that login page is up open nothing more.
      server().server.faults.next('/send/listForHome', refusal);
      // The caller still gets its rejection; only the navigation and the dialog are not repeated.
      await act(() => expect(fetchHomeSend()).rejects.toThrow('Http status error [401]'));
      expect(rootNames()).toEqual(['/', '/login', 'dialog']);
    },
  );

  test('refused while the sign-in travels, the login page it opens is said over the home tab once that opens', async () => {
    await renderApp();
    server().server.faults.next('/user/getWorkerOrganizations', {
      status: 401,
      envelope: { code: 40100, data: null, message: '账号已在别处登录' },
    });
    // Holding the worker's fetch keeps the sign-in unfinished while the organizations request,
    // sent meanwhile, is refused.
    const info = holdNext(server(), '/user/info');
    fireEvent.changeText(screen.getByLabelText('手机号码'), serverDefaults.demoMobile);
    fireEvent.changeText(screen.getByLabelText('密码'), serverDefaults.demoPassword);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(info.arrived()).toBe(true));
    await waitFor(() => expect(sent('/user/getWorkerOrganizations')).toBe(1));
    // Nothing is expected to happen, so there is no event to wait for; a fixed pause gives a
    // wrongly opened page time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Only the login page the sign-in was pressed on.
    expect(rootNames()).toEqual(['/login']);
    info.release();
    await waitFor(() => expect(rootNames()).toEqual(['/', '/login', 'dialog']));
    expect(screen.getAllByText('账号已在别处登录')).toHaveLength(1);
  });

  test("a sign-in whose worker's fetch is refused leaves that refusal unsaid for good", async () => {
    await openSignedIn();
    act(() => appNavigator.push('/login'));
    await screen.findByTestId('login-page');
    server().server.faults.next('/user/info', {
      status: 401,
      envelope: { code: 40100, data: null, message: '账号已在别处登录' },
    });
    fireEvent.changeText(screen.getByLabelText('手机号码'), serverDefaults.demoMobile);
    fireEvent.changeText(screen.getByLabelText('密码'), serverDefaults.demoPassword);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The log is not emptied here, so the fetch of the first sign-in counts too; a second one
    // shows that the refused fetch was sent.
    await waitFor(() => expect(sent('/user/info')).toBeGreaterThan(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(rootNames()).toEqual(['/', '/login']);
    // Back on the shell, a shell opened later is not covered by that old refusal.
    act(() => navigationRef.goBack());
    act(() => appNavigator.push('/', { index: 1 }));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Two shells and neither a login page nor a dialog: the refusal did not carry over to the
    // shell pushed after it.
    expect(rootNames()).toEqual(['/', '/']);
    expect(screen.queryByText('账号已在别处登录')).toBeNull();
  });
});
