/*
 * Checks the filter's pure functions without rendering anything. initialConditions builds the
 * first option list, selectAt derives the next list from it after a tap, and optionFor turns a key
 * into a focus position. The four statuses give positions 0 to 3, the bounds that the selection
 * and key cases work against.
 */
import { initialConditions, optionFor, selectAt } from './topFilterLogic';

const statuses = [
  { name: '待签署', id: 'WAITSIGN' },
  { name: '签署中', id: 'PART' },
  { name: '已签署', id: 'SIGNED' },
  { name: '签署失败', id: 'FAILED' },
];

const picked = (c: { isSelected: boolean }[]) => c.map((x) => x.isSelected);

describe('initialConditions', () => {
  // An undefined index falls back to the parameter's default 0, while 9 reads past the four
  // entries, so no id is matched.
  test.each([
    [undefined, '待签署', [true, false, false, false]],
    [2, '已签署', [false, false, true, false]],
    // Outside the list: nothing is chosen and the bar is empty rather than failing.
    [9, '', [false, false, false, false]],
  ])('defaultSelectionIdx %p selects %p', (idx, name, selected) => {
    const start = initialConditions(statuses, false, idx);
    expect(start.selectedName).toBe(name);
    expect(picked(start.conditions)).toEqual(selected);
    expect(start.conditions.map((c) => c.value)).toEqual(['WAITSIGN', 'PART', 'SIGNED', 'FAILED']);
  });

  test('withAll puts "全部" first, selected, with the empty text as value', () => {
    // The index 0 has no effect here: the withAll branch returns before it is read.
    const start = initialConditions([{ name: 'A 公司', id: 't1' }], true, 0);
    expect(start).toEqual({
      selectedName: '全部',
      conditions: [
        { name: '全部', value: '', isSelected: true },
        { name: 'A 公司', value: 't1', isSelected: false },
      ],
    });
  });

  test.each([
    [[], false],
    [[], true],
  ])('an empty list (withAll %p) gives no option but the all-option', (list, withAll) => {
    expect(initialConditions(list, withAll).conditions).toHaveLength(withAll ? 1 : 0);
  });
});

test('selectAt leaves exactly the tapped option selected and copies the list', () => {
  const before = initialConditions(statuses, false).conditions;
  const after = selectAt(before, 1);
  expect(picked(after)).toEqual([false, true, false, false]);
  // The earlier list keeps its flags because selectAt spreads each option into a new object; React
  // state depends on such a fresh copy.
  expect(picked(before)).toEqual([true, false, false, false]);
});

// With four options, ArrowDown at 3 gives min(4, 3) = 3 and ArrowUp at 0 gives max(-1, 0) = 0, so
// the focus does not wrap around.
test.each([
  ['ArrowDown', 1, 2],
  ['ArrowDown', 3, 3], // the last option stays
  ['ArrowUp', 2, 1],
  ['ArrowUp', 0, 0], // the first option stays
  ['Home', 2, 0],
  ['End', 0, 3],
  ['Tab', 1, null], // Tab leaves the list: not an arrow of its own
  ['a', 1, null],
])('%s from option %i of four moves the focus to %s', (key, at, to) => {
  expect(optionFor(key, at, 4)).toBe(to);
});
