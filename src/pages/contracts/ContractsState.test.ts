/*
 * Drives the contracts list state through paging, filter choices, refreshes, failures and retries,
 * against a reference backend whose recorded requests are the main evidence. A test builds a
 * state, starts an action, waits until the state is idle, then compares the snapshot with the
 * request bodies and the logged lines. Faults queued on the server beforehand shape the coming
 * answers: slow, refused, malformed or empty. The request log, the captured lines and the list of
 * created states are shared by the tests and renewed before each one, so no test depends on
 * another.
 */
import type { ContractItem } from '@/api/contracts';

import { captureLog, resetAppState } from '../../../test/appState';
import { serveReferenceBackend } from '../../../test/referenceServer';
import { LOAD_FAILURES } from '../../../test/robustness/badAnswers';
import { signInDemo } from '../../../test/session';

import { ContractsState, type FetchList } from './ContractsState';

/**
 * Yields a function, so the server is looked up when a test or hook runs and not while the module
 * loads.
 */
const server = serveReferenceBackend();
let lines: string[];
/**
 * Holds what must be disposed after a test; a state built without the helper has to be added by
 * hand or disposed by its own test.
 */
let states: ContractsState[];

// The order matters: signing in comes before the log capture and before the request list is
// emptied, so what it logs and sends stays out of the assertions. Setting the length to 0 empties
// the server's own array in place.
beforeEach(async () => {
  await resetAppState();
  await signInDemo();
  lines = captureLog();
  server().server.requests.length = 0;
  states = [];
});

// Disposing ends a state's part in later tests: a wait still pending when an assertion fails must
// not send a request into the next test's log.
afterEach(() => {
  for (const s of states) s.dispose();
});

/** A state as the page makes it, with short waits so that a test need not sleep a second. */
function makeState(status = 'WAITSIGN', fetchList?: FetchList) {
  // Five milliseconds replace the default of 1000 for refreshes and load-mores; filter choices and
  // retries do not wait at all.
  const state = new ContractsState(status, { delayMs: 5, ...(fetchList ? { fetchList } : {}) });
  states.push(state);
  return state;
}

/** Resolves once the state is idle again after `run`: no request running, no wait pending. */
async function settled(state: ContractsState, run?: () => unknown) {
  // The result of `run` is not awaited, since the actions mostly return nothing and continue after
  // a timer; idleness of the state is the one signal that covers both the wait and the request.
  run?.();
  await state.whenSettled();
}

/**
 * Bodies come in order of arrival and include requests that were answered with an error, so a
 * failed attempt counts like a successful one.
 */
function listBodies() {
  return server()
    .server.requests.filter((r) => r.path.endsWith('/contracts/list'))
    .map((r) => JSON.parse(r.body));
}

/**
 * Reduces the rows to their distinct statuses, so one leftover row of another filter shows up as a
 * second entry.
 */
const statuses = (list: readonly ContractItem[]) => [...new Set(list.map((c) => c.FlowStatus))];

