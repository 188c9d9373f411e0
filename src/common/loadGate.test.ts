import { distanceToEnd, installPage, LoadGate, nextOffset, type GatePolicy } from './loadGate';

type Step = 'fresh' | 'more' | 'invalidate' | 'end first' | 'end second';

/** Runs the steps; returns what each `begin` gave and which tickets are current at the end. */
function run(policy: GatePolicy, steps: Step[]) {
  const gate = new LoadGate(policy);
  const tickets: ReturnType<LoadGate['begin']>[] = [];
  const began: string[] = [];
  let heldRan = 0;
  for (const step of steps) {
    if (step === 'fresh' || step === 'more') {
      const ticket = gate.begin(step === 'fresh', () => (heldRan += 1));
      began.push(ticket ? step : `${step} dropped`);
      if (ticket) tickets.push(ticket);
    } else if (step === 'invalidate') gate.invalidate();
    else gate.end(tickets[step === 'end first' ? 0 : 1]!);
  }
  return { began, current: tickets.map((t) => t!.current), heldRan, busy: gate.busy };
}

test.each<[GatePolicy, Step[], ReturnType<typeof run>]>([
  // One at a time: a load-more during a load is dropped under both policies.
  [
    'hold-fresh',
    ['fresh', 'more'],
    { began: ['fresh', 'more dropped'], current: [true], heldRan: 0, busy: true },
  ],
  [
    'newest-first',
    ['more', 'more'],
    { began: ['more', 'more dropped'], current: [true], heldRan: 0, busy: true },
  ],
  // A choice during a load: held, and started once the stale answer is in.
  [
    'hold-fresh',
    ['more', 'invalidate', 'fresh', 'end first'],
    { began: ['more', 'fresh dropped'], current: [false], heldRan: 1, busy: false },
  ],
  // A fresh load asked for during a fresh load that still fits: the answer in is the fresh one.
  [
    'hold-fresh',
    ['fresh', 'fresh', 'end first'],
    { began: ['fresh', 'fresh dropped'], current: [true], heldRan: 0, busy: false },
  ],
  // Newest first: the new load runs at once and the old answer is stale; ending it ends nothing.
  [
    'newest-first',
    ['more', 'fresh', 'end first'],
    { began: ['more', 'fresh'], current: [false, true], heldRan: 0, busy: true },
  ],
  [
    'newest-first',
    ['fresh', 'invalidate', 'end first'],
    { began: ['fresh'], current: [false], heldRan: 0, busy: false },
  ],
])('%s: %j', (policy, steps, outcome) => {
  expect(run(policy, steps)).toEqual(outcome);
});

test.each([
  [1, false, 0],
  [3, false, 0],
  [1, true, 10],
  [2, true, 20],
])('%i pages held, load-more %s: offset %i', (pages, more, offset) => {
  expect(nextOffset(pages, more, 10)).toBe(offset);
});

test('a load-more appends a page to a new list; a first page starts over at page 1', () => {
  const held = ['a', 'b'];
  const more = installPage(held, 2, true, ['c']);
  expect(more).toEqual({ items: ['a', 'b', 'c'], pages: 3 });
  expect(more.items).not.toBe(held);
  expect(installPage(held, 2, false, ['x'])).toEqual({ items: ['x'], pages: 1 });
});

test.each([
  [2000, 700, 1000, 300],
  [500, 700, 0, 0], // a list that fits its view stands at its end
])(
  'content %i, view %i, offset %i: %i left below',
  (contentHeight, viewportHeight, offset, left) => {
    expect(distanceToEnd({ contentHeight, viewportHeight, offset })).toBe(left);
  },
);
