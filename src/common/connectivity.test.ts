/*
 * Feeds connection reports by hand through the callback that the watch gave to the mocked NetInfo,
 * and checks the online state and what subscribers hear. The watch starts while the describe body
 * runs, so the callback exists before the first test. The state belongs to the module and would
 * carry over between tests without the reset after each.
 */
import NetInfo from '@react-native-community/netinfo';

import { isOnline, setOnline, subscribeConnectivity, watchConnectivity } from './connectivity';

afterEach(() => setOnline(true));

describe('watchConnectivity', () => {
  // One subscription for the whole run, however often it is called.
  watchConnectivity();
  watchConnectivity();
  const report = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (state: {
    isConnected: boolean | null;
  }) => void;

  test('subscribes to NetInfo once, with its probe of the internet turned off', () => {
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    const [configuration] = (NetInfo.configure as jest.Mock).mock.calls[0];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  test.each([
    [false, false],
    [true, true],
    [null, true], // not known yet: no line on a start with a network
  ])('a link reported as %s is online: %s', (isConnected, expected) => {
    // Starting from the opposite state proves the report made the change: for null, false is set
    // first and the report turns it to true.
    setOnline(!expected);
    report({ isConnected });
    expect(isOnline()).toBe(expected);
  });

  test('tells the listeners of each change once, and of a repeated state not at all', () => {
    const heard: boolean[] = [];
    const stop = subscribeConnectivity((online) => heard.push(online));
    report({ isConnected: false });
    report({ isConnected: false });
    report({ isConnected: true });
    stop();
    report({ isConnected: false });
    expect(heard).toEqual([false, true]);
  });
});
