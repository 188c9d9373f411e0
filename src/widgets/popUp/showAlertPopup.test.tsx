/*
 * Opens alerts over the whole rendered app and checks them by the route names on the root stack
 * and by what is on screen. Every alert is one route named `dialog`, so closing one must take
 * exactly one name off the stack and leave the pages under it alone. `Global`, the log sink and
 * the list of back handlers are set anew before each test. `renderApp` has to come before the
 * first alert, since `showDemoDialog` shows nothing until the root stack exists. Opening runs
 * inside an awaited `act`, so that the pushed route is drawn before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Modal, Platform } from 'react-native';

import { Global } from '@/common/Global';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';
import { setLogSink } from '@/utils/log';

import { showAlertPopup } from './showAlertPopup';
import { renderApp } from '../../../test/renderApp';

/**
 * The back handlers registered at the moment, oldest first; the mock below adds and removes them.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  Global.resetForTests();
  setLogSink(() => {});
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

// Also puts back `Platform.OS`, which the Android tests replace, so the other tests keep the
// default platform.
afterEach(() => jest.restoreAllMocks());

/**
 * Route names of the root stack from bottom to top, so the last one is the route on top.
 */
function rootNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

describe('showAlertPopup', () => {
  test('shows "提示", the message unchanged and "确定", which closes it', async () => {
    await renderApp();
    const message = '  手机号或密码错误\n请重试  ';
    await act(() => showAlertPopup(appNavigator, message));
    expect(screen.getByText('提示')).toBeTruthy();
    // Read from the props because `getByText` trims and collapses white space by default, which
    // would hide a lost space or line break.
    expect(screen.getByTestId('alert-dialog-message').props.children).toBe(message);
    expect(rootNames()).toEqual(['/login', 'dialog']);

    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(rootNames()).toEqual(['/login']);
    expect(screen.queryByText('提示')).toBeNull();
  });

  test('resolves once the alert is open, before it is closed', async () => {
    await renderApp();
    let resolved = false;
    // If the promise waited for the alert to close, this `act` would never finish, as nothing
    // presses the button.
    await act(async () => {
      await showAlertPopup(appNavigator, 'x').then(() => {
        resolved = true;
      });
    });
    expect(resolved).toBe(true);
    expect(screen.getByText('x')).toBeTruthy();
  });

  test('an empty message shows the title and the button only', async () => {
    await renderApp();
    await act(() => showAlertPopup(appNavigator, ''));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.queryByTestId('alert-dialog-message')).toBeNull();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });

  test('two calls stack two alerts; each "确定" closes one, the top first', async () => {
    await renderApp();
    // Neither call is awaited: `showDemoDialog` has no `await` inside, so each call pushes its
    // route before it returns and the second lands on top.
    await act(async () => {
      void showAlertPopup(appNavigator, 'first');
      void showAlertPopup(appNavigator, 'second');
    });
    expect(rootNames()).toEqual(['/login', 'dialog', 'dialog']);
    const buttons = screen.getAllByRole('button', { name: '确定' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(rootNames()).toEqual(['/login', 'dialog']);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(rootNames()).toEqual(['/login']);
  });

  test('tapping the barrier does nothing', async () => {
    await renderApp();
    await act(() => showAlertPopup(appNavigator, 'stay'));
    const barrier = screen.getByTestId('dialog-barrier');
    fireEvent(barrier, 'responderRelease');
    fireEvent.press(barrier);
    expect(rootNames()).toEqual(['/login', 'dialog']);
    expect(screen.getByText('stay')).toBeTruthy();
  });

  test("without a modal window the stack's back handler closes the alert", async () => {
    await renderApp();
    await act(() => showAlertPopup(appNavigator, 'back'));
    expect(backHandlers.length).toBeGreaterThan(0);
    act(() => {
      // React Native asks the handler registered last first, so the last entry is the one called
      // here.
      backHandlers[backHandlers.length - 1]();
    });
    expect(rootNames()).toEqual(['/login']);
  });

  describe('on Android and the web, in a modal window', () => {
    // Runs before `renderApp`, so the dialog is built for Android from its first render.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    test('the system back action reaches the window and closes the alert', async () => {
      await renderApp();
      await act(() => showAlertPopup(appNavigator, 'back'));
      act(() => {
        screen.UNSAFE_getByType(Modal).props.onRequestClose();
      });
      expect(rootNames()).toEqual(['/login']);
    });

    test('the window is named by the title and described by the message', async () => {
      await renderApp();
      await act(() => showAlertPopup(appNavigator, 'named'));
      const modal = screen.UNSAFE_getByType(Modal);
      expect(modal.props.visible).toBe(true);
      expect(screen.getByText('提示').props.nativeID).toBe(modal.props['aria-labelledby']);
      expect(screen.getByText('named').props.nativeID).toBe(modal.props['aria-describedby']);
    });
  });

  test('"确定" pressed again while its alert leaves closes nothing more', async () => {
    await renderApp();
    Global.worker.token = 't';
    // A page between login and alert makes an extra close visible: a second pop would leave only
    // `/login`.
    act(() => appNavigator.push('/sendlist'));
    await act(() => showAlertPopup(appNavigator, 'once'));
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.press(ok);
    fireEvent.press(ok);
    expect(rootNames()).toEqual(['/login', '/sendlist']);
  });

  test('"确定" of a covered alert closes that alert, not the one above it', async () => {
    await renderApp();
    await act(async () => {
      void showAlertPopup(appNavigator, 'first');
      void showAlertPopup(appNavigator, 'second');
    });
    // The covered alert is out of reach of assistive technology, so look past that.
    const hidden = { includeHiddenElements: true };
    const first = screen
      .getAllByTestId('alert-dialog', hidden)
      .find((card) => within(card).queryByText('first', hidden))!;
    fireEvent.press(within(first).getByText('确定', hidden));
    expect(rootNames()).toEqual(['/login', 'dialog']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('an alert over a tab shell leaves the shell as it was', async () => {
    await renderApp();
    Global.worker.token = 't';
    // Tab 2 is not the first, so a shell rebuilt on its first tab would fail the check for
    // `/person`.
    act(() => appNavigator.replace('/', { index: 2 }));
    await act(() => showAlertPopup(appNavigator, 'over tabs'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(rootNames()).toEqual(['/']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/person');
  });
});
