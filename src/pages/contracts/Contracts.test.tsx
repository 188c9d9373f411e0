/*
 * Drives the contracts page against an in-process backend and checks what it draws, requests, logs
 * and announces. Each test starts from a fresh signed-in state, may plan the next answer or hold
 * it back, then renders the page and waits for its blank area to go. The title bar, the alert and
 * the navigator are replaced by recorders, so opening a signing page or showing a message is seen
 * as a call. Because answers arrive in real time, a test first waits for a positive sign, such as
 * a request or a log line, before it claims that something did not happen.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setOnline } from '@/common/connectivity';
import type { AppNavigator } from '@/common/navigation';
import { settings } from '@/config/settings';
import { AppNavigatorContext } from '@/routes/AppNavigatorContext';
import { NETWORK_ERROR_TEXT } from '@/widgets/popUp/alertTexts';
import { showAlertPopup } from '@/widgets/popUp/showAlertPopup';
import type { HeaderLeft } from '@/widgets/titleBar/useTitleBar';

import { captureLog, resetAppState } from '../../../test/appState';
import { setFontScale } from '../../../test/fontScale';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';
import type { Fault } from '../../../server/faults';
import { LOAD_FAILURES } from '../../../test/robustness/badAnswers';
import { signInDemo } from '../../../test/session';

import { AccessibilityInfo, FlatList, StyleSheet } from 'react-native';

import { Contracts } from './Contracts';
import { footerHeight } from './ListFooter';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only when
 * the name begins with "mock", so this prefix must stay. The object is filled when the page calls
 * the hook, by which time it exists.
 */
const mockTitleBar: { title?: string; headerLeft?: HeaderLeft } = {};
jest.mock('@/widgets/titleBar/useTitleBar', () => ({
  useTitleBar: (title: string, headerLeft?: HeaderLeft) => {
    mockTitleBar.title = title;
    mockTitleBar.headerLeft = headerLeft;
  },
}));
jest.mock('@/widgets/popUp/showAlertPopup', () => ({ showAlertPopup: jest.fn(async () => {}) }));

const server = serveReferenceBackend();
let lines: string[];
const navigator = {
  push: jest.fn(),
  replace: jest.fn(),
  pop: jest.fn(),
  resetTo: jest.fn(),
} satisfies AppNavigator;

beforeEach(async () => {
  await resetAppState();
  await signInDemo();
  lines = captureLog();
  // The log of requests is emptied after the sign-in, so that index 0 in the tests is the page's
  // own first request. Setting the length clears the array in place and keeps the one the server
  // writes to.
  server().server.requests.length = 0;
  // This forgets the recorded calls but keeps the implementations passed to `jest.fn`, so the
  // alert mock still returns a promise.
  jest.clearAllMocks();
});

/**
 * The approvers travel as JSON text inside the contract, not as a list: `parties('ACCEPT',
 * 'PENDING')` gives `[{"ApproveStatus":"ACCEPT"},{"ApproveStatus":"PENDING"}]`.
 */
const parties = (...statuses: string[]) =>
  JSON.stringify(statuses.map((ApproveStatus) => ({ ApproveStatus })));

/** Answers the next list request with exactly these contracts. */
function nextList(contracts: unknown[], totalCount = contracts.length) {
  // Call it before the page is opened, since the page asks for its list while mounting. With the
  // default total the answer is the whole list, so no further page is due.
  server().server.faults.next('/contracts/list', {
    envelope: { code: 20000, data: { contracts, totalCount }, message: '' },
  });
}

function requests(path: string) {
  // Compared by ending, so whatever base path stands before the route does not matter.
  return server().server.requests.filter((r) => r.path.endsWith(path));
}

/**
 * Waits until `check` passes, letting real time run between checks. RNTL's waitFor holds the
 * event loop between its checks here, which delays the answers from the in-process backend
 * by about a second. There is no deadline of its own: the answers decide, and Jest's test
 * timeout ends a test that hangs.
 */
