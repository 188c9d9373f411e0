/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import { appNavigator } from '@/routes/appNavigator';

import { captureLog, resetAppState } from '../../../test/appState';
import { openSignedIn } from '../../../test/homeSession';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';

import { nearEnd, tenantOptions } from './sendListLoads';

/**
 * Checks the paging and filter helpers directly, then drives the dispatch records page against the
 * reference backend. The page tests read two things side by side: the rows held by the list and
 * the bodies of the record requests in the order sent. Held answers fix the order in which loads
 * finish, and queued faults make a chosen request fail. Since a fault or a hold catches the next
 * matching request, the place where it is set decides which load it hits.
 */
const server = serveReferenceBackend();

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  captureLog();
});

describe('paging rules', () => {
  // What is left is content minus viewport minus offset: 2000 - 700 - 1001 = 299 loads, while
  // exactly 300 does not. The short page gives 500 - 700 - 0 = -200, which counts as near the end,
  // so a page that cannot scroll still gets its next one.
  test.each([
    // [content, viewport, offset, hasMore, loading, expected]
    [2000, 700, 1001, true, false, true], // 299 left
    [2000, 700, 1000, true, false, false], // exactly 300 left
    [2000, 700, 1001, false, false, false],
    [2000, 700, 1001, true, true, false],
    [500, 700, 0, true, false, true], // a page shorter than the view
  ])('content %i, view %i, offset %i, more %s, loading %s → %s', (c, v, o, more, busy, yes) => {
    expect(nearEnd({ contentHeight: c, viewportHeight: v, offset: o }, more, busy)).toBe(yes);
  });

  test('tenant options: name as label, id as value, non-objects left out', () => {
    // An object without an id keeps its place with an undefined id, and a name that is not a
    // string becomes "". `toEqual` treats an undefined field like a missing one, so this does not
    // tell the two apart.
    expect(
      tenantOptions([{ id: 'a', name: 'A' }, { name: 'B' }, 3, null, { id: 'c', name: 7 }]),
    ).toEqual([
      { id: 'a', name: 'A' },
      { id: undefined, name: 'B' },
      { id: 'c', name: '' },
    ]);
  });
});

const page = () => within(screen.getByTestId('sendlist-page'));
/** The records the list holds (it draws only those in view). */
const recordList = () =>
  screen.UNSAFE_queryAllByType(FlatList).find((list) => list.props.testID === 'sendlist-list');
/**
 * Gives 0 for an empty list and also when no list is mounted, as during the first load or after a
 * failure.
 */
const rowCount = () => recordList()?.props.data.length ?? 0;
/**
 * Bodies come in the order the server received them, so a sequence of offsets shows both which
 * pages were asked for and that none was asked for twice.
 */
const recordRequests = () =>
  server()
    .server.requests.filter((r) => r.path === '/h5-api/send/list')
    .map((r) => JSON.parse(r.body) as { offset: number; tenantId: string | null });

/** Scrolls the list to `offset` with the given sizes, as the platform reports it. */
function scrollTo(offset: number, contentHeight = 1400, viewportHeight = 700) {
  // With the default sizes, `scrollTo(600)` leaves 1400 - 700 - 600 = 100 pixels, well within the
  // 300 that start a load.
  fireEvent.scroll(screen.getByTestId('sendlist-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewportHeight },
    },
  });
}

async function openList() {
  await openSignedIn();
  act(() => appNavigator.push('/sendlist'));
  // Ten rows are one full page. Waiting for them ends the first load, as scrolling during a load
  // asks for nothing.
  await waitFor(() => expect(rowCount()).toBe(10));
}

