/** @jest-environment node */
import { fetchContractList } from '@/api/contracts';
import { fetchList } from '@/api/send';

import type { Fault } from '../../server/faults';
import { captureLog, resetAppState } from '../../test/appState';
import { serveReferenceBackend } from '../../test/referenceServer';
import { signInDemo } from '../../test/session';

import { ContractsState } from './contracts/ContractsState';
import { SendListState } from './sendlist/SendListState';

const server = serveReferenceBackend();
let lines: string[];

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  await signInDemo();
  lines = captureLog();
  server().server.requests.length = 0;
});

/**
 * The two paged lists driven the same way: choice A is what the list opens
 * with, choice B the other one offered by the filter.
 */
interface ListDriver {
  settled(): Promise<void>;
  /** The first page of A. */
  open(): Promise<void>;
  /** A load-more, asked for at once (without the contracts page's wait). */
  more(): void;
  /** The user reaches the end of the list. */
  toEnd(): void;
  /** The list fits its view: 10 rows on a tall window. */
  fits(): void;
  refresh(): void;
  choose(choice: 'A' | 'B'): void;
  /** The rows held, each as its choice ("A" or "B") and an identity. */
  rows(): { choice: string; id: string }[];
  page(): number;
  /** Every list request so far, as [choice, offset]. */
  asked(): [string, number][];
  /** A fault for the next list request. */
  fault(fault: Fault): void;
  /** Answers the next list request with a short last page of `n` rows. */
  shortPage(n: number): void;
  /** How many rows choice A has in all. */
  totalA: number;
  /** Whether the page waits before a load-more or a refresh. */
  waits: boolean;
}

/** Wraps a fetch so that a test can wait for every answer, the dropped ones too. */
function tracked<A extends unknown[], R>(fetch: (...args: A) => Promise<R>) {
  const pending = new Set<Promise<unknown>>();
  const wrapped = (...args: A): Promise<R> => {
    const answer = fetch(...args);
    const done: Promise<unknown> = answer.then(
      () => pending.delete(done),
      () => pending.delete(done),
    );
    pending.add(done);
    return answer;
  };
  const answered = async () => {
    while (pending.size > 0) await Promise.all(pending);
  };
  return { wrapped, answered };
}

const bodies = (path: string) =>
  server()
    .server.requests.filter((r) => r.path === `/h5-api${path}`)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

function contractsDriver(): ListDriver {
  const fetch = tracked(fetchContractList);
  const state = new ContractsState('WAITSIGN', { delayMs: 5, fetchList: fetch.wrapped });
  const choices = { A: 'WAITSIGN', B: 'SIGNED' };
  let end = 0;
  return {
    settled: async () => {
      await fetch.answered();
      await state.whenSettled();
    },
    open: () => (void state.requestList(false), state.whenSettled()),
    more: () => void state.requestList(true),
    toEnd: () => ((end += 100), state.onScrollOffset(end, end)),
    fits: () => state.onListSize(500, 800, state.current.contractList),
    refresh: () => state._onRefresh(),
    choose: (choice) => state.choose(choices[choice]),
    rows: () =>
      state.current.contractList.map((c) => ({
        choice: c.FlowStatus === 'ALL' ? 'B' : 'A',
        id: String(c.FlowId),
      })),
    page: () => state.current.page,
    asked: () =>
      bodies('/contracts/list').map((b) => [b.status === 'SIGNED' ? 'B' : 'A', b.offset as number]),
    fault: (fault) => server().server.faults.next('/contracts/list', fault),
    shortPage: (n) =>
      server().server.faults.next('/contracts/list', {
        envelope: {
          code: 20000,
          data: {
            contracts: Array.from({ length: n }, (_, i) => ({
              FlowId: `s${i}`,
              FlowStatus: 'INIT',
            })),
            totalCount: n,
          },
          message: '',
        },
      }),
    totalA: 23,
    waits: true,
  };
}

const COMPANY_B = { id: 'tn-2001', name: '杭州云栖物流有限公司' };

