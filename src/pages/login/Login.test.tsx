/*
 * Drives the login page through the whole rendered app against the reference backend. Texts and
 * presses go in at the fields and the button; results are read from the screen, the server's
 * request log, the secure entries and the navigation state. These are shared between tests, so the
 * app state is reset before each one and the demo settings are put back afterwards. Remembered
 * entries, demo settings and load faults have to be in place before the app is rendered, because
 * the page reads the remembered login as it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import { HttpRequest } from '@/common/HttpRequest';
import { settings } from '@/config/settings';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState, secureEntries } from '../../../test/appState';
import { serveReferenceBackend } from '../../../test/referenceServer';
import { LOAD_FAILURES } from '../../../test/robustness/badAnswers';
import { renderApp } from '../../../test/renderApp';

const server = serveReferenceBackend();
/**
 * Copied while the file loads, before a test overwrites the settings, so that the originals can be
 * put back.
 */
const demoSettings = { mobile: settings.demoMobile, password: settings.demoPassword };

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

afterEach(() => {
  // The pre-fill tests assign to the shared settings object directly, and restoring mocks does not
  // undo plain assignments.
  settings.demoMobile = demoSettings.mobile;
  settings.demoPassword = demoSettings.password;
  jest.restoreAllMocks();
});

/**
 * Looked up anew on each call, so a test reads the field's current props after a re-render.
 */
const mobileField = () => screen.getByLabelText('手机号码');
const passwordField = () => screen.getByLabelText('密码');

