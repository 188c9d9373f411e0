/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import * as preferences from '@/common/preferences';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState, secureEntries } from '../../../test/appState';
import { workerJson } from '../../../test/fixtures';
import { openSignedIn } from '../../../test/homeSession';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';

import { SIGN_OUT_QUESTION } from './Person';
import { personInfoFrom } from './personInfo';
import { demoFacts } from '../../../server/demoFacts';

/**
 * Drives the personal tab and its parser against the reference backend, from sign-in through the
 * shown rows to sign-out. The journeys share the `Global` state, the credential store, the
 * preferences and the captured log, so these are reset before each test. A journey signs in first,
 * waits for the worker's name, and then acts, because the page reads the stored worker
 * asynchronously. The last group looks for leftovers of an ended session: routes, hidden pages,
 * requests and late writes.
 */
const server = serveReferenceBackend();
let lines: string[];

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  lines = captureLog();
});

// Without this, the rejecting `openPreferences` spy and the replaced
// `BackHandler.addEventListener` would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('personInfoFrom', () => {
  // Each change is laid over the fixture worker, and `toMatchObject` compares just the fields
  // named. Gender must equal "MALE" exactly, so "male" and "" both give "女". An age of null is
  // accepted and reads as 0.
  test.each([
    [{}, { username: '张伟', phone: '13800138000', sex: '男', age: 31 }],
    [{ gender: 'male' }, { sex: '女' }],
    [{ gender: 'FEMALE' }, { sex: '女' }],
    [{ gender: '' }, { sex: '女' }],
    [{ age: 0 }, { age: 0 }],
    [{ age: null }, { age: 0 }],
  ])('worker with %j → %j', (change, expected) => {
    expect(personInfoFrom(JSON.stringify({ ...workerJson, ...change }))).toMatchObject(expected);
  });

  // "null" and "{}" are valid JSON yet still throw, and so does an age held as the string "31",
  // although a null age passes above.
  test.each(['', 'null', '{}', JSON.stringify({ ...workerJson, age: '31' })])(
    '%j holds no worker',
    (text) => {
      expect(() => personInfoFrom(text)).toThrow();
    },
  );
});

/**
 * A function, so that each use finds the page as it is now; replacing the route can leave an
 * earlier element stale.
 */
const person = () => within(screen.getByTestId('person-page'));

/** "退出登录", then "确定" in the dialog that asks first. */
function confirmSignOut() {
  fireEvent.press(person().getByRole('button', { name: '退出登录' }));
  // Looked up without waiting, so the dialog has to be open as soon as the first press returns.
  fireEvent.press(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: '确定' }));
}

