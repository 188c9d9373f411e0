/** @jest-environment node */
import { captureLog, resetAppState } from '../../../test/appState';
import { serveReferenceBackend } from '../../../test/referenceServer';
import { LOAD_FAILURES } from '../../../test/robustness/badAnswers';
import { signInDemo } from '../../../test/session';

import { SendListState } from './SendListState';

const server = serveReferenceBackend();
let states: SendListState[];

beforeEach(async () => {
  await resetAppState();
  await signInDemo();
  captureLog();
  // Emptied in place after the sign-in, so that `recordOffsets` reads only what the test itself
  // asked for.
  server().server.requests.length = 0;
  states = [];
});

afterEach(() => {
  // A disposed state starts no further record load and drops a companies answer that is still on
  // its way, so nothing runs on into the next test.
  for (const s of states) s.dispose();
});

function makeState() {
  const state = new SendListState();
  states.push(state);
  return state;
}

/** Resolves once `run` and every load it started have ended. */
async function settled(state: SendListState, run?: () => unknown) {
  // Awaiting `run` is not enough: `choose` and `onScroll` return at once while their load goes on,
  // so `whenSettled` waits for the rest.
  await run?.();
  await state.whenSettled();
}

const recordOffsets = () =>
  server()
    .server.requests.filter((r) => r.path.endsWith('/send/list'))
    .map((r) => (JSON.parse(r.body) as { offset: number }).offset);

/** The list scrolled to its end (a page of ten rows is 700 high in a view of 600). */
const toEnd = (state: SendListState) =>
  state.onScroll({
    contentHeight: 700 * state.getSnapshot().page,
    viewportHeight: 600,
    offset: 100,
  });

describe('a failed record load says so until it is retried', () => {
  // The flag says whether a first page is loaded beforehand: a choice and a refresh then fail with
  // ten rows held, the first load with none.
  const loads: [string, boolean, (state: SendListState) => unknown][] = [
    ['the first load', false, (state) => state._loadData()],
    ['a company chosen', true, (state) => state.choose('tn-2001')],
    ['a refresh', true, (state) => state.onRefresh()],
  ];
  // Each load is paired with each fault; the two names come first because the title's `%s` take
  // the arguments in order.
  const cases = loads.flatMap(([what, before, run]) =>
    LOAD_FAILURES.map(([name, fault]) => [what, name, before, run, fault] as const),
  );

  test.each(cases)(
    '%s failed by %s is a "first" failure; its retry loads the first page',
    async (_what, _name, loadedBefore, run, fault) => {
      const state = makeState();
      if (loadedBefore) await settled(state, () => state._loadData());
      server().server.faults.next('/send/list', fault, 10);
      await settled(state, () => run(state));
      expect(state.getSnapshot()).toMatchObject({
        failure: 'first',
        loading: false,
        refreshing: false,
      });
      server().server.faults.clear();
      await settled(state, state.retry);
      expect(state.getSnapshot()).toMatchObject({
        failure: null,
        retried: { from: 0 },
        answered: true,
        page: 1,
      });
      // After a refresh the ten rows replace the ten held; appended, they would make 20.
      expect(state.getSnapshot().records).toHaveLength(10);
      expect(recordOffsets().at(-1)).toBe(0);
    },
  );

  test.each(LOAD_FAILURES)(
    'a load-more failed by %s keeps the rows; its retry asks for the next page',
    async (_name, fault) => {
      const state = makeState();
      await settled(state, () => state._loadData());
      server().server.faults.next('/send/list', fault, 10);
      // With one page held, 700 - 600 - 100 leaves 0 below the view, under the 300 at which a
      // load-more starts.
      await settled(state, () => toEnd(state));
      const held = state.getSnapshot().records;
      // The page count stays at 1 after the failure, which is why the retry asks for offset 10
      // again and not 20.
      expect(state.getSnapshot()).toMatchObject({ failure: 'more', hasMore: true, page: 1 });
      expect(held).toHaveLength(10);
      server().server.faults.clear();
      await settled(state, state.retry);
      expect(state.getSnapshot()).toMatchObject({ failure: null, page: 2, retried: { from: 10 } });
      expect(state.getSnapshot().records.slice(0, 10)).toEqual(held);
      // The first page, the failed load-more and its retry: one request each, none repeated
      // unasked.
      expect(recordOffsets()).toEqual([0, 10, 10]);
    },
  );

  test('a load-more overtaken by a company choice says nothing when it fails', async () => {
    const state = makeState();
    await settled(state, () => state._loadData());
    server().server.faults.next('/send/list', { delayMs: 100, status: 500 });
    // The scroll has to come first: once the choice is loading, `nearEnd` refuses a load-more and
    // nothing would be overtaken.
    toEnd(state);
    state.choose('tn-2003');
    await settled(state);
    expect(state.getSnapshot()).toMatchObject({ failure: null, selectedTenant: 'tn-2003' });
    expect(state.getSnapshot().records).toHaveLength(4);
  });

  test('a retry that fails again says so again; a load that is no retry is none', async () => {
    const state = makeState();
    // Two failures, one for the first load and one for its retry, leave the later choice to be
    // answered.
    server().server.faults.next('/send/list', { status: 500 }, 2);
    await settled(state, () => state._loadData());
    await settled(state, state.retry);
    expect(state.getSnapshot()).toMatchObject({ failure: 'first', retried: { from: 0 } });
    // `choose` never sets the retry mark, so its load clears `retried` and the page moves no focus
    // for it.
    await settled(state, () => state.choose(''));
    expect(state.getSnapshot()).toMatchObject({ failure: null, retried: null });
  });
});

describe('the client companies', () => {
  test.each(LOAD_FAILURES)(
    'failed by %s: said, "全部" alone; a retry brings them',
    async (_name, fault) => {
      server().server.faults.next('/worker/getTenants', fault, 10);
      const state = makeState();
      await settled(state, () => state._loadTenants());
      expect(state.getSnapshot()).toMatchObject({
        tenants: [],
        tenantsLoading: false,
        tenantsFailed: true,
        tenantsLoads: 0,
        tenantsRetried: false,
      });
      server().server.faults.clear();
      // Not awaited yet: the failure is taken back before the request is answered, and the next
      // check looks at that moment.
      const retrying = state.retryTenants();
      // The page stays as it is while the retry runs: no progress box in place of it.
      expect(state.getSnapshot()).toMatchObject({ tenantsLoading: false, tenantsFailed: false });
      await retrying;
      // Only an installed answer raises the count, from 0 to 1 here; the page keys its filter by
      // it, so the new options get a new filter.
      expect(state.getSnapshot()).toMatchObject({
        tenantsFailed: false,
        tenantsLoads: 1,
        tenantsRetried: true,
      });
      expect(state.getSnapshot().tenants).toHaveLength(4);
    },
  );
});