describe('the dispatch records page', () => {
  test('shows only the progress box until the tenants arrive, then filter and rows at once', async () => {
    // Held before the page opens, so that the records are sure to arrive first.
    const tenants = holdNext(server(), '/worker/getTenants');
    await openSignedIn();
    act(() => appNavigator.push('/sendlist'));
    await waitFor(() => expect(recordRequests()).toHaveLength(1));
    await waitFor(() => expect(tenants.arrived()).toBe(true));
    // Gives the records' answer time to arrive. The page must still show just the progress box,
    // since rows without their filter would make the layout jump.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(page().getByLabelText('加载中')).toBeTruthy();
    expect(rowCount()).toBe(0);
    tenants.release();
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(page().getByRole('button', { name: '全部' })).toBeTruthy();
  });

  test('pages through at 300 pixels from the end, one load at a time, until a short page', async () => {
    await openList();
    scrollTo(600); // 100 px left
    scrollTo(650); // still loading: no second request
    await waitFor(() => expect(rowCount()).toBe(20));
    // The content is now twice as high, for twenty rows: 2800 - 700 - 1900 = 200 pixels left.
    scrollTo(1900, 2800);
    // The third page brings four rows, fewer than the ten of a full page, and this marks the end.
    await waitFor(() => expect(rowCount()).toBe(24));
    scrollTo(2100, 2800); // a short page cleared "has more"
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Each offset equals the number of rows held when the request was made; a fourth entry would
    // mean that the end was ignored.
    expect(recordRequests().map((b) => b.offset)).toEqual([0, 10, 20]);
  });

  test('choosing a company reloads from offset 0 with its id; paging keeps it; "全部" sends ""', async () => {
    await openList();
    scrollTo(600);
    await waitFor(() => expect(rowCount()).toBe(20));
    // The filter button is named after the current choice, so it is found as "全部" here and by the
    // company's name further down.
    fireEvent.press(page().getByRole('button', { name: '全部' }));
    fireEvent.press(screen.getByTestId('sendlist-filter-option-1'));
    // The count falling from 20 to 10 shows that the new choice replaced the rows instead of
    // adding to them.
    await waitFor(() => expect(rowCount()).toBe(10));
    const held = recordList()!.props.data as { tenantName: string }[];
    expect(new Set(held.map((r) => r.tenantName))).toEqual(new Set(['杭州云栖物流有限公司']));
    scrollTo(600);
    // Waits for the request alone, so the next choice may be made while this page is still
    // loading.
    await waitFor(() => expect(recordRequests()).toHaveLength(4));
    fireEvent.press(page().getByRole('button', { name: '杭州云栖物流有限公司' }));
    fireEvent.press(screen.getByTestId('sendlist-filter-option-0'));
    await waitFor(() => expect(recordRequests()).toHaveLength(5));
    expect(recordRequests().map((b) => [b.offset, b.tenantId])).toEqual([
      [0, ''],
      [10, ''],
      [0, 'tn-2001'],
      [10, 'tn-2001'],
      [0, ''],
    ]);
  });

  test('a load-more answer that arrives after a new filter choice is dropped', async () => {
    await openList();
    // Catches the load-more and lets the filter's request after it through, which makes the older
    // answer arrive last.
    const more = holdNext(server(), '/send/list');
    scrollTo(600);
    await waitFor(() => expect(more.arrived()).toBe(true));
    fireEvent.press(page().getByRole('button', { name: '全部' }));
    fireEvent.press(screen.getByTestId('sendlist-filter-option-3'));
    // That company has four records; the twenty of "全部" must not come back.
    await waitFor(() => expect(rowCount()).toBe(4));
    more.release();
    // The late answer gets time to reach the page; appended to the four rows, its page would raise
    // the count.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(rowCount()).toBe(4);
    expect(recordRequests().map((b) => [b.offset, b.tenantId])).toEqual([
      [0, ''],
      [10, ''],
      [0, 'tn-2003'],
    ]);
  });

  test.each([
    ['refused', { envelope: { code: 40300, data: null, message: 'no' }, times: 1 }],
    ['a 500', { status: 500 }],
    ['dropped', { drop: true }],
    ['no list', { envelope: { code: 20000, data: { list: 5 }, message: '' } }],
  ])(
    'a failed load-more (%s) keeps the rows; scrolling asks nothing more, its retry the same page',
    async (_w, f) => {
      await openList();
      // `times` is taken out before the fault is queued. The successful retry below shows that the
      // fault is used up by one request.
      const { times: _t, ...fault } = f as Record<string, unknown>;
      // Queued after the first page has come, so that it strikes the load-more.
      server().server.faults.next('/send/list', fault);
      scrollTo(600);
      await waitFor(() => expect(recordRequests()).toHaveLength(2));
      // The footer says so, with its retry; no spinner turns.
      expect(await page().findByTestId('sendlist-more-failed')).toBeTruthy();
      expect(page().getByRole('button', { name: '点击重试' })).toBeTruthy();
      expect(page().queryByTestId('sendlist-progress')).toBeNull();
      expect(rowCount()).toBe(10);
      // 90 and then 80 pixels are left, near enough to load, yet the count of requests stays at 2:
      // after a failure the next page waits for the retry button.
      scrollTo(610);
      scrollTo(620);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(recordRequests()).toHaveLength(2);
      fireEvent.press(page().getByRole('button', { name: '点击重试' }));
      await waitFor(() => expect(rowCount()).toBe(20));
      // The retry repeats offset 10, so the failed page is neither skipped nor counted as held.
      expect(recordRequests().map((b) => b.offset)).toEqual([0, 10, 10]);
      expect(page().queryByTestId('sendlist-more-failed')).toBeNull();
      // Paging goes on by scrolling once the page has come.
      scrollTo(1300, 2000);
      await waitFor(() => expect(rowCount()).toBe(24));
    },
  );

  test("a failed company choice shows neither the other rows nor 'none', but the failure and its retry", async () => {
    await openList();
    scrollTo(600);
    await waitFor(() => expect(rowCount()).toBe(20));
    server().server.faults.next('/send/list', { status: 502 });
    fireEvent.press(page().getByRole('button', { name: '全部' }));
    fireEvent.press(screen.getByTestId('sendlist-filter-option-1'));
    const failure = await page().findByTestId('sendlist-failure');
    expect(within(failure).getByText('加载失败')).toBeTruthy();
    // The twenty rows of "全部" must go, because the filter already names the company and they would
    // pass for its records.
    expect(rowCount()).toBe(0);
    expect(page().queryByTestId('sendlist-progress')).toBeNull();
    expect(page().queryByText('暂无工作记录')).toBeNull();
    expect(page().getByRole('button', { name: '杭州云栖物流有限公司' })).toBeTruthy();
    fireEvent.press(within(failure).getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(page().queryByTestId('sendlist-failure')).toBeNull();
    // The retry sends the chosen company's id again from offset 0, not the choice that last
    // succeeded.
    expect(recordRequests().map((b) => [b.offset, b.tenantId])).toEqual([
      [0, ''],
      [10, ''],
      [0, 'tn-2001'],
      [0, 'tn-2001'],
    ]);
  });

  test('a failed first load says so in place of a blank page; its retry shows the rows', async () => {
    server().server.faults.next('/send/list', { drop: true });
    await openSignedIn();
    act(() => appNavigator.push('/sendlist'));
    const failure = await page().findByTestId('sendlist-failure');
    // The tenants loaded, so the filter stays usable beside the failure.
    expect(page().getByRole('button', { name: '全部' })).toBeTruthy();
    expect(page().queryByText('暂无工作记录')).toBeNull();
    fireEvent.press(within(failure).getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(rowCount()).toBe(10));
  });

  test('a failed refresh keeps the pages held, and paging goes on after them', async () => {
    await openList();
    scrollTo(600);
    await waitFor(() => expect(rowCount()).toBe(20));
    server().server.faults.next('/send/list', { status: 500 });
    const list = screen.getByTestId('sendlist-list');
    await act(async () => {
      // Calls the handler given to the refresh control, as a pull would. Awaiting it inside `act`
      // lets the refresh finish before the rows are counted.
      await list.props.refreshControl.props.onRefresh();
    });
    expect(rowCount()).toBe(20);
    scrollTo(1300, 2000);
    await waitFor(() => expect(rowCount()).toBe(24));
    // The third request is the refresh, from 0. The next page then starts at 20, the rows still
    // held; had the failure reset the paging, it would be 10 or 0.
    expect(recordRequests().map((b) => b.offset)).toEqual([0, 10, 0, 20]);
  });

  test.each([
    ['refused', { envelope: { code: 40300, data: null, message: 'no' } }],
    ['dropped', { drop: true }],
    ['no list', { envelope: { code: 20000, data: null, message: '' } }],
  ])(
    'tenants %s: the filter offers "全部" only and says why; the records still load',
    async (_w, fault) => {
      server().server.faults.next('/worker/getTenants', fault);
      await openSignedIn();
      act(() => appNavigator.push('/sendlist'));
      await waitFor(() => expect(rowCount()).toBe(10));
      // The two loads answer in either order.
      const failure = await waitFor(() => page().getByTestId('sendlist-tenants-failure'));
      expect(within(failure).getByText('企业列表加载失败')).toBeTruthy();
      fireEvent.press(page().getByRole('button', { name: '全部' }));
      expect(screen.getAllByRole('option')).toHaveLength(1);
      // Closes the panel, so that the later count of options comes from a panel opened after the
      // retry.
      fireEvent.press(screen.getByTestId('sendlist-filter-mask'));
      // Its retry brings the companies into the filter, the rows staying.
      fireEvent.press(within(failure).getByRole('button', { name: '点击重试' }));
      await waitFor(() => expect(page().queryByTestId('sendlist-tenants-failure')).toBeNull());
      await waitFor(() => expect(rowCount()).toBe(10));
      // The filter is made anew with the companies; a press that reached the one it
      // replaced opened nothing, so the bar is pressed until its panel shows.
      await waitFor(() => {
        // `waitFor` runs this block repeatedly. The press is tied to there being no options, so a
        // panel that is already open is not pressed shut.
        if (screen.queryAllByRole('option').length === 0) {
          fireEvent.press(page().getByRole('button', { name: '全部' }));
        }
        // "全部" and the four companies.
        expect(screen.getAllByRole('option')).toHaveLength(5);
      });
    },
  );

  test('no records: the empty block and a usable filter', async () => {
    // An empty list under the success code is a valid answer, so the page shows the empty block
    // and not the failure.
    server().server.faults.next('/send/list', {
      envelope: { code: 20000, data: { list: [] }, message: '' },
    });
    await openSignedIn();
    act(() => appNavigator.push('/sendlist'));
    await waitFor(() => expect(page().getByText('暂无工作记录')).toBeTruthy());
    expect(screen.queryByTestId('sendlist-list')).toBeNull();
    fireEvent.press(page().getByRole('button', { name: '全部' }));
    fireEvent.press(screen.getByTestId('sendlist-filter-option-2'));
    // The empty answer was queued for one request, so the second choice gets real records and the
    // list takes the place of the empty block.
    await waitFor(() => expect(rowCount()).toBeGreaterThan(0));
  });
});