describe('the personal tab', () => {
  test("shows the stored worker's rows, the age row only above 0", async () => {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText(demoFacts.worker.name)).toBeTruthy());
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '用户中心页' });
    for (const [label, value] of [
      ['姓名', demoFacts.worker.name],
      ['手机号', '13800138000'],
      ['性别', '男'],
      ['年龄', '34'],
    ]) {
      // `Row` joins label and value into one accessibility label, such as "年龄 34", so a match
      // proves that the value stands in the right row.
      expect(person().getByLabelText(`${label} ${value}`)).toBeTruthy();
    }
  });

  test('with a worker of age 0 there is no age row', async () => {
    await openSignedIn();
    await Global._prefs.setString(WORKER_KEY, JSON.stringify({ ...workerJson, age: 0 }));
    act(() => appNavigator.replace('/', { index: 2 }));
    // The pause lets the asynchronous read of the preferences and the state change after it finish
    // inside `act`.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The name comes first for a reason: the page's empty state also has age 0, so a missing age
    // row proves something just when the stored worker is on screen.
    expect(person().getByLabelText('姓名 张伟')).toBeTruthy();
    expect(person().queryByText('年龄')).toBeNull();
  });

  test("with no worker stored for the session the rows are empty, until the session's worker is stored", async () => {
    await openSignedIn();
    // The empty text, as a session begins before its worker is in.
    await Global._prefs.setString(WORKER_KEY, '');
    // The hold is set before the route is replaced, as the answer could otherwise store a worker
    // before the empty rows are checked.
    const info = holdNext(server(), '/user/info');
    act(() => appNavigator.replace('/', { index: 2 }));
    // The shell's home page has the session fetch the worker again.
    await waitFor(() => expect(info.arrived()).toBe(true));
    // The label ends in a space because the value after it is empty.
    expect(person().getByLabelText('姓名 ')).toBeTruthy();
    expect(person().queryByText('年龄')).toBeNull();
    info.release();
    // No navigation follows the release, so the name appears because the page reads the store
    // again by itself.
    await waitFor(() => expect(person().getByText(demoFacts.worker.name)).toBeTruthy());
  });

  test('"退出登录" clears the token and the worker, and leaves the login page alone on the stack', async () => {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText(demoFacts.worker.name)).toBeTruthy());
    // Set by hand, so that the check after sign-out can tell a cleared token from a replaced
    // worker object.
    Global.worker.name = demoFacts.worker.name;
    confirmSignOut();
    // Only the token changes; the worker object stays with its other fields.
    expect(Global.worker.token).toBe('');
    expect(Global.worker.name).toBe(demoFacts.worker.name);
    // Read straight after the confirmation, without a wait: the stack must already have lost both
    // the home route and the dialog.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await credentialStore().read('token')).toBe('');
    expect(Global._prefs.getString(WORKER_KEY)).toBe('');
    await waitFor(() => expect(secureEntries.get('token')).toBe(''));
    // The remembered login stays for the next sign-in.
    expect(secureEntries.get('saved_mobile')).toBeUndefined();
    expect(lines.join('\n')).not.toMatch(/could not/);
  });

  test('"退出登录" asks first; "取消" or the back action leaves the worker signed in where they were', async () => {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText(demoFacts.worker.name)).toBeTruthy());
    const token = Global.worker.token;
    const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
    // Both ways of closing run in one session, so the second round also shows that the button
    // still works after a cancelled sign-out.
    for (const close of [
      () => fireEvent.press(screen.getByRole('button', { name: '取消' })),
      () => act(() => navigationRef.goBack()),
    ]) {
      fireEvent.press(person().getByRole('button', { name: '退出登录' }));
      const dialog = within(screen.getByTestId('alert-dialog'));
      expect(dialog.getByText(SIGN_OUT_QUESTION)).toBeTruthy();
      expect(dialog.getByRole('button', { name: '确定' })).toBeTruthy();
      // The dialog is a route of its own above the shell, which is why `goBack` closes it and
      // leaves the tab in place.
      expect(routes()).toEqual(['/', 'dialog']);
      close();
      await waitFor(() => expect(routes()).toEqual(['/']));
      expect(Global.worker.token).toBe(token);
      expect(await credentialStore().read('token')).toBe(token);
      expect(person().getByText(demoFacts.worker.name)).toBeTruthy();
    }
  });

  test('with the stores unavailable, sign-out still clears the token and shows the login page', async () => {
    await openSignedIn(2);
    // Broken after the sign-in, which needs working stores. From here `openPreferences` rejects at
    // each call, the secure store at its next write.
    jest.spyOn(preferences, 'openPreferences').mockRejectedValue(new Error('disk gone'));
    const secure = jest.requireMock('expo-secure-store');
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    confirmSignOut();
    // The token in memory and the stack are checked at once, so neither may depend on a store
    // write succeeding. The failure itself shows up later, in the log.
    expect(Global.worker.token).toBe('');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    await waitFor(() => expect(lines.join('\n')).toMatch(/stored worker could not be cleared/));
  });
});

