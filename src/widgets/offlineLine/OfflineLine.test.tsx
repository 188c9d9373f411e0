/*
 * Follows an outage through the whole app: first the line that pages draw while offline, then the
 * presses that must start nothing without a network. `setOnline` drives both, and the pages are
 * replaced by a bare text so that only the shell and its title bars matter. `announce` is a mock,
 * so what would be spoken is counted instead. Whether an outage has been announced is module state
 * in `OfflineLine`, which outlives a test until the network returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setOnline } from '@/common/connectivity';
import { Global } from '@/common/Global';
import { HttpRequest } from '@/common/HttpRequest';
import { announce } from '@/utils/announce';
import { setLogSink } from '@/utils/log';

import { appNavigator } from '@/routes/appNavigator';

import { OFFLINE_PRESS_TEXT, whenOnline } from './needsNetwork';
import { OFFLINE_TEXT } from './OfflineLine';
import { renderApp, renderShell } from '../../../test/renderApp';

jest.mock('@/utils/announce', () => ({ announce: jest.fn() }));
function MockPage() {
  return <Text>page</Text>;
}
jest.mock('@/pages/home/Home', () => ({ Home: MockPage }));
jest.mock('@/pages/contracts/Contracts', () => ({ Contracts: MockPage }));
jest.mock('@/pages/person/Person', () => ({ Person: MockPage }));

beforeEach(() => {
  Global.resetForTests();
  setLogSink(() => {});
  // Calls to the mock add up across tests, and the counts below start from zero.
  (announce as jest.Mock).mockClear();
});
// Going back online also resets the "said" flag, without which the next test's outage would not be
// announced.
afterEach(() => act(() => setOnline(true)));

/**
 * Counts only lines on screen: hidden tabs are left out, and no line gives an empty list instead
 * of an error.
 */
const offlineLines = () => screen.queryAllByTestId('offline-line');

describe('the offline line', () => {
  test('shows under the title bar while offline, said once per outage, and goes when back', async () => {
    await renderApp();
    expect(offlineLines()).toHaveLength(0);
    act(() => setOnline(false));
    expect(within(screen.getByTestId('offline-line')).getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => setOnline(true));
    expect(offlineLines()).toHaveLength(0);
    act(() => setOnline(false));
    // One for each outage: the return in between cleared the flag.
    expect(announce).toHaveBeenCalledTimes(2);
    expect(announce).toHaveBeenLastCalledWith(OFFLINE_TEXT);
  });

  test('each tab with a title bar draws one, said once for all of them', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-contracts'));
    fireEvent.press(screen.getByTestId('tab-person'));
    // Both mounted lines run their effect for this change; the first sets the flag and the second
    // finds it set.
    act(() => setOnline(false));
    // The contracts and personal tabs' (home, without a title bar, draws its own).
    expect(screen.queryAllByTestId('offline-line', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(offlineLines()).toHaveLength(1);
    expect(announce).toHaveBeenCalledTimes(1);
  });
});

describe('a press that needs the network', () => {
  test('"登录" without a network says why and signs nothing in', async () => {
    // Watches the client's `post`, to show that the press stops before any request.
    const post = jest.spyOn(HttpRequest.client, 'post');
    await renderApp();
    fireEvent.changeText(screen.getByLabelText('手机号码'), '13800000000');
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret');
    act(() => setOnline(false));
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(OFFLINE_PRESS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });

  test('a handler handed on (a pull to refresh) runs only with a network, its result passed back', async () => {
    await renderApp();
    // Hands its argument back, so the final 'pull' shows that both the argument and the result
    // pass through the wrapper.
    const refresh = jest.fn(async (from: string) => from);
    const onRefresh = whenOnline(appNavigator, refresh);
    act(() => setOnline(false));
    // Undefined itself, not a promise of it, as the action was not called.
    expect(onRefresh('pull')).toBeUndefined();
    expect(await screen.findByText(OFFLINE_PRESS_TEXT)).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    act(() => setOnline(true));
    // The same wrapped handler now runs: the network is asked about at each call, not when the
    // handler is wrapped.
    await expect(onRefresh('pull')).resolves.toBe('pull');
  });
});