async function until(check: () => void) {
  for (;;) {
    try {
      check();
      return;
    } catch {
      // The pause runs inside `act`, so state changes caused by an answer that lands meanwhile are
      // applied before the next check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

async function openPage(args?: Record<string, unknown>) {
  render(
    <AppNavigatorContext.Provider value={navigator}>
      <Contracts arguments={args} />
    </AppNavigatorContext.Provider>,
  );
  // The blank area must be seen first. Without this check, the wait below would also pass for a
  // page that never showed it and had not loaded yet.
  expect(screen.getByTestId('contracts-blank')).toBeTruthy();
  await until(() => expect(screen.queryByTestId('contracts-blank')).toBeNull());
}

/**
 * The list's data counts every loaded contract, whereas the mounted rows can be fewer. Tests that
 * go past the first page therefore count here.
 */
const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
const row = (i: number) => screen.getByTestId(`contract-row-${i}`);

test('the first page of waiting contracts, with the loading footer and the title bar', async () => {
  await openPage();
  expect(mockTitleBar.title).toBe('合同列表');
  expect(screen.getByTestId('contracts-filter-bar')).toHaveAccessibleName('待签署');
  expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(10);
  expect(screen.getByText('加载中...     ')).toBeTruthy();
  expect(JSON.parse(requests('/contracts/list')[0].body)).toMatchObject({ status: 'WAITSIGN' });

  // A new render makes `screen` point at the header button alone, so the checks on the list have
  // to come before it.
  render(<>{mockTitleBar.headerLeft?.({})}</>);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(navigator.replace).toHaveBeenCalledWith('/', { index: 0 });
});

test('opened for "SIGNED" it asks for signed contracts and its filter reads "已签署"', async () => {
  await openPage({ index: 1, status: 'SIGNED' });
  expect(screen.getByTestId('contracts-filter-bar')).toHaveAccessibleName('已签署');
  expect(JSON.parse(requests('/contracts/list')[0].body)).toMatchObject({ status: 'SIGNED' });
  expect(within(row(0)).getByText('已签署')).toBeTruthy();
});

test('a choice in the filter replaces the list with the first page of that status', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('contracts-filter-bar'));
  fireEvent.press(screen.getByRole('option', { name: '签署失败' }));
  // Waiting for the second request comes first, because right after the press the old list may
  // still stand and the blank area would already count as gone.
  await until(() => expect(requests('/contracts/list')).toHaveLength(2));
  await until(() => expect(screen.queryByTestId('contracts-blank')).toBeNull());
  expect(JSON.parse(requests('/contracts/list')[1].body)).toMatchObject({
    status: 'FAILED',
    offset: 0,
  });
  // The answer holds six contracts, fewer than a page of ten, so the list is complete and its
  // footer says so.
  expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(6);
  expect(screen.getByText('没有更多了')).toBeTruthy();
});

// The second case is the boundary: a full page of ten whose total is also ten must not be taken as
// a sign that more follows.
test.each([
  ['no contracts', [], 0, true],
  [
    'exactly ten',
    Array.from({ length: 10 }, (_, i) => ({ FlowId: i, FlowName: `合同${i}` })),
    10,
    false,
  ],
])('%s: the end of the list shows what the list holds', async (_what, contracts, total, empty) => {
  nextList(contracts, total);
  await openPage();
  if (empty) {
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('加载中...     ')).toBeNull();
  } else {
    expect(screen.getByText('没有更多了')).toBeTruthy();
  }
  // The offset and the viewport add up to the content height, 400 + 500 = 900, so this is the very
  // end of the list.
  fireEvent.scroll(screen.getByTestId('contracts-list').children[0] as never, {
    nativeEvent: {
      contentOffset: { y: 400 },
      contentSize: { height: 900 },
      layoutMeasurement: { height: 500 },
    },
  });
  // A further page is loaded a second after the end is reached. Waiting 1.1 seconds gives a
  // mistaken request time to show up in the count below.
  await act(() => new Promise((r) => setTimeout(r, 1100)));
  expect(requests('/contracts/list')).toHaveLength(1);
  // The log line proves that the scroll was noticed, so the missing request is a decision and not
  // a lost event.
  expect(lines).toContain('滑动到了最底部');
});

