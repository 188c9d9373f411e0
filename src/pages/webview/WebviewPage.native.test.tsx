import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Platform, UIManager } from 'react-native';

import { settings } from '@/config/settings';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../../test/appState';
import { renderShell } from '../../../test/renderApp';
import { webViewCalls } from '../../../test/webViewMock';

import { isMarked } from './webviewRules';

const SIGN_URL = 'https://sign.example.cn/h5/flow/1?ticket=abc';
let lines: string[];

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  lines = captureLog();
  webViewCalls.goBack = 0;
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

/** Opens the tab shell, then the web view page above it with `args`. */
async function openWebview(args?: Record<string, unknown>) {
  await renderShell({ index: 1 });
  act(() => appNavigator.push('/webview', args));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const embedded = () => screen.getByTestId('webview-embedded');

/** Hands the page its controller and reports whether the web view can go back. */
function reportHistory(canGoBack: boolean, url = SIGN_URL) {
  act(() => {
    embedded().props.onLoadStart?.({ nativeEvent: { url } });
    embedded().props.onNavigationStateChange({ url, canGoBack, loading: false, title: '' });
  });
}

async function pressBack() {
  await act(async () => {
    navigationRef.goBack();
  });
}

/** The props react-native-screens gets for the web view page's screen (the outermost holder). */
function nativeScreen() {
  const key = navigationRef.getRootState()!.routes.find((r) => r.name === '/webview')!.key;
  return screen.UNSAFE_root!.find(
    (node: { props: Record<string, unknown> }) =>
      node.props.screenId === key && node.props.headerConfig !== undefined,
  ).props as Record<string, any>;
}

/**
 * The system's own ways back, as the native stack hands them to JavaScript:
 * on iOS the back button of a screen whose dismissal is prevented reports a
 * cancelled dismissal; on Android the back button reaches the container's
 * back handler (newest listener first), which answers false to leave the app.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

async function systemBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    if (Platform.OS === 'ios') {
      nativeScreen().onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } });
      handled = true;
    } else {
      handled = [...backHandlers].reverse().some((handler) => handler() === true);
    }
  });
  return handled;
}

// Android shows the host's view when it has one; these run with none registered.
describe(`the web view page (${Platform.OS})`, () => {
  test.each([
    [{ url: SIGN_URL, title: '签署合同' }, '签署合同'],
    [{ url: SIGN_URL }, 'webview'],
    [{ url: SIGN_URL, title: null }, 'webview'],
  ])('arguments %j: the title bar reads %p', async (args, title) => {
    await openWebview(args);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
  });

  test('the embedded web view opens the address with the fixed settings', async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    expect(embedded().props).toMatchObject({
      source: { uri: SIGN_URL },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      setBuiltInZoomControls: true,
    });
  });

  test('without arguments the page opens empty and does not fail', async () => {
    await openWebview();
    expect(embedded().props.source).toEqual({ html: '' });
  });

  test.each([
    ['https://sign.example.cn/mobile-sign/done', false],
    ['https://sign.example.cn/h5/done?next=%2Fmobile-sign%2F&x=/mobile-sign/', false],
    ['https://sign.example.cn/MOBILE-SIGN/done', true],
    ['https://sign.example.cn/h5/flow/2', true],
  ])('a navigation to %s loads: %p', async (url, loads) => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    let answer: unknown;
    act(() => {
      answer = embedded().props.onShouldStartLoadWithRequest({ url, navigationType: 'other' });
    });
    expect(answer).toBe(loads);
    if (loads) {
      expect(routeNames()).toEqual(['/', '/webview']);
    } else {
      // The web view page is replaced by a fresh shell on the contracts tab, which
      // says that the signing went through, to screen readers too.
      expect(routeNames()).toEqual(['/', '/']);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/contracts');
      expect(lines).toContain(`即将打开 ${url}`);
      expect(await screen.findByText('签署完成')).toBeTruthy();
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('签署完成');
    }
  });

  test('a marked address reached by a script, reported only after the fact, leaves once', async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    const done = `https://sign.example.cn${settings.signingPageMarker}ok`;
    // iOS, and Android when it skips the load callback, report the page only once it changed.
    const reported = { url: done, canGoBack: true, loading: false, title: '' };
    act(() => {
      embedded().props.onNavigationStateChange(reported);
      embedded().props.onNavigationStateChange({ ...reported, loading: true });
    });
    expect(routeNames()).toEqual(['/', '/']);
    expect(lines.filter((l) => l.startsWith('即将打开'))).toHaveLength(1);
  });

  test('a marked first address is never loaded', async () => {
    await openWebview({ url: `https://x.cn${settings.signingPageMarker}`, title: 't' });
    expect(screen.queryByTestId('webview-embedded')).toBeNull();
    expect(routeNames()).toEqual(['/', '/']);
  });

  test('back steps through the web history first, then closes the page', async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    reportHistory(true);
    await pressBack();
    expect(routeNames()).toEqual(['/', '/webview']);
    expect(webViewCalls.goBack).toBe(1);
    expect(lines).toContain('onWill goBack');

    reportHistory(false);
    await pressBack();
    expect(routeNames()).toEqual(['/']);
    expect(webViewCalls.goBack).toBe(1);
    expect(lines).toContain('_exit will not go back');
  });

  test("the system's own back follows the same rule: the web history first, then the page", async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    if (Platform.OS === 'ios') {
      // The native stack holds the page for JavaScript to decide; no swipe, no long-press menu.
      expect(nativeScreen()).toMatchObject({ preventNativeDismiss: true, gestureEnabled: false });
      expect(nativeScreen().headerConfig).toMatchObject({ disableBackButtonMenu: true });
    }
    reportHistory(true);
    await systemBack();
    expect(routeNames()).toEqual(['/', '/webview']);
    expect(webViewCalls.goBack).toBe(1);

    reportHistory(false);
    await systemBack();
    expect(routeNames()).toEqual(['/']);
    expect(webViewCalls.goBack).toBe(1);
    if (Platform.OS === 'android') {
      // At the tab shell nothing is left to go back to: the app is left.
      expect(await systemBack()).toBe(false);
      expect(routeNames()).toEqual(['/']);
    }
  });

  test('a second back while the web view answers the first goes back once', async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    reportHistory(true);
    await act(async () => {
      navigationRef.goBack();
      navigationRef.goBack();
    });
    expect(webViewCalls.goBack).toBe(1);
    expect(routeNames()).toEqual(['/', '/webview']);
  });

  test('back before the web view has reported itself closes the page', async () => {
    await openWebview({ url: SIGN_URL, title: '签署合同' });
    await pressBack();
    expect(routeNames()).toEqual(['/']);
  });
});

test('the marker rule is a plain substring test; an empty marker marks nothing', () => {
  expect(isMarked('https://a/b?c=/mobile-sign/', '/mobile-sign/')).toBe(true);
  expect(isMarked('https://a/Mobile-Sign/', '/mobile-sign/')).toBe(false);
  expect(isMarked('https://a/', '')).toBe(false);
});

if (Platform.OS === 'android') {
  describe('the Android host view', () => {
    beforeEach(() => {
      jest
        .spyOn(UIManager, 'hasViewManagerConfig')
        .mockImplementation((name) => name === settings.nativeWebViewType);
    });

    test('gets exactly "url" and "text", and no navigation callback', async () => {
      await openWebview({ url: SIGN_URL, title: '签署合同' });
      const host = screen.getByTestId('webview-native');
      const { style: _style, testID: _id, ...given } = host.props;
      expect(given).toEqual({ url: SIGN_URL, text: '签署合同' });
      expect(screen.queryByTestId('webview-embedded')).toBeNull();
    });

    test('back closes the page at once', async () => {
      await openWebview({ url: SIGN_URL, title: '签署合同' });
      await pressBack();
      expect(routeNames()).toEqual(['/']);
      expect(webViewCalls.goBack).toBe(0);
    });
  });
}
