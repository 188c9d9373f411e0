/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { appNavigator } from '@/routes/appNavigator';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '@/widgets/loadFailure/LoadFailure';

import { captureLog, resetAppState } from '../appState';
import { openSignedIn } from '../homeSession';
import { serveReferenceBackend } from '../referenceServer';

import { LOAD_FAILURES } from './badAnswers';
import { settled, trackRequests, type Fault } from './endpoints';

/*
 * Every list load that can fail, through the whole app over real HTTP, by each way a
 * load fails: the area that could not load says so in place (announced), nothing turns,
 * "none" is never said, and its retry loads what failed, in place.
 */

const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
  trackRequests();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});

const newest = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const listLength = (testID: string) =>
  (
    screen
      .UNSAFE_queryAllByType(FlatList)
      .findLast((l) => (l.props as { testID?: string }).testID === testID)?.props as
      { data?: unknown[] } | undefined
  )?.data?.length ?? 0;

/**
 * Waits until `check` passes, letting real time run between checks (RNTL's waitFor holds
 * the event loop between its checks, which holds up the in-process backend's answers).
 * No deadline of its own: Jest's test timeout ends a test that hangs.
 */
async function until<T>(check: () => T): Promise<T> {
  for (;;) {
    try {
      return check();
    } catch {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

/** How many contracts the newest contracts page holds (it draws only those in view). */
const contractsHeld = () =>
  (within(newest('contracts-page')).UNSAFE_getByType(FlatList).props as { data: unknown[] }).data
    .length;

const arm = (path: string, fault: Fault) => server().server.faults.next(path, fault, 10);

async function openContracts() {
  fireEvent.press(newest('tab-contracts'));
  await settled();
}

async function openSendList() {
  act(() => appNavigator.push('/sendlist'));
  await until(() => expect(screen.getAllByTestId('sendlist-page')).not.toHaveLength(0));
  await settled();
}

/** Scrolls a list (its scroll view) to its very end. */
function scrollToEnd(scrollView: ReturnType<typeof newest>) {
  fireEvent.scroll(scrollView, {
    nativeEvent: {
      contentOffset: { x: 0, y: 380 },
      contentSize: { width: 390, height: 1180 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

interface FailedLoad {
  /** The endpoint whose answer fails. */
  path: string;
  /** Brings the app to the load and makes it fail with `fail` armed at the right moment. */
  fail(fault: Fault): Promise<void>;
  /** The page that holds the load; the failure's testID, its text, and what its retry brings. */
  page: string;
  failure: string;
  text: string;
  loaded(): Promise<void>;
}

const LOADS: Record<string, FailedLoad> = {
  "the contracts list's first load": {
    path: '/contracts/list',
    async fail(fault) {
      arm('/contracts/list', fault);
      await openSignedIn();
      await openContracts();
    },
    page: 'contracts-page',
    failure: 'contracts-failure',
    text: LOAD_FAILED_TEXT,
    loaded: () => until(() => expect(contractsHeld()).toBe(10)),
  },
  "the contracts list's load-more": {
    path: '/contracts/list',
    async fail(fault) {
      await openSignedIn();
      await openContracts();
      await until(() => expect(contractsHeld()).toBe(10));
      arm('/contracts/list', fault);
      scrollToEnd(newest('contracts-list').children[0] as never);
      await until(() => expect(newest('contracts-more-failed')).toBeTruthy());
    },
    page: 'contracts-page',
    failure: 'contracts-more-failure',
    text: LOAD_FAILED_TEXT,
    loaded: () => until(() => expect(contractsHeld()).toBe(20)),
  },
  "the dispatch list's first load": {
    path: '/send/list',
    async fail(fault) {
      await openSignedIn();
      arm('/send/list', fault);
      await openSendList();
    },
    page: 'sendlist-page',
    failure: 'sendlist-failure',
    text: LOAD_FAILED_TEXT,
    loaded: () => until(() => expect(listLength('sendlist-list')).toBe(10)),
  },
  "the dispatch list's load-more": {
    path: '/send/list',
    async fail(fault) {
      await openSignedIn();
      await openSendList();
      await until(() => expect(listLength('sendlist-list')).toBe(10));
      arm('/send/list', fault);
      scrollToEnd(newest('sendlist-list'));
      await settled();
    },
    page: 'sendlist-page',
    failure: 'sendlist-more-failure',
    text: LOAD_FAILED_TEXT,
    loaded: () => until(() => expect(listLength('sendlist-list')).toBe(20)),
  },
  "the dispatch list's client companies": {
    path: '/worker/getTenants',
    async fail(fault) {
      await openSignedIn();
      arm('/worker/getTenants', fault);
      await openSendList();
    },
    page: 'sendlist-page',
    failure: 'sendlist-tenants-failure',
    text: '企业列表加载失败',
    async loaded() {
      fireEvent.press(within(newest('sendlist-page')).getByTestId('sendlist-filter-bar'));
      await until(() =>
        expect(within(newest('sendlist-page')).getAllByRole('option')).toHaveLength(5),
      );
    },
  },
};

const cases = Object.keys(LOADS).flatMap((load) =>
  LOAD_FAILURES.map(([name, fault]) => [load, name, fault] as const),
);

test.each(cases)(
  '%s failed by %s says so in place; its retry loads it',
  async (load, _name, fault) => {
    const { fail, page, failure, text, loaded } = LOADS[load];
    await fail(fault);
    await settled();
    const shown = within(await until(() => newest(failure)));
    expect(shown.getByText(text)).toBeTruthy();
    const retry = shown.getByRole('button', { name: RETRY_TEXT });
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(text);
    // Nothing turns on the page while nothing loads, and no answer said "none".
    const onPage = within(newest(page));
    for (const id of ['contracts-progress', 'sendlist-progress', 'contracts-loading-more'])
      expect(onPage.queryByTestId(id)).toBeNull();
    expect(onPage.queryByText('暂无数据')).toBeNull();
    expect(onPage.queryByText('暂无工作记录')).toBeNull();

    server().server.faults.clear();
    fireEvent.press(retry);
    await settled();
    await loaded();
    expect(screen.queryByTestId(failure)).toBeNull();
  },
);
