/** @jest-environment node */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../../test/appState';
import { openSignedIn } from '../../../test/homeSession';
import { serveReferenceBackend } from '../../../test/referenceServer';

serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

const rootNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Hands the link to every handler recorded by the Linking mock, so who takes it is decided by the
 * code under test and not by this helper. The mock's record keeps a handler even after its
 * subscription has been removed.
 */
function deliver(url: string) {
  for (const [, handler] of (Linking.addEventListener as jest.Mock).mock.calls) {
    act(() => handler({ url }));
  }
}

/** Lets the deferred navigations of the links delivered so far run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('the shell that routes incoming links', () => {
  test.each([
    ['opened on the contracts tab', 1],
    ['opened on the personal tab', 2],
  ])('a shell %s routes a link before its home tab was ever shown', async (_what, index) => {
    await openSignedIn(index);
    // The link has to arrive while a tab other than home is shown, or the case would prove
    // nothing.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('/home'));
    deliver('chengling:///sendlist');
    await waitFor(() => expect(rootNames()).toEqual(['/', '/sendlist']));
    expect(await screen.findByRole('heading', { name: '我的工作' })).toBeTruthy();
  });

  test('with two shells in the stack, only the newest routes a link: it opens once', async () => {
    await openSignedIn();
    act(() => appNavigator.push('/', { index: 1 }));
    await waitFor(() => expect(rootNames()).toEqual(['/', '/']));
    deliver('chengling:///sendlist');
    // A waitFor would pass on the first '/sendlist' and miss a second one opened a moment later,
    // so the deferred navigations get time to run before the stack is read.
    await settle();
    expect(rootNames()).toEqual(['/', '/', '/sendlist']);
  });

  test('a link that comes while a login page lies above the shell opens nothing', async () => {
    await openSignedIn();
    act(() => appNavigator.push('/login'));
    await waitFor(() => expect(rootNames()).toEqual(['/', '/login']));
    deliver('chengling:///sendlist');
    // A link to the login page itself is tried as well: it must not put a second '/login' on the
    // stack.
    deliver('chengling:///login');
    // The expected stack is the one already there, so the check means something only after a
    // pause.
    await settle();
    expect(rootNames()).toEqual(['/', '/login']);
  });
});
