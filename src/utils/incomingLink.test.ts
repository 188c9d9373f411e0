/*
 * Follows an incoming link from its text to a navigation call: parsing, the choice between tab and
 * pushed route, a page's subscription and the deferred navigation. Links arrive by calling the
 * handlers recorded on the mocked `Linking.addEventListener`, so a test must subscribe before it
 * delivers. That record and the captured log lines are shared state, renewed before each test.
 */
import { Linking } from 'react-native';

import type { AppNavigator } from '@/common/navigation';

import { captureLog } from '../../test/appState';

import { incomingLinkHandler, linkTarget, navigatePage } from './incomingLink';
import { parseLink, type LinkUri } from './linkUri';

const addListener = Linking.addEventListener as jest.Mock;

/** Delivers `url` to every subscription made so far, as the platform would. */
function deliver(url: string | null) {
  // Handlers run synchronously in the order they subscribed, so a test can check the results right
  // after the call.
  for (const [, handler] of addListener.mock.calls) handler({ url });
}

let lines: string[];
beforeEach(() => {
  // Subscriptions are never ended, so without this the handlers of earlier tests would receive
  // links too and add log lines.
  addListener.mockClear();
  lines = captureLog();
});

describe('parseLink', () => {
  test.each([
    ['chengling:///sendlist', '/sendlist'],
    ['chengling://app/contracts?status=SIGNED', '/contracts'],
    ['chengling://app/home/', '/home/'],
    ['chengling://app', ''],
    ['https://h5.chengling.cn:8443/person#top', '/person'],
    ['/contracts?status=SIGNED', '/contracts'],
    ['chengling://app/%E6%88%91', '/%E6%88%91'],
    ['', ''], // an empty reference is still a URI
  ])('%s has the path %j', (text, path) => {
    const uri = parseLink(text);
    expect(uri.path).toBe(path);
    expect(String(uri)).toBe(text);
  });

  // The four texts fail at different checks: a blank, a percent sign without two hex digits, a
  // scheme that starts with a digit, and a port that is no number.
  test.each(['chengling://app/a b', 'chengling://app/%zz', '1abc://x/y', 'http://host:port/x'])(
    '%j is refused',
    (text) => {
      expect(() => parseLink(text)).toThrow('not a valid URI');
    },
  );
});

describe('linkTarget', () => {
  // Paths are compared exactly, so a trailing slash or a capital letter makes a tab's path a
  // pushed route.
  test.each([
    ['/person', { tab: '/person' }],
    ['/contracts', { tab: '/contracts' }],
    ['/home', { tab: '/home' }],
    ['/home/', { push: '/home/' }],
    ['/Home', { push: '/Home' }],
    ['/sendlist', { push: '/sendlist' }],
    ['/login', { push: '/login' }],
    ['', { push: '' }],
  ])('%j → %j', (path, target) => {
    expect(linkTarget(path)).toEqual(target);
  });
});

describe('incomingLinkHandler', () => {
  test('each link reaches a shown page with a debug line; a discarded page drops it', () => {
    const a: (LinkUri | null)[] = [];
    const b: (LinkUri | null)[] = [];
    let aShown = true;
    incomingLinkHandler(
      () => aShown,
      (uri) => a.push(uri),
    );
    incomingLinkHandler(
      () => true,
      (uri) => b.push(uri),
    );

    deliver('chengling:///sendlist');
    aShown = false;
    deliver('chengling:///person');

    // The first link gives two log lines, one per subscription; the second gives one, because a
    // dropped event returns before logging.
    expect(a.map(String)).toEqual(['chengling:///sendlist']);
    expect(b.map(String)).toEqual(['chengling:///sendlist', 'chengling:///person']);
    expect(lines).toEqual([
      'Received URI: chengling:///sendlist',
      'Received URI: chengling:///sendlist',
      'Received URI: chengling:///person',
    ]);
  });

  test('an invalid link is an error event: nothing reaches the page, one debug line', () => {
    const got: (LinkUri | null)[] = [];
    incomingLinkHandler(
      () => true,
      (uri) => got.push(uri),
    );
    deliver('chengling://app/a b');
    deliver(null);
    // The two nulls differ in origin: the blank makes `parseLink` throw, while a null text is not
    // parsed at all.
    expect(got).toEqual([null, null]);
    expect(lines[0]).toMatch(/^Error occurred: LinkFormatError: not a valid URI/);
    expect(lines[1]).toBe('Received URI: null');
  });
});

describe('navigatePage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['chengling:///contracts?status=SIGNED', [['replace', '/', { index: 1 }]]],
    ['chengling:///person', [['replace', '/', { index: 2 }]]],
    ['chengling:///sendlist', [['push', '/sendlist']]],
    ['chengling:///home/', [['push', '/home/']]],
    ['chengling://app', [['push', '']]],
  ])('%s, after a zero-delay timer', (text, expected) => {
    const calls: unknown[][] = [];
    const context: AppNavigator = {
      push: (name) => calls.push(['push', name]),
      replace: (name, args) => calls.push(['replace', name, args]),
      pop: () => {},
      resetTo: (name) => calls.push(['resetTo', name]),
    };
    navigatePage(context, parseLink(text));
    // The fake clock holds the `setTimeout` callback back until it is advanced, even by zero.
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(calls).toEqual(expected);
  });
});