test('the empty state shows the configured picture at 160 by 160', async () => {
  nextList([]);
  await openPage();
  const picture = screen.getByTestId('contracts-empty-picture');
  expect(picture.props.source).toEqual({ uri: settings.emptyImageUrl });
  expect(picture).toHaveStyle({ width: 160, height: 160 });
});

test('scrolled to the very end, the next page is appended a second later, where the list was', async () => {
  // The spy still calls the real method; it only counts the calls.
  const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await openPage();
  // Counted after the first load, because opening the page may itself move the list to the top.
  const topsBefore = toTop.mock.calls.length;
  // 379.5 + 800 = 1179.5, half a pixel short of 1180. A fractional scroll position must still
  // count as the end.
  fireEvent.scroll(screen.getByTestId('contracts-list').children[0] as never, {
    nativeEvent: {
      contentOffset: { y: 379.5 },
      contentSize: { height: 1180 },
      layoutMeasurement: { height: 800 },
    },
  });
  // Directly after the scroll there is still just the first request, since the next page waits for
  // its delay.
  expect(requests('/contracts/list')).toHaveLength(1);
  await until(() => expect(listData()).toHaveLength(20));
  expect(JSON.parse(requests('/contracts/list')[1].body)).toMatchObject({ offset: 10 });
  // A load-more leaves the list where the user scrolled it; only a fresh load goes to the top.
  expect(toTop.mock.calls.length).toBe(topsBefore);
  // `clearAllMocks` in `beforeEach` does not undo a spy, so it is removed here before it can reach
  // later tests.
  toTop.mockRestore();
});

test('a first page that fits a tall window loads the next pages until the list is complete', async () => {
  await openPage();
  // Rows are 110 high at the normal text size, so one page takes 1100 and two take 2200, both less
  // than the 2400 given here. Nothing could be scrolled, so the page has to go on loading by
  // itself.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 2400 } },
  });
  // The pages bring 10, 10 and 3 contracts, which is why the offsets below stop at 20.
  await until(() => expect(listData()).toHaveLength(23));
  expect(screen.getByText('没有更多了')).toBeTruthy();
  expect(requests('/contracts/list').map((r) => JSON.parse(r.body).offset)).toEqual([0, 10, 20]);
});