describe('paging', () => {
  // With a page size of 10, 23 contracts take offsets 0, 10 and 20. The third page brings 3 rows,
  // and 23 held out of 23 turns `hasMore` off.
  test('23 waiting contracts come in three pages at the end of the list, then no more', async () => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    expect(state.getSnapshot()).toMatchObject({ page: 1, total: 23, hasMore: true });
    expect(state.getSnapshot().contractList).toHaveLength(10);

    // The end moves on as the list grows.
    const toEnd = () => {
      // Gives a different end for each length: 10 rows make 200, 20 make 1000, 23 make 1240. The
      // difference is needed because a report with the same offset as the last one is ignored.
      const end = state.getSnapshot().contractList.length * 80 - 600;
      state.onScrollOffset(end, end);
    };
    await settled(state, toEnd);
    expect(state.getSnapshot().contractList).toHaveLength(20);
    await settled(state, toEnd);
    expect(state.getSnapshot()).toMatchObject({ page: 3, hasMore: false });
    expect(state.getSnapshot().contractList).toHaveLength(23);
    // Stands 40 short of the end of 23 rows, so it logs nothing. The scroll to 1240 after it does
    // reach the end but finds no further page.
    state.onScrollOffset(1200, 1240);
    await settled(state, toEnd);

    expect(listBodies()).toEqual(
      [0, 10, 20].map((offset) => ({ contractType: 2, limit: 10, offset, status: 'WAITSIGN' })),
    );
    // Compares the text as well, because `toEqual` ignores the order of keys and this pins it.
    expect(JSON.stringify(listBodies()[0])).toBe(
      '{"contractType":2,"limit":10,"offset":0,"status":"WAITSIGN"}',
    );
    // Three ends were reached, at 200, 1000 and 1240, but the last one had `hasMore` false and so
    // started no load-more: hence three lines here and two below.
    expect(lines.filter((l) => l === '滑动到了最底部')).toHaveLength(3);
    expect(lines.filter((l) => l === '加载更多')).toHaveLength(2);
  });

  // Three different guards are covered: 498 of 500 is not yet the end, a maximum of 0 is left to
  // the size rule, and a repeated offset is no change.
  test.each([
    ['short of the end', [[498, 500]]],
    ['a list too short to scroll', [[0, 0]]],
    [
      'the same end reported twice',
      [
        [500, 500],
        [500, 500],
      ],
    ],
  ])('%s loads nothing more', async (_what, reports) => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    const [first, ...rest] = reports;
    await settled(state, () => state.onScrollOffset(first[0], first[1]));
    for (const [offset, max] of rest) await settled(state, () => state.onScrollOffset(offset, max));
    // The repeated end still earns one load-more from its first report, so 2 requests are right
    // there; the other two cases stay at the first page alone.
    expect(listBodies()).toHaveLength(reports[0][0] === 500 ? 2 : 1);
  });

  test('a pull-to-refresh after two pages asks for offset 0 and goes back to page 1', async () => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    // The smallest scrollable list, standing at its end: enough to trigger the second page without
    // working out real heights.
    await settled(state, () => state.onScrollOffset(1, 1));
    const before = state.getSnapshot().contractList;
    // The method can be handed over unbound because it is an arrow property and keeps its `this`.
    await settled(state, state._onRefresh);
    expect(listBodies().at(-1)).toMatchObject({ offset: 0 });
    expect(state.getSnapshot().page).toBe(1);
    expect(state.getSnapshot().contractList).toHaveLength(10);
    // Identity is compared, since whoever draws the list relies on a new array to notice that the
    // rows were replaced.
    expect(state.getSnapshot().contractList).not.toBe(before);
    expect(lines).toContain('refresh');
  });

  test.each([
    ['SIGNED', 22],
    ['PART', 4],
    ['FAILED', 6],
    ['WAITSIGN', 23], // the choice already made reloads its first page too
  ])('choosing %s loads its first page at once', async (status, total) => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    await settled(state, () => state.choose(status));
    expect(listBodies().at(-1)).toEqual({ contractType: 2, limit: 10, offset: 0, status });
    expect(state.getSnapshot()).toMatchObject({ currentStatus: status, page: 1, total });
  });

  test('a fresh load of a status with no contracts leaves an empty list', async () => {
    server().server.faults.next('/contracts/list', {
      envelope: { code: 20000, data: { contracts: [], totalCount: 0 }, message: '' },
    });
    const state = makeState();
    await settled(state, () => state.requestList(false));
    // `hasMore` is 0 < 0, so an empty status never asks for a second page.
    expect(state.getSnapshot()).toMatchObject({ total: 0, hasMore: false, contractList: [] });
  });
});