function dispatchDriver(): ListDriver {
  const fetch = tracked(fetchList);
  const state = new SendListState({ fetchList: fetch.wrapped });
  const choices = { A: '', B: COMPANY_B.id };
  return {
    settled: async () => {
      await fetch.answered();
      await state.whenSettled();
    },
    open: () => state._loadData(),
    more: () => void state._loadData({ loadMore: true }),
    toEnd: () => state.onScroll({ contentHeight: 1400, viewportHeight: 700, offset: 700 }),
    fits: () => (state.onViewportHeight(800), state.onContentHeight(500)),
    refresh: () => void state.onRefresh(),
    choose: (choice) => state.choose(choices[choice]),
    rows: () =>
      state.current.records.map((r) => ({
        // Every row belongs to "全部"; only the company's own rows belong to B.
        choice:
          state.current.selectedTenant === '' ? 'A' : r.tenantName === COMPANY_B.name ? 'B' : '?',
        id: JSON.stringify(r),
      })),
    page: () => state.current.page,
    asked: () =>
      bodies('/send/list').map((b) => [b.tenantId === '' ? 'A' : 'B', b.offset as number]),
    fault: (fault) => server().server.faults.next('/send/list', fault),
    shortPage: (n) =>
      server().server.faults.next('/send/list', {
        envelope: {
          code: 20000,
          data: { list: Array.from({ length: n }, (_, i) => ({ tenantName: `t${i}` })) },
          message: '',
        },
      }),
    totalA: 24,
    waits: false,
  };
}

const drivers: [string, () => ListDriver][] = [
  ['contracts', contractsDriver],
  ['dispatch', dispatchDriver],
];

const choicesOf = (list: ListDriver) => [...new Set(list.rows().map((r) => r.choice))];

describe.each(drivers)('the %s list', (_name, makeDriver) => {
  let list: ListDriver;
  beforeEach(() => {
    list = makeDriver();
  });

  test('a choice during a slow load-more shows only the first page of the new choice', async () => {
    await list.open();
    list.fault({ delayMs: 150 });
    list.more();
    list.choose('B');
    await list.settled();
    expect(choicesOf(list)).toEqual(['B']);
    expect(list.rows()).toHaveLength(10);
    expect(list.page()).toBe(1);
    expect(list.asked()).toEqual([
      ['A', 0],
      ['A', 10],
      ['B', 0],
    ]);
  });

  test.each([
    ['an HTTP error', { status: 502 }],
    ['a dropped connection', { drop: true }],
  ])(
    'a choice whose first page fails (%s) empties the list; a refresh loads it again',
    async (_what, fault) => {
      await list.open();
      list.more();
      await list.settled();
      list.fault(fault);
      list.choose('B');
      await list.settled();
      expect(list.rows()).toEqual([]);
      expect(list.page()).toBe(1);
      list.refresh();
      await list.settled();
      expect(choicesOf(list)).toEqual(['B']);
      expect(list.rows()).toHaveLength(10);
      expect(list.asked().at(-1)).toEqual(['B', 0]);
    },
  );

  test('a failed refresh after two pages keeps them, and the next load-more continues after them', async () => {
    await list.open();
    list.more();
    await list.settled();
    list.fault({ status: 500 });
    list.refresh();
    await list.settled();
    expect(list.rows()).toHaveLength(20);
    expect(list.page()).toBe(2);
    list.more();
    await list.settled();
    expect(list.asked()).toEqual([
      ['A', 0],
      ['A', 10],
      ['A', 0],
      ['A', 20],
    ]);
    expect(new Set(list.rows().map((r) => r.id)).size).toBe(list.totalA);
    expect(list.rows()).toHaveLength(list.totalA);
  });

  test('a first page that fits its view loads the next one', async () => {
    await list.open();
    list.fits();
    await list.settled();
    expect(list.asked()).toEqual([
      ['A', 0],
      ['A', 10],
    ]);
    expect(list.rows()).toHaveLength(20);
  });

  test('a short page never loads more, whether it fits its view or is scrolled to its end', async () => {
    list.shortPage(3);
    await list.open();
    list.fits();
    list.toEnd();
    await list.settled();
    expect(list.asked()).toEqual([['A', 0]]);
    expect(list.rows()).toHaveLength(3);
  });

  test('a load-more or a refresh still waiting when a choice is made never runs', async () => {
    if (!list.waits) return; // the dispatch page loads at once: nothing waits
    await list.open();
    list.toEnd();
    list.refresh();
    list.choose('B');
    await list.settled();
    expect(list.asked()).toEqual([
      ['A', 0],
      ['B', 0],
    ]);
    expect(choicesOf(list)).toEqual(['B']);
    expect(lines).not.toContain('加载更多');
    expect(lines).not.toContain('refresh');
  });
});