describe('contract rows', () => {
  // Both times are in seconds, one sent as a number and the other as text. The deadline is long
  // past, so these rows never carry a "due soon" note.
  const base = { FlowName: '劳动合同', CreateOn: 1672531200, DeadLine: '1704038399' };
  // The tests below pick these contracts by position, so a new one belongs at the end.
  const contracts = [
    {
      ...base,
      FlowId: 'p-accepted',
      FlowStatus: 'PART',
      FlowApproverInfos: parties('ACCEPT', 'ACCEPT'),
    },
    {
      ...base,
      FlowId: 'p-open',
      FlowStatus: 'PART',
      FlowApproverInfos: parties('ACCEPT', 'PENDING'),
    },
    { ...base, FlowId: 'w', FlowStatus: 'WILLEXPIRE', FlowApproverInfos: parties('PENDING') },
    { ...base, FlowId: 'a', FlowStatus: 'ALL', FlowApproverInfos: parties('ACCEPT', 'ACCEPT') },
    { ...base, FlowId: 'x', FlowApproverInfos: parties() },
    // Unreadable fields still draw a row.
    {
      FlowId: { odd: true },
      FlowName: 42,
      FlowStatus: 'INIT',
      CreateOn: 'soon',
      DeadLine: 17,
      FlowApproverInfos: parties('PENDING'),
    },
    // Waiting, but naming no flow: nothing to ask a link for.
    { ...base, FlowStatus: 'INIT', FlowApproverInfos: parties('PENDING') },
  ];

  // Rows 0 and 1 share the status PART and differ only in their approvers, which decide whom the
  // row waits for. Row 4 has no status at all and is drawn as failed.
  test.each([
    [0, '签署中', '#FF9800', true, '待企业签署'],
    [1, '签署中', '#FF9800', true, '待我签署'],
    [2, '待签署', '#FF9800', true, null],
    [3, '已签署', '#2E7D32', false, null],
    [4, '签署失败', '#D32F2F', false, null],
    [5, '待签署', '#FF9800', true, null],
  ])(
    'row %p: badge %s in %s, deadline shown: %p, waits for: %p',
    async (i, label, colour, deadline, waits) => {
      nextList(contracts);
      await openPage();
      const r = within(row(i));
      expect(r.getByText(label)).toBeTruthy();
      expect(r.getByTestId('contract-badge')).toHaveStyle({ backgroundColor: colour });
      expect(r.queryByText(/^合同截止日期：/) !== null).toBe(deadline);
      // A row without the note gives undefined, which is turned into the null the table uses.
      expect(r.queryByTestId('contract-waits-on')?.props.children ?? null).toBe(waits);
      // The note closes the spoken label here, because the only part that could follow it is the
      // "due soon" text, and these deadlines have passed.
      if (waits) expect(row(i).props.accessibilityLabel).toMatch(new RegExp(`，${waits}$`));
    },
  );

  test('a waiting contract due within three days says how soon, in red; a later one does not', async () => {
    const now = Date.now() / 1000;
    // An offset in hours is enough for the far, lapsed and company cases. It would not do for
    // "today", since one hour after 23:30 is already tomorrow.
    const due = (hours: number) => String(Math.floor(now + hours * 3600));
    const at = new Date();
    // The last second of today's calendar day, whatever the hour.
    const endOfToday = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 23, 59, 59);
    // The rows are, in order, due today, due in ten days, lapsed an hour ago, and due within the
    // hour but already signed by the worker. Only the first may show the note.
    nextList([
      { ...contracts[2], DeadLine: String(endOfToday.getTime() / 1000) },
      { ...contracts[2], DeadLine: due(24 * 10) },
      { ...contracts[2], DeadLine: due(-1) }, // lapsed
      { ...contracts[0], DeadLine: due(1) }, // waits for the company
    ]);
    await openPage();
    expect(within(row(0)).getByTestId('contract-due')).toHaveTextContent('今天截止');
    expect(within(row(0)).getByTestId('contract-due')).toHaveStyle({ color: '#C62828' });
    expect(row(0).props.accessibilityLabel).toMatch(/，今天截止$/);
    for (const i of [1, 2, 3]) expect(within(row(i)).queryByTestId('contract-due')).toBeNull();
  });

  test('a tap on a contract that waits for the company says so, and asks for no link', async () => {
    nextList(contracts);
    await openPage();
    // This row opens nothing, yet it is a button because a tap on it has something to say.
    expect(row(0)).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(row(0));
    await until(() =>
      expect(showAlertPopup).toHaveBeenCalledWith(navigator, '您已签署该合同，正在等待企业签署'),
    );
    // A request that should not happen cannot be waited for, so a short pause gives it the chance
    // to arrive before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests('/contracts/createSignUrl')).toHaveLength(0);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test('lines read the name and the dates in the local zone; broken fields their raw text', async () => {
    nextList(contracts);
    await openPage();
    expect(within(row(2)).getByText('合同名称：劳动合同')).toBeTruthy();
    // 1672531200 is midnight UTC on 1 January 2023, so the expected 08:00:00 holds when the tests
    // run in a zone eight hours ahead of UTC.
    expect(within(row(2)).getByText('合同发起时间：2023-01-01 08:00:00')).toBeTruthy();
    expect(within(row(2)).getByText('合同截止日期：2023-12-31 23:59:59')).toBeTruthy();
    // The name 42, the issue time "soon" and the numeric deadline 17 cannot be read as what they
    // should be, so each appears as it was sent.
    expect(within(row(5)).getByText('合同名称：42')).toBeTruthy();
    expect(within(row(5)).getByText('合同发起时间：soon')).toBeTruthy();
    expect(within(row(5)).getByText('合同截止日期：17')).toBeTruthy();
  });

  // Rows 3 and 4 have no status that can be signed. Row 6 has one, but lacks the `FlowId` that a
  // link is asked for with.
  test.each([3, 4, 6])('row %p opens nothing and is read as text, not as a button', async (i) => {
    nextList(contracts);
    await openPage();
    expect(row(i)).toHaveProp('accessibilityRole', 'text');
    expect(row(i)).not.toHaveProp('onPress');
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(
      expect.not.arrayContaining([`contract-row-${i}`]),
    );
    // `fireEvent` looks for a handler on the row and then on its ancestors, so this also shows
    // that nothing around the row reacts to the tap.
    fireEvent.press(row(i));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests('/contracts/createSignUrl')).toHaveLength(0);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test.each([1, 2, 5])('row %p, which opens, is a button', async (i) => {
    nextList(contracts);
    await openPage();
    expect(row(i)).toHaveProp('accessibilityRole', 'button');
  });

  test.each([
    [1, 'p-open'],
    [2, 'w'],
    [5, { odd: true }],
  ])('tapping row %p asks for a link with {"flowId": %j}', async (i, flowId) => {
    nextList(contracts);
    await openPage();
    fireEvent.press(row(i));
    await until(() => expect(requests('/contracts/createSignUrl')).toHaveLength(1));
    // The whole body is compared, so an extra member would fail. The object used as an id in row 5
    // must go out unchanged.
    expect(JSON.parse(requests('/contracts/createSignUrl')[0].body)).toEqual({ flowId });
  });
});