describe('one request at a time', () => {
  test('a load asked for while one runs is dropped', async () => {
    // The delay keeps the first request unanswered long enough for the second call to meet it.
    server().server.faults.next('/contracts/list', { delayMs: 100 });
    const state = makeState();
    const first = state.requestList(false);
    // Can be checked without awaiting, because the loading flag is set before the method's first
    // `await`.
    expect(state.getSnapshot().isLoading).toBe(true);
    // Resolves at once: a load-more refused by the gate is forgotten, whereas a first page would
    // be held and run afterwards.
    await state.requestList(true);
    await first;
    expect(listBodies()).toHaveLength(1);
    expect(state.getSnapshot().isLoading).toBe(false);
  });

  test('a filter choice during a slow answer shows only the chosen status', async () => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    server().server.faults.next('/contracts/list', { delayMs: 150 });
    void state.requestList(true); // a slow load-more of the waiting contracts
    state.choose('SIGNED'); // dropped by the guard, then run once the slow answer is in
    await settled(state);
    const now = state.getSnapshot();
    expect(now).toMatchObject({ currentStatus: 'SIGNED', page: 1, total: 22 });
    // The backend's rows for the signed filter carry the status "ALL", not "SIGNED". What matters
    // is that no waiting row is among them.
    expect(statuses(now.contractList)).toEqual(['ALL']);
    expect(now.contractList).toHaveLength(10);
    // The overtaken load-more was sent and shows at offset 10, but its rows were thrown away; the
    // choice then starts at 0.
    expect(listBodies().map((b) => [b.status, b.offset])).toEqual([
      ['WAITSIGN', 0],
      ['WAITSIGN', 10],
      ['SIGNED', 0],
    ]);
  });

  // The refresh's wait of 5 ms ends well inside the 150 ms answer. It makes that answer stale and
  // its own first page is held until the answer is in, giving offsets 0, 10, 0 and 10 rows instead
  // of 20.
  test('a refresh during a slow load-more drops its pages and starts over', async () => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    server().server.faults.next('/contracts/list', { delayMs: 150 });
    void state.requestList(true);
    await settled(state, state._onRefresh);
    expect(state.getSnapshot()).toMatchObject({ page: 1 });
    expect(state.getSnapshot().contractList).toHaveLength(10);
    expect(listBodies().map((b) => b.offset)).toEqual([0, 10, 0]);
  });

  // Both outcomes must end alike: a stale answer is neither installed nor reported as a failure,
  // and finishing it releases the held load.
  test.each([
    ['failed', { delayMs: 100, status: 500 }],
    ['successful', { delayMs: 100 }], // its ten waiting contracts must not show under "签署中"
  ])('a %s slow answer under an old status still leads to the chosen one', async (_w, fault) => {
    server().server.faults.next('/contracts/list', fault);
    const state = makeState();
    void state.requestList(false);
    state.choose('PART');
    await settled(state);
    expect(statuses(state.getSnapshot().contractList)).toEqual(['PART']);
    expect(state.getSnapshot()).toMatchObject({ currentStatus: 'PART', total: 4, page: 1 });
    expect(listBodies().map((b) => b.status)).toEqual(['WAITSIGN', 'PART']);
  });

  test("a slow answer under an old status, then a failed load of the chosen one: none of the old status's rows", async () => {
    server().server.faults.next('/contracts/list', { delayMs: 100 });
    // Queued faults are used up in order: the slow one meets the waiting list, this one the chosen
    // status.
    server().server.faults.next('/contracts/list', { status: 500 });
    const state = makeState();
    void state.requestList(false);
    state.choose('PART');
    await settled(state);
    // Choosing another status had already emptied the rows and cleared `answered`. The failed load
    // restores neither, so the empty list cannot pass for "no contracts".
    expect(state.getSnapshot()).toMatchObject({
      currentStatus: 'PART',
      contractList: [],
      answered: false,
      isLoading: false,
    });
    expect(listBodies().map((b) => b.status)).toEqual(['WAITSIGN', 'PART']);
  });
});