describe('the login page', () => {
  test('shows its title, fields, toggle (on) and button', async () => {
    await renderApp();
    // The title is read from the navigator's options, not from text on the screen.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '登录' });
    expect(mobileField().props.autoCorrect).toBe(false);
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('switch', { name: '记住密码' })).toBeChecked();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });

  test('the fields ask for the phone keypad and the autofill of a telephone number and a password', async () => {
    await renderApp();
    expect(mobileField().props).toMatchObject({
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      autoComplete: 'tel',
    });
    expect(passwordField().props).toMatchObject({
      textContentType: 'password',
      autoComplete: 'current-password',
    });
  });

  test('"登录" shows that a sign-in is under way until its answer, and stays pressable', async () => {
    await renderApp();
    fireEvent.changeText(mobileField(), '13800138000');
    fireEvent.changeText(passwordField(), 'wrong');
    // The 400 ms delay keeps the first sign-in waiting while the busy state is read and the button
    // is pressed a second time.
    server().server.faults.next('/user/mLogin', {
      delayMs: 400,
      envelope: { code: 40001, data: null, message: '手机号或密码错误' },
    });
    const button = screen.getByRole('button', { name: '登录' });
    expect(screen.queryByTestId('login-busy')).toBeNull();
    fireEvent.press(button);
    // Checked without waiting: the progress has to appear with the press itself, not once the
    // request is out.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(button).toBeBusy();
    // Pressed again while the first waits: a second sign-in goes out.
    fireEvent.press(button);
    // Requests leave some time after the press, hence the wait. The log holds prefixed paths such
    // as "/h5-api/send/listForHome", so only the end is compared.
    await waitFor(() =>
      expect(server().server.requests.filter((r) => r.path.endsWith('/user/mLogin'))).toHaveLength(
        2,
      ),
    );
    // Both answers have come (each with its alert, which hides the page beneath).
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByTestId('login-submit', hidden)).not.toBeBusy());
    expect(screen.queryByTestId('login-busy', hidden)).toBeNull();
    // Two refused sign-ins can leave the same message on the screen twice, and a lookup for a
    // single element would throw on that.
    expect(screen.getAllByText('手机号或密码错误').length).toBeGreaterThan(0);
  });

  test.each<[string, Record<string, string>, [string, string]]>([
    ['nothing remembered: the demo settings', {}, ['demo-mobile', 'demo-password']],
    ['remembered empty texts: empty fields', { saved_mobile: '', saved_password: '' }, ['', '']],
    [
      'remembered values, exactly as typed',
      { saved_mobile: ' 138 ABC ', saved_password: 'Pw 1 ' },
      [' 138 ABC ', 'Pw 1 '],
    ],
    ['only a mobile remembered', { saved_mobile: '139' }, ['139', 'demo-password']],
  ])('pre-fill, %s', async (_what, entries, [mobile, password]) => {
    // Recognisable demo values show which source filled a field. With only saved_mobile "139"
    // stored, the mobile reads "139" and the password falls back to "demo-password": each field
    // falls back on its own.
    settings.demoMobile = 'demo-mobile';
    settings.demoPassword = 'demo-password';
    for (const [key, value] of Object.entries(entries)) secureEntries.set(key, value);
    await renderApp();
    expect(mobileField().props.value).toBe(mobile);
    expect(passwordField().props.value).toBe(password);
  });

  test('what is typed before the remembered login arrives is kept', async () => {
    secureEntries.set('saved_mobile', '139');
    secureEntries.set('saved_password', 'remembered');
    const SecureStore = jest.requireMock('expo-secure-store');
    // The promise's executor runs at once and assigns this, which the compiler cannot see; the "!"
    // tells it so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Kept so that the gated version can hand over to it, and so that it can be put back at the
    // end.
    const read = SecureStore.getItemAsync.getMockImplementation();
    SecureStore.getItemAsync.mockImplementation(async (key: string) => {
      await gate;
      return read(key);
    });
    try {
      // The reads are still held at the gate, so the render must return without waiting for them.
      await renderApp({ settle: false });
      fireEvent.changeText(mobileField(), '13700000000');
      // Run inside act so that the state updates following the reads are applied before the fields
      // are checked.
      await act(async () => release());
      // The choice is made per field: the typed mobile wins over the stored "139", while the
      // untouched password still takes its remembered value.
      expect(mobileField().props.value).toBe('13700000000');
      expect(passwordField().props.value).toBe('remembered');
    } finally {
      // Done even when an expectation fails; otherwise later tests would read through this test's
      // gate.
      SecureStore.getItemAsync.mockImplementation(read);
    }
  });

  test('empty fields show their messages on press, and nothing is sent', async () => {
    // The spy is set before the render and checked at the end, so it covers both presses.
    const post = jest.spyOn(HttpRequest.client, 'post');
    await renderApp();
    expect(screen.queryByText('手机号码不能为空')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByText('手机号码不能为空')).toBeTruthy();
    expect(screen.getByText('密码不能为空')).toBeTruthy();

    // A single space counts as filled in, since the text is not trimmed for this check. The
    // mobile's message goes, and the empty password alone holds back the request.
    fireEvent.changeText(mobileField(), ' ');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(screen.queryByText('手机号码不能为空')).toBeNull();
    expect(screen.getByText('密码不能为空')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  test('the home tab a sign-in opens asks for the organizations once, and shows them', async () => {
    await renderApp();
    fireEvent.changeText(mobileField(), '13800138000');
    fireEvent.changeText(passwordField(), 'Demo@2026');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await screen.findByTestId('home-page');
    const paths = () => server().server.requests.map((r) => r.path);
    // The records follow the organizations' answer.
    await waitFor(() => expect(paths()).toContain('/h5-api/send/listForHome'));
    // Counted only once the records request is out. That one follows the organizations' answer, so
    // a second organizations request from the starting page would already be in the log.
    expect(paths().filter((p) => p === '/h5-api/user/getWorkerOrganizations')).toHaveLength(1);
    // "切换企业" is the header's label while the organization name is empty; any other label means
    // that a name has arrived.
    await waitFor(() =>
      expect(screen.getByTestId('my-info-organization').props.accessibilityLabel).not.toBe(
        '切换企业',
      ),
    );
  });

  test('signing in opens the home tab of a new shell and stores the login', async () => {
    await renderApp();
    fireEvent.changeText(mobileField(), '13800138000');
    fireEvent.changeText(passwordField(), 'Demo@2026');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    const root = navigationRef.getRootState()!;
    // The shell the sign-in made out of sight while its answer travelled (named by it).
    expect(root.routes.map((r) => [r.name, r.params])).toEqual([
      ['/', { arguments: { index: 0 }, ahead: expect.any(String) }],
    ]);
    // This gives the innermost focused route, the tab, whereas the root state above lists only the
    // shell "/".
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(Global.worker.token).not.toBe('');
    expect(await credentialStore().read('saved_password')).toBe('Demo@2026');
    // Matches a fragment of the stored JSON, so the worker's other fields and their order do not
    // matter.
    expect(Global._prefs.getString(WORKER_KEY)).toContain('"mobile":"13800138000"');
  });

  test('with the toggle off the remembered login is cleared', async () => {
    // Stored beforehand for two reasons: there is something to clear, and the pre-filled fields
    // let the button sign in without typing.
    secureEntries.set('saved_mobile', '13800138000');
    secureEntries.set('saved_password', 'Demo@2026');
    await renderApp();
    // The label is part of the switch: pressing it turns the switch off.
    fireEvent.press(screen.getByText('记住密码'));
    expect(screen.getByRole('switch', { name: '记住密码' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await screen.findByTestId('home-page');
    // The store may be written after the home page shows, hence the wait. The password is then
    // read at once, so it must be cleared no later than the mobile.
    await waitFor(() => expect(secureEntries.get('saved_mobile')).toBe(''));
    expect(secureEntries.get('saved_password')).toBe('');
  });

  test('a refused sign-in shows the backend message; the fields keep their texts', async () => {
    await renderApp();
    fireEvent.changeText(mobileField(), '13800138000');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('提示')).toBeTruthy();
    expect(screen.getByText('手机号或密码错误')).toBeTruthy();
    // The login is stored only after the backend accepts it, so a refused one leaves no entry
    // behind.
    expect(secureEntries.size).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('提示')).toBeNull();
    expect(mobileField().props.value).toBe('13800138000');
    expect(passwordField().props.value).toBe('wrong');
  });

  // One row per pair of path and fault. "as const" keeps each row a tuple, so the callback's
  // parameters get their own types.
  test.each([
    ...LOAD_FAILURES.map(([what, fault]) => ['/user/mLogin', what, fault] as const),
    // Signed in, but the worker could not be fetched: the page stays, and says so. (A page
    // of text in its place is a refusal of the worker's details: the home tab opens.)
    ...LOAD_FAILURES.filter(([what]) => what !== 'an HTML body').map(
      ([what, fault]) => ['/user/info', what, fault] as const,
    ),
  ])('%s failed by %s: the progress stops and the alert says so', async (path, _what, fault) => {
    // Only the row's path fails. In the "/user/info" rows the sign-in itself is accepted, and the
    // request for the worker after it breaks.
    server().server.faults.next(path, fault, 10);
    await renderApp();
    fireEvent.changeText(mobileField(), '13800138000');
    fireEvent.changeText(passwordField(), 'Demo@2026');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('网络异常，请稍后重试')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByTestId('login-submit', hidden)).not.toBeBusy());
    expect(screen.queryByTestId('login-busy', hidden)).toBeNull();
    // The alert stands over the login page, the only page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login', 'dialog']);
    // Not checked for "/user/info": there the sign-in was accepted, so the login may already be
    // stored.
    if (path === '/user/mLogin') expect(secureEntries.size).toBe(0);

    // Closed, the page is as it was, and the next press signs in.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('提示')).toBeNull();
    expect(mobileField().props.value).toBe('13800138000');
    // Faults still queued would hit the second attempt too. The fields kept their texts, so a
    // press is enough to sign in.
    server().server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The shell takes the place of the login page, so no route is left to go back to.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']),
    );
  });
});