describe('the signing launch', () => {
  test('a double tap asks once and opens one signing page', async () => {
    await openPage();
    // The hold has to be in place before the tap, or the answer could come back before the second
    // tap is made.
    const link = holdNext(server(), '/contracts/createSignUrl');
    fireEvent.press(row(0));
    await until(() => expect(link.arrived()).toBe(true));
    fireEvent.press(row(0));
    // A tap on another row is ignored too: one launch at a time holds for the page, not for each
    // row.
    fireEvent.press(row(1));
    link.release();
    await until(() => expect(navigator.push).toHaveBeenCalled());
    expect(requests('/contracts/createSignUrl')).toHaveLength(1);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // Once that launch is over, the next tap starts another.
    fireEvent.press(row(1));
    await until(() => expect(navigator.push).toHaveBeenCalledTimes(2));
  });

  // The empty fault leaves the answer as the backend gives it, so the first case ends with the
  // signing page and the second with the refusal's alert.
  test.each([
    ['the page opens', {}, () => expect(navigator.push).toHaveBeenCalledTimes(1)],
    [
      'the answer says no',
      { envelope: { code: 50000, data: null, message: '合同已过期' } },
      () => expect(showAlertPopup).toHaveBeenCalledTimes(1),
    ],
  ])('the tapped row shows its link is on the way until %s', async (_end, fault, ended) => {
    await openPage();
    const link = holdNext(server(), '/contracts/createSignUrl', fault);
    fireEvent.press(row(0));
    await until(() => expect(link.arrived()).toBe(true));
    expect(within(row(0)).getByTestId('contract-opening')).toBeTruthy();
    expect(row(0)).toBeBusy();
    expect(within(row(1)).queryByTestId('contract-opening')).toBeNull();
    link.release();
    await until(ended);
    // Checked without a further wait: by the time the outcome is visible, the row must no longer
    // claim to be busy.
    expect(screen.queryByTestId('contract-opening')).toBeNull();
    expect(row(0)).not.toBeBusy();
  });

  test('a link that answers after another status was chosen opens nothing', async () => {
    await openPage();
    const link = holdNext(server(), '/contracts/createSignUrl');
    fireEvent.press(row(0));
    await until(() => expect(link.arrived()).toBe(true));
    fireEvent.press(screen.getByTestId('contracts-filter-bar'));
    fireEvent.press(screen.getByRole('option', { name: '已签署' }));
    link.release();
    // The log line is the sign that the late answer was handled. Only after it do the checks for
    // no page and no alert mean anything.
    await until(() =>
      expect(lines).toContain(
        'The signing link arrived after the contracts page moved on; nothing is opened',
      ),
    );
    expect(navigator.push).not.toHaveBeenCalled();
    expect(showAlertPopup).not.toHaveBeenCalled();
  });

  test('a link that answers after the page closed opens nothing', async () => {
    await openPage();
    const link = holdNext(server(), '/contracts/createSignUrl');
    fireEvent.press(row(0));
    await until(() => expect(link.arrived()).toBe(true));
    // With the page gone there is nothing on screen to wait for, so the test again relies on the
    // log line.
    screen.unmount();
    link.release();
    await until(() =>
      expect(lines).toContain(
        'The signing link arrived after the contracts page moved on; nothing is opened',
      ),
    );
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test('a waiting contract opens its signing link under "签署合同", with no other argument', async () => {
    await openPage();
    fireEvent.press(row(0));
    await until(() => expect(navigator.push).toHaveBeenCalled());
    const [name, args] = navigator.push.mock.calls[0];
    expect(name).toBe('/webview');
    // The key list is compared in full, so any argument beyond the address and the title makes the
    // test fail.
    expect(Object.keys(args)).toEqual(['url', 'title']);
    expect(args.title).toBe('签署合同');
    expect(args.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\?ticket=/);
  });

  // An empty message is still a message and is shown as it is. A refusal without one, in the next
  // table, gets the general network text.
  test.each([
    ['合同已过期', '合同已过期'],
    ['', ''],
  ])('a refusal shows its message %p in the alert and opens nothing', async (message, shown) => {
    await openPage();
    server().server.faults.next('/contracts/createSignUrl', {
      envelope: { code: 40001, data: null, message },
    });
    fireEvent.press(row(0));
    await until(() => expect(showAlertPopup).toHaveBeenCalledWith(navigator, shown));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test.each<[string, Fault]>([
    ['no "FlowApproverUrlInfos"', { envelope: { code: 20000, data: {}, message: '' } }],
    [
      'an empty list',
      { envelope: { code: 20000, data: { FlowApproverUrlInfos: [] }, message: '' } },
    ],
    ['a refusal with no message', { envelope: { code: 40001, data: null } }],
    ...LOAD_FAILURES,
    [
      'an HTTP error with a gateway page',
      { status: 502, rawBody: '<html></html>', contentType: 'text/html' },
    ],
  ])('%s: the ring stops and the alert says the request failed', async (_what, fault) => {
    await openPage();
    const link = holdNext(server(), '/contracts/createSignUrl', fault);
    fireEvent.press(row(0));
    await until(() => expect(link.arrived()).toBe(true));
    expect(within(row(0)).getByTestId('contract-opening')).toBeTruthy();
    link.release();
    await until(() => expect(showAlertPopup).toHaveBeenCalledWith(navigator, NETWORK_ERROR_TEXT));
    // Only the start of the line is compared, because the cause logged after it differs from case
    // to case.
    expect(lines.some((l) => l.startsWith('合同跳转链接生成失败：: '))).toBe(true);
    expect(showAlertPopup).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contract-opening')).toBeNull();
    // A failed launch leaves the list alone: the ten rows stay, and the user can tap again.
    expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(10);
  });
});

describe('a failed load says so in place, with a retry', () => {
  const pressRetry = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-retry`));
  const blankGone = () => until(() => expect(screen.queryByTestId('contracts-blank')).toBeNull());

  test.each(LOAD_FAILURES)(
    'a first load failed by %s: "加载失败" in place of the list, then its rows',
    async (_what, fault) => {
      server().server.faults.next('/contracts/list', fault, 10);
      await openPage();
      const failure = screen.getByTestId('contracts-failure');
      expect(within(failure).getByText('加载失败')).toBeTruthy();
      expect(within(failure).getByRole('button', { name: '点击重试' })).toBeTruthy();
      // A failure must not read as an empty result, which would tell the worker that there are no
      // contracts.
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(screen.queryByTestId('contracts-progress')).toBeNull();
      expect(showAlertPopup).not.toHaveBeenCalled();
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('加载失败');

      // The planned fault is lifted before the retry, so that the retry meets a normal answer.
      server().server.faults.clear();
      pressRetry('contracts-failure');
      await blankGone();
      expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(10);
      expect(screen.queryByTestId('contracts-failure')).toBeNull();
    },
  );

  test('a failed first load shown while the network comes back loads again, once', async () => {
    server().server.faults.next('/contracts/list', { status: 500 });
    await openPage();
    expect(screen.getByTestId('contracts-failure')).toBeTruthy();
    // Going offline and coming back are two separate `act` calls, so the page sees both changes.
    // The reload follows from the return of the network; no retry is pressed.
    act(() => setOnline(false));
    act(() => setOnline(true));
    await blankGone();
    expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(10);
    // One failed request and one reload make two. A third would mean that the return of the
    // network was answered twice.
    expect(requests('/contracts/list')).toHaveLength(2);
  });

  test.each([
    // The rows are the status the bar names: a refresh of it keeps them, the failure above.
    ['待签署', 10],
    // Rows of another status would sit under the new label: the failure stands alone.
    ['已签署', 0],
  ])(
    'a failed load after choosing %s keeps %i rows and says that it failed',
    async (choice, shown) => {
      await openPage();
      server().server.faults.next('/contracts/list', { status: 502 });
      fireEvent.press(screen.getByTestId('contracts-filter-bar'));
      fireEvent.press(screen.getByRole('option', { name: choice }));
      await until(() => expect(requests('/contracts/list')).toHaveLength(2));
      await blankGone();
      expect(screen.getByTestId('contracts-filter-bar')).toHaveAccessibleName(choice);
      expect(screen.queryAllByTestId(/^contract-row-/)).toHaveLength(shown);
      expect(screen.getByTestId('contracts-failure')).toBeTruthy();
      expect(screen.queryByTestId('contracts-progress')).toBeNull();
      expect(screen.queryByText('暂无数据')).toBeNull();

      pressRetry('contracts-failure');
      await until(() => expect(requests('/contracts/list')).toHaveLength(3));
      await blankGone();
      // The retry asks for the first page again, whether the old rows were kept or dropped.
      expect(JSON.parse(requests('/contracts/list')[2].body)).toMatchObject({ offset: 0 });
      expect(screen.getAllByTestId(/^contract-row-/)).toHaveLength(10);
      expect(screen.queryByTestId('contracts-failure')).toBeNull();
    },
  );

  test.each([1, 2])(
    'at text ×%s a failed load-more turns the footer, at its height, into the retry',
    async (scale) => {
      setFontScale(scale);
      await openPage();
      server().server.faults.next('/contracts/list', { drop: true });
      // 380 + 800 = 1180, exactly the content height, so the scroll asks for the second page,
      // which is the one that fails.
      fireEvent.scroll(screen.getByTestId('contracts-list').children[0] as never, {
        nativeEvent: {
          contentOffset: { y: 380 },
          contentSize: { height: 1180 },
          layoutMeasurement: { height: 800 },
        },
      });
      const footer = await screen.findByTestId('contracts-more-failed');
      // The retry takes the height computed for the footer at this text size, so the end of the
      // list does not jump when the one replaces the other.
      expect(footer).toHaveStyle({ height: footerHeight(scale) });
      expect(screen.queryByText('加载中...     ')).toBeNull();
      expect(screen.queryByTestId('contracts-loading-more')).toBeNull();
      expect(listData()).toHaveLength(10);

      pressRetry('contracts-more-failure');
      await until(() => expect(listData()).toHaveLength(20));
      // The failed page is asked for again at offset 10. Moving on to 20 would leave a gap of ten
      // contracts.
      expect(requests('/contracts/list').map((r) => JSON.parse(r.body).offset)).toEqual([
        0, 10, 10,
      ]);
      expect(screen.queryByTestId('contracts-more-failed')).toBeNull();
      // Twenty of the 23 waiting contracts are loaded, so the footer is back to announcing more.
      expect(screen.getByTestId('contracts-loading-more')).toBeTruthy();
    },
  );
});

test('on a tab out of sight the end is said once the tab is shown, and once only', async () => {
  nextList([{ FlowId: 1, FlowName: '合同' }]);
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  let focused = false;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', run: () => void) => {
      listeners[event].push(run);
      return () => {};
    },
  };
  const fire = (event: 'focus' | 'blur') => {
    // The flag changes before the listeners run, so one that asks `isFocused` during the event
    // gets the new state.
    focused = event === 'focus';
    act(() => listeners[event].forEach((run) => run()));
  };
  render(
    <NavigationContext.Provider value={navigation as never}>
      <AppNavigatorContext.Provider value={navigator}>
        <Contracts />
      </AppNavigatorContext.Provider>
    </NavigationContext.Provider>,
  );
  // The footer is drawn even though the tab is not in front; it is just the spoken message that
  // has to wait.
  await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
  // Counts this one text, so other announcements made by the page do not disturb the result.
  const said = () =>
    jest
      .mocked(AccessibilityInfo.announceForAccessibility)
      .mock.calls.filter(([t]) => t === '没有更多了').length;
  expect(said()).toBe(0);
  fire('focus');
  expect(said()).toBe(1);
  fire('blur');
  fire('focus');
  expect(said()).toBe(1);
});

test.each([
  ['an empty result', [], '暂无数据'],
  ['the end of the list', [{ FlowId: 1, FlowName: '合同' }], '没有更多了'],
])('%s is announced when it appears', async (_what, contracts, text) => {
  nextList(contracts);
  await openPage();
  expect(screen.getByText(text)).toBeTruthy();
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(text);
});

test.each([
  // At the normal size: the name in up to two lines, the dates one each, cut with an
  // ellipsis, in rows placed by their known height.
  [1, [2, 1, 1], { height: 110 }],
  // Larger text wraps instead: the rows are as tall as they hold and are measured.
  [1.5, undefined, undefined],
  [2, undefined, undefined],
])('at text ×%s the lines take %s line(s) and the rows %j', async (scale, lines, height) => {
  // `lines` is the table's column here and hides the captured log of the same name.
  setFontScale(scale);
  await openPage();
  const list = screen.UNSAFE_getByType(FlatList);
  [/^合同名称：/, /^合同发起时间：/, /^合同截止日期：/].forEach((text, i) => {
    // For larger text the table has no limits, so undefined is expected: the line may wrap freely.
    expect(within(row(0)).getByText(text).props.numberOfLines).toBe(lines?.[i]);
  });
  if (height) {
    expect(row(0)).toHaveStyle(height);
    // Item 3 starts below three rows of 110, at 330. The list can place it without measuring
    // because the height is known in advance.
    expect(list.props.getItemLayout(listData(), 3)).toEqual({ length: 110, offset: 330, index: 3 });
  } else {
    expect(StyleSheet.flatten(row(0).props.style).height).toBeUndefined();
    // Wrapped rows differ in height, so a computed position would be wrong and the list has to
    // measure them.
    expect(list.props.getItemLayout).toBeUndefined();
    expect(screen.getByTestId('contracts-loading-more')).toHaveStyle({
      height: footerHeight(scale),
    });
  }
});

test('a slow first load shows the progress indicator in the blank area', async () => {
  // Held before the render, because the page sends its first request while mounting.
  const list = holdNext(server(), '/contracts/list');
  render(
    <AppNavigatorContext.Provider value={navigator}>
      <Contracts />
    </AppNavigatorContext.Provider>,
  );
  // The indicator is not there from the start; it appears only when the answer is slow, so a quick
  // load passes without it.
  expect(screen.queryByTestId('contracts-progress')).toBeNull();
  await until(() => expect(list.arrived()).toBe(true));
  expect(await screen.findByTestId('contracts-progress')).toBeTruthy();
  list.release();
  await until(() => expect(screen.queryByTestId('contracts-blank')).toBeNull());
  expect(screen.queryByTestId('contracts-progress')).toBeNull();
});

test('5,000 contracts in one answer draw as a list that mounts only its first rows', async () => {
  // Even positions are waiting and odd ones signed, which is why row 1 reads as signed below. All
  // 5000 come in a single answer, far beyond a page of ten.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    FlowId: i,
    FlowName: `合同${i}`,
    FlowStatus: i % 2 ? 'ALL' : 'INIT',
    CreateOn: 1672531200 + i,
    DeadLine: String(1704038399 + i),
  }));
  nextList(many);
  await openPage();
  expect(listData()).toHaveLength(5000);
  // The data holds every contract, but the list mounts rows around the visible part only. The
  // bound is loose on purpose: it catches a list that mounts everything without fixing the exact
  // window.
  expect(screen.getAllByTestId(/^contract-row-/).length).toBeLessThanOrEqual(60);
  expect(within(row(1)).getByText('已签署')).toBeTruthy();
});