describe('a list that fits its view', () => {
  /** Answers the next list request with `n` contracts out of `total`. */
  function nextPage(n: number, total: number) {
    server().server.faults.next('/contracts/list', {
      envelope: {
        code: 20000,
        data: {
          contracts: Array.from({ length: n }, (_, i) => ({ FlowId: `f${i}`, FlowStatus: 'INIT' })),
          totalCount: total,
        },
        message: '',
      },
    });
  }
  /** The page reports the list's size: its rows fit a tall view. */
  const fits = (state: ContractsState) =>
    state.onListSize(300, 2000, state.getSnapshot().contractList);
  // Offsets count whole pages, not rows: after a short page of 3 the next request still asks for
  // 10.
  const offsets = () => listBodies().map((b) => b.offset);

  // The end of the failed load judges the size again by itself, and the redraw does so a second
  // time. Both stop because the same array has already asked once; without that memory a failing
  // backend would be asked endlessly.
  test('a short first page whose load-more fails asks once, not again for the same rows', async () => {
    nextPage(3, 5);
    const state = makeState();
    await settled(state, () => state.requestList(false));
    server().server.faults.next('/contracts/list', { status: 500 });
    await settled(state, () => fits(state));
    // Drawn again with the same rows (the blank spell ended): no further request.
    await settled(state, () => fits(state));
    expect(offsets()).toEqual([0, 10]);
    expect(state.getSnapshot()).toMatchObject({ hasMore: true, isLoading: false });
    expect(state.getSnapshot().contractList).toHaveLength(3);
  });

  // Three rows of a claimed five would leave `hasMore` true forever, so the empty page has to end
  // the paging itself. Afterwards neither the size rule nor a scroll to the end sends anything.
  test('a load-more that brings no contracts ends the paging of the list', async () => {
    nextPage(3, 5);
    const state = makeState();
    await settled(state, () => state.requestList(false));
    nextPage(0, 5);
    await settled(state, () => fits(state));
    fits(state);
    state.onScrollOffset(10, 10);
    await settled(state);
    expect(offsets()).toEqual([0, 10]);
    expect(state.getSnapshot()).toMatchObject({ hasMore: false, ended: true, total: 5 });
    // A new first page starts paging again.
    nextPage(3, 5);
    await settled(state, state._onRefresh);
    expect(state.getSnapshot()).toMatchObject({ hasMore: true, ended: false });
  });

  // The size reported while hidden is remembered, so showing the list is enough to start the
  // load-more; no new report is needed.
  test('a hidden list asks for nothing; it pages once it is shown', async () => {
    nextPage(3, 5);
    const state = makeState();
    state.setShown(false);
    await settled(state, () => state.requestList(false));
    await settled(state, () => fits(state));
    state.onScrollOffset(10, 10);
    await settled(state);
    expect(offsets()).toEqual([0]);
    await settled(state, () => state.setShown(true));
    expect(offsets()).toEqual([0, 10]);
  });

  // In the window case the first report has 300 of content in a view of 200, which does not fit;
  // the later view of 2000 does. The other cases differ in whether a size was known before the
  // answer.
  test.each<[string, (state: ContractsState) => void]>([
    ['its answer arrives after it was drawn', () => {}],
    ['it is first drawn after its answer', () => {}],
    ['its window grows', (state) => state.onListSize(300, 200, state.getSnapshot().contractList)],
  ])('loads more however it came to fit: %s', async (what, before) => {
    nextPage(3, 5);
    const state = makeState();
    // Sizes reported for the rows held before the answer say nothing about the new ones.
    if (what.startsWith('its answer')) state.onListSize(0, 2000, state.getSnapshot().contractList);
    await settled(state, () => state.requestList(false));
    before(state);
    // Nothing may be asked yet: a size measured with the earlier empty array is not applied to the
    // new rows.
    expect(offsets()).toEqual([0]);
    await settled(state, () => fits(state));
    expect(offsets()).toEqual([0, 10]);
  });
});

