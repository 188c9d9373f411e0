/*
 * Checks the guard and the route table at two levels: first by calling `routeBeforeHook` and
 * `onGenerateRoute` directly, then through the rendered app, where `appNavigator` makes the move
 * and `navigationRef` shows the resulting stack. The token in `Global.worker` decides the verdict
 * at both levels, so a test signs in by setting it before the calls it concerns. `lines` holds
 * what was logged, and with it the verdict the factory reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomNavigatorObserver } from '@/common/CustomNavigatorObserver';
import { Global } from '@/common/Global';

import { captureLog } from '../../test/appState';

import { appNavigator } from './appNavigator';
import { navigationRef } from './navigationRef';
import { onGenerateRoute, routeBeforeHook } from './routes';
import { renderApp } from '../../test/renderApp';

let lines: string[];

// The token lives in `Global`, outside React: without the reset, one test's sign-in would carry
// the next one past the guard.
beforeEach(() => {
  Global.resetForTests();
  lines = captureLog();
});

function signIn() {
  Global.worker.token = 'token-1';
}

describe('routeBeforeHook and onGenerateRoute', () => {
  // Names without a page ("/test", "") are here too: with no token the verdict wins over the
  // table's null, so they open the login page instead of being refused.
  test.each(['/', '/login', 'login', '/webview', '/sendlist', '/test', ''])(
    'no token: %j leads to the login page',
    (name) => {
      expect(routeBeforeHook({ name })).toBe('login');
      expect(onGenerateRoute({ name, arguments: { url: 'https://x' } })).toEqual({
        screen: '/login',
        params: undefined,
      });
      // One line although the guard ran twice: it logs nothing itself, the factory does.
      expect(lines).toEqual(['login =====']);
    },
  );

  // Columns are name, arguments, verdict and route. A verdict may name something without a page:
  // "/test" passes the guard unchanged, and its null comes from the table, where names must match
  // exactly, case included.
  test.each([
    ['/', undefined, '/', { screen: '/', params: undefined }],
    ['/', { index: 1 }, '/', { screen: '/', params: { arguments: { index: 1 } } }],
    ['/login', undefined, '/login', { screen: '/login', params: undefined }],
    // The bare name passes the guard as "index" but has no page.
    ['login', undefined, 'index', null],
    ['/sendlist', undefined, '/sendlist', { screen: '/sendlist', params: undefined }],
    ['/test', undefined, '/test', null],
    ['/Sendlist', undefined, '/Sendlist', null],
    ['toString', undefined, 'toString', null],
    ['/webview', undefined, '/webview', { screen: '/webview', params: undefined }],
    [
      '/webview',
      { url: 'https://sign.example/1', title: '签署合同' },
      '/webview',
      {
        screen: '/webview',
        params: { arguments: { url: 'https://sign.example/1', title: '签署合同' } },
      },
    ],
  ])('signed in: %j with %j → verdict %j, route %j', (name, args, verdict, route) => {
    signIn();
    expect(routeBeforeHook({ name, arguments: args })).toBe(verdict);
    expect(onGenerateRoute({ name, arguments: args })).toEqual(route);
    expect(lines).toEqual([`${verdict} =====`]);
  });
});

/** The title of the focused page's title bar. */
function title() {
  return (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
}

/**
 * The deepest focused route: inside the shell that is the tab, such as "/contracts", where
 * `rootNames` gives "/".
 */
function currentRoute() {
  return navigationRef.getCurrentRoute()?.name;
}

function rootNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

describe('the app root and its navigator', () => {
  test('starts on the login page and attaches the shared observer', async () => {
    await renderApp();
    expect(rootNames()).toEqual(['/login']);
    expect(lines).toContain('login =====');
    expect(CustomNavigatorObserver.getInstance().navigator).toBe(appNavigator);
  });

  // A push without a token is not refused but answered with the login page, so two pushes leave
  // three "/login" routes.
  test('while no token is held every push shows the login page', async () => {
    await renderApp();
    act(() => appNavigator.push('/webview', { url: 'https://x', title: 't' }));
    act(() => appNavigator.push('/sendlist'));
    expect(rootNames()).toEqual(['/login', '/login', '/login']);
    expect(screen.queryByTestId('webview-page')).toBeNull();
  });

  test('signed in: pushes and replaces go through the route table', async () => {
    await renderApp();
    signIn();

    act(() => appNavigator.replace('/', { index: 1 }));
    expect(rootNames()).toEqual(['/']);
    expect(currentRoute()).toBe('/contracts');

    // Both requests get a null route, so the stack stays as it was.
    act(() => appNavigator.push('/test'));
    act(() => appNavigator.push('login'));
    expect(rootNames()).toEqual(['/']);

    act(() => appNavigator.push('/sendlist'));
    expect(rootNames()).toEqual(['/', '/sendlist']);
    expect(title()).toBe('我的工作');

    // Unlike the bare "login" above, "/login" has a page, so it opens even when signed in.
    act(() => appNavigator.push('/login'));
    expect(rootNames()).toEqual(['/', '/sendlist', '/login']);

    act(() => appNavigator.pop());
    act(() => appNavigator.pop());
    expect(rootNames()).toEqual(['/']);
    // The last route stays.
    act(() => appNavigator.pop());
    expect(rootNames()).toEqual(['/']);
  });

  test.each([
    [undefined, 'webview'],
    [{ url: 'https://sign.example/1', title: '签署合同' }, '签署合同'],
    [{ url: 'https://sign.example/1', title: null }, 'webview'],
  ])('"/webview" with %j builds its page titled %j', async (args, expected) => {
    await renderApp();
    signIn();
    act(() => appNavigator.push('/webview', args));
    expect(screen.getByTestId('webview-page')).toBeTruthy();
    expect(title()).toBe(expected);
  });

  test('the contracts back arrow opens a new shell on the home tab', async () => {
    await renderApp();
    signIn();
    act(() => appNavigator.replace('/', { index: 1 }));
    // The stack reads ["/"] before and after the press, so only the route's key, which React
    // Navigation makes unique, tells a new shell from a switched tab.
    const firstShell = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByTestId('contracts-back'));
    expect(rootNames()).toEqual(['/']);
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(firstShell);
    expect(currentRoute()).toBe('/home');
  });
});