describe('after "退出登录" nothing of the old session is in reach', () => {
  const rootNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  // Queries skip hidden elements by default. With this option a null result means that the page is
  // not mounted at all, rather than merely covered by the login page.
  const everything = { includeHiddenElements: true };
  let backHandlers: (() => boolean | null | undefined)[];

  beforeEach(() => {
    backHandlers = [];
    // The spy has to be in place before the app is opened, or handlers registered at start would
    // be missed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });

  /** Every link handler the app registered gets `url`, as the platform delivers it. */
  function deliver(url: string) {
    // `mock.calls` keeps registrations whose listener was since removed, so a link also reaches
    // handlers of pages that are gone.
    for (const [, handler] of (Linking.addEventListener as jest.Mock).mock.calls) {
      act(() => handler({ url }));
    }
  }

  async function signOut() {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText(demoFacts.worker.name)).toBeTruthy());
    confirmSignOut();
    await waitFor(() => expect(secureEntries.get('token')).toBe(''));
    // The number of requests so far serves as a baseline: `slice(sent)` later yields what was sent
    // after the sign-out.
    return server().server.requests.length;
  }

  test.each<[string, () => void]>([
    ['the stack goes back (the title bar, a swipe)', () => navigationRef.goBack()],
    [
      "Android's back, which leaves the app",
      () => {
        const answers = backHandlers.map((handler) => handler());
        // A falsy answer means the handler did not take the press, and when none takes it the
        // platform leaves the app. An empty list passes too, for the same reason.
        expect(answers.every((a) => !a)).toBe(true);
      },
    ],
    [
      'a link to a page and to a tab',
      () => ['chengling:///sendlist', 'chengling:///person'].forEach(deliver),
    ],
  ])('%s: the login page stays, alone and empty-handed', async (_way, goBack) => {
    const sent = await signOut();
    expect(screen.queryByText('返回')).toBeNull();
    act(() => goBack());
    // Absence is checked next, so a late navigation or request first gets 50 ms to show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rootNames()).toEqual(['/login']);
    expect(screen.queryByText(demoFacts.worker.name, everything)).toBeNull();
    expect(screen.queryByTestId('home-page', everything)).toBeNull();
    // Nothing beneath the login page sends a request.
    expect(server().server.requests.slice(sent)).toEqual([]);
  });

  test('a switch still under way when the worker signs out stores nothing and loads nothing', async () => {
    await openSignedIn();
    const home = () => within(screen.getByTestId('home-page'));
    const orgA = demoFacts.firstOrganization.name;
    const orgB = demoFacts.secondOrganization.name;
    await waitFor(() => expect(home().getByRole('button', { name: orgA })).toBeTruthy());
    // Held once the home page shows its organization, so that the switch's own fetch is the one
    // caught.
    const info = holdNext(server(), '/user/info');
    fireEvent.press(home().getByRole('button', { name: orgA }));
    // Sign-in may already have asked for the same path; counting from here keeps such a request
    // from passing for the switch's.
    const before = server().server.requests.length;
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: orgB }));
    await waitFor(() =>
      expect(
        server()
          .server.requests.slice(before)
          .map((r) => r.path),
      ).toContain('/h5-api/user/info'),
    );
    // The worker leaves the sheet and signs out while the switch waits for its answer.
    fireEvent.press(screen.getByTestId('org-sheet-barrier', everything));
    fireEvent.press(screen.getByTestId('tab-person'));
    confirmSignOut();
    // Counted after the sign-out and before the release, so whatever follows was caused by the
    // late answer.
    const sent = server().server.requests.length;
    info.release();
    // This log line marks the end of the switch. Checked earlier, the empty stores and the missing
    // requests would prove nothing.
    await waitFor(() => expect(lines).toContain('The switch ended with its session'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(Global._prefs.getString(WORKER_KEY)).toBe('');
    expect(await credentialStore().read('token')).toBe('');
    expect(
      server()
        .server.requests.slice(sent)
        .map((r) => r.path),
    ).toEqual([]);
    expect(rootNames()).toEqual(['/login']);
  });
});