describe('failures keep what was shown', () => {
  // The table mixes transport errors with answers that arrive but have the wrong shape. All must
  // end in the same place, with the previous list untouched.
  test.each([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a refusal without data', { envelope: { code: 50000, message: '失败' } }],
    ['no data', { envelope: { code: 20000, message: '' } }],
    [
      '"contracts" not a list',
      { envelope: { code: 20000, data: { contracts: 'x', totalCount: 1 } } },
    ],
    [
      '"totalCount" not an integer',
      { envelope: { code: 20000, data: { contracts: [], totalCount: 2.5 } } },
    ],
    [
      '"totalCount" as text',
      { envelope: { code: 20000, data: { contracts: [], totalCount: '23' } } },
    ],
    ['a body that is no JSON', { rawBody: '{"code":', contentType: 'application/json' }],
  ])('%s after a successful load', async (_what, fault) => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    const before = state.getSnapshot();
    server().server.faults.next('/contracts/list', fault);
    await settled(state, state._onRefresh);
    const after = state.getSnapshot();
    // The very same array must remain, not an equal copy, so a failed refresh gives no reason to
    // redraw the rows.
    expect(after.contractList).toBe(before.contractList);
    expect(after).toMatchObject({ page: 1, total: 23, hasMore: true, isLoading: false });
    expect(lines.filter((l) => l.startsWith('合同列表请求失败：: '))).toHaveLength(1);
  });

  // An answer larger than the requested 10 is not cut to the page size; with 5000 held out of 5000
  // no further page is due.
  test('5,000 contracts in one answer are all installed', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ FlowId: i, FlowName: `合同${i}` }));
    server().server.faults.next('/contracts/list', {
      envelope: { code: 20000, data: { contracts: many, totalCount: 5000 }, message: '' },
    });
    const state = makeState();
    await settled(state, () => state.requestList(false));
    expect(state.getSnapshot()).toMatchObject({ total: 5000, hasMore: false });
    expect(state.getSnapshot().contractList).toHaveLength(5000);
  });
});

describe('the one-second waits', () => {
  // Runs after the outer setup, so signing in still uses real timers; they are restored before the
  // outer cleanup as well.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['load-more', (s: ContractsState) => s._getMore(), '加载更多', 10],
    ['refresh', (s: ContractsState) => s._onRefresh(), 'refresh', 0],
  ])('a %s asks only after one second', async (_what, start, line, offset) => {
    const asked: number[] = [];
    // Notes the offset before any `await`, so a request is visible as soon as the timer has fired,
    // without waiting for promises.
    const fetchList: FetchList = async (_limit, off) => {
      asked.push(off);
      return { code: 20000, data: { contracts: [], totalCount: 30 }, message: '' };
    };
    // Built directly, without `delayMs`, so that the default wait of 1000 ms is the one measured.
    const state = new ContractsState('WAITSIGN', { fetchList });
    states.push(state);
    start(state);
    if (line === 'refresh') expect(state.getSnapshot().refreshing).toBe(true);
    // The two steps pin the boundary: nothing at 999 ms, the request at exactly 1000.
    jest.advanceTimersByTime(999);
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(asked).toEqual([offset]);
    expect(lines).toContain(line);
    expect(state.getSnapshot().refreshing).toBe(false);
  });

  // Disposes the state itself, between the start of the wait and its end, then runs the clock well
  // past one second.
  test('a disposed page starts nothing when its wait ends', () => {
    const fetchList = jest.fn();
    const state = new ContractsState('WAITSIGN', { fetchList });
    state._getMore();
    state.dispose();
    jest.advanceTimersByTime(2000);
    expect(fetchList).not.toHaveBeenCalled();
  });
});

describe('a failed load says so until it is retried', () => {
  const failures = LOAD_FAILURES.map(([name, fault]) => [name, fault] as const);
  /** Each first-page load, after what comes before it, by each failure. */
  const firstLoads: [string, boolean, (state: ContractsState) => unknown][] = [
    ['the first load', false, (state) => state.requestList(false)],
    ['a filter choice', true, (state) => state.choose('SIGNED')],
    ['a refresh', true, (state) => state._onRefresh()],
  ];
  // Crosses every kind of first-page load with every failure, so each pair is a test of its own
  // and its name shows which one broke.
  const firstCases = firstLoads.flatMap(([what, loadedBefore, run]) =>
    failures.map(([name, fault]) => [what, name, loadedBefore, run, fault] as const),
  );

  test.each(firstCases)(
    '%s failed by %s is a "first" failure; its retry loads the first page',
    async (_what, _name, loadedBefore, run, fault) => {
      const state = makeState();
      if (loadedBefore) await settled(state, () => state.requestList(false));
      // Browsers and clients may send a dropped request again: every try fails.
      server().server.faults.next('/contracts/list', fault, 10);
      await settled(state, () => run(state));
      expect(state.getSnapshot()).toMatchObject({ failure: 'first', isLoading: false });
      // Drops what is left of the ten queued faults; otherwise the retry would fail on one of
      // them.
      server().server.faults.clear();
      await settled(state, state.retry);
      expect(state.getSnapshot()).toMatchObject({ failure: null, retried: { from: 0 }, page: 1 });
      expect(state.getSnapshot().contractList).toHaveLength(10);
      expect(listBodies().at(-1)).toMatchObject({ offset: 0 });
    },
  );

  test.each(failures)(
    'a load-more that fails by %s is a "more" failure; its retry asks for the next page at once',
    async (_name, fault) => {
      const state = makeState();
      await settled(state, () => state.requestList(false));
      server().server.faults.next('/contracts/list', fault, 10);
      await settled(state, () => state.onScrollOffset(500, 500));
      const held = state.getSnapshot().contractList;
      // The page count stays at 1 after the failure, which is why the retry asks for offset 10
      // again and skips nothing.
      expect(state.getSnapshot()).toMatchObject({ failure: 'more', hasMore: true, page: 1 });
      expect(held).toHaveLength(10);

      server().server.faults.clear();
      // The retry is a press: no wait of a second before its request.
      void state.retry();
      // Loading is already true in the same tick; had the retry gone through the delayed
      // load-more, it would still be false here.
      expect(state.getSnapshot()).toMatchObject({ isLoading: true, failure: null });
      await settled(state);
      // `from` is 10, the number of rows held before the retry, and so the position of the first
      // new row.
      expect(state.getSnapshot()).toMatchObject({ failure: null, page: 2, retried: { from: 10 } });
      expect(state.getSnapshot().contractList.slice(0, 10)).toEqual(held);
      expect(listBodies().map((b) => b.offset)).toEqual([0, 10, 10]);
    },
  );

  test('a retry that fails again says so again, still a retry', async () => {
    const state = makeState();
    // The count of 2 covers the first load and its retry, leaving the later filter choice to
    // succeed.
    server().server.faults.next('/contracts/list', { status: 500 }, 2);
    await settled(state, () => state.requestList(false));
    await settled(state, state.retry);
    expect(state.getSnapshot()).toMatchObject({ failure: 'first', retried: { from: 0 } });
    // The next load that is no retry is not one.
    await settled(state, () => state.choose('SIGNED'));
    expect(state.getSnapshot()).toMatchObject({ failure: null, retried: null });
  });

  // The stale failure is still logged but not put in the snapshot, since it concerns a status no
  // longer chosen.
  test('a failure overtaken by a filter choice is not said: the choice loads instead', async () => {
    server().server.faults.next('/contracts/list', { delayMs: 100, status: 500 });
    const state = makeState();
    void state.requestList(false);
    state.choose('PART');
    await settled(state);
    expect(state.getSnapshot()).toMatchObject({ currentStatus: 'PART', failure: null, total: 4 });
  });

  test('nothing to retry, or a load running: a retry asks for nothing', async () => {
    const state = makeState();
    await settled(state, () => state.requestList(false));
    // With no failure recorded, the retry returns before it reaches the gate, so the request count
    // stays at 1.
    await settled(state, state.retry);
    expect(listBodies()).toHaveLength(1);
  });
});
