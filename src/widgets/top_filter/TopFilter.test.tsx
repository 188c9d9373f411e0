/*
 * Drives TopFilter through presses on its bar, rows and mask, and checks what it shows and what it
 * reports to onSelected. The panel opens and closes through a timed animation, so the tests run on
 * fake timers and call settle after a press before they look at the panel. A closing panel stays
 * mounted until its animation finishes. Elements are found by test IDs built from the area key
 * "filter".
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { TopFilter, type SortCondition } from './TopFilter';

const statuses = [
  { name: '待签署', id: 'WAITSIGN' },
  { name: '签署中', id: 'PART' },
  { name: '已签署', id: 'SIGNED' },
  { name: '签署失败', id: 'FAILED' },
];

/**
 * The given props are spread last and so override the defaults; the returned mock records the
 * reported choices.
 */
function renderFilter(props: Partial<Parameters<typeof TopFilter>[0]> = {}) {
  const onSelected = jest.fn<void, [SortCondition]>();
  render(
    <TopFilter
      content={<Text>内容</Text>}
      onSelected={onSelected}
      filterList={statuses}
      withAll={false}
      areaKey="filter"
      {...props}
    />,
  );
  return onSelected;
}

const bar = () => screen.getByTestId('filter-bar');
const option = (i: number) => screen.getByTestId(`filter-option-${i}`);
/**
 * Looks up the label in statuses, so it fits only a filter rendered with that list and without the
 * all-option.
 */
const rowColour = (i: number) => within(option(i)).getByText(statuses[i].name);

async function settle() {
  await act(async () => {
    // 200 ms outlasts the 50 ms panel animation, whose completion callback turns "closing" into
    // "closed" and unmounts the panel.
    jest.advanceTimersByTime(200);
  });
}

// Installed before the render, so that the animation started by the mount effect already runs on
// the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens to four rows of 40 with the first status chosen and the arrow turned up', async () => {
  renderFilter();
  expect(screen.getByText('内容')).toBeTruthy();
  expect(bar()).toHaveAccessibleName('待签署');
  expect(screen.getByTestId('icon-caret-down')).toBeTruthy();
  expect(screen.queryByTestId('filter-panel')).toBeNull();

  fireEvent.press(bar());
  await settle();
  expect(bar()).toBeExpanded();
  expect(screen.getByTestId('icon-caret-up')).toBeTruthy();
  // Four rows of 44 give 176 once the growth value has reached 1.
  expect(screen.getByTestId('filter-panel')).toHaveStyle({ height: 176 });
  expect(screen.getAllByRole('option').map((r) => r.props.accessibilityLabel)).toEqual(
    statuses.map((s) => s.name),
  );
  expect(option(0)).toBeSelected();
  expect(screen.getAllByTestId('icon-checkmark')).toHaveLength(1);
});

test("while the panel is open the content under it is out of screen readers' reach", async () => {
  renderFilter();
  // Held from before the opening: the content stays mounted under the panel, and only its
  // accessibility props change.
  const content = screen.getByText('内容');
  expect(content).toBeVisible();
  fireEvent.press(bar());
  await settle();
  expect(content).not.toBeVisible();
  fireEvent.press(option(2));
  await settle();
  expect(content).toBeVisible();
});

test('choosing an option moves the choice, closes the panel and reports it', async () => {
  const onSelected = renderFilter({ defaultSelectionIdx: 2 });
  expect(bar()).toHaveAccessibleName('已签署');
  fireEvent.press(bar());
  await settle();
  expect(option(2)).toBeSelected();

  fireEvent.press(option(1));
  // The entry's id arrives as the condition's value, and the call is made during the press, before
  // the closing animation.
  expect(onSelected).toHaveBeenCalledWith({ name: '签署中', value: 'PART', isSelected: true });
  // The expanded state follows "open" alone, so it drops at once while the panel is still drawn.
  expect(bar()).toBeCollapsed();
  await settle();
  expect(screen.queryByTestId('filter-panel')).toBeNull();
  expect(bar()).toHaveAccessibleName('签署中');

  fireEvent.press(bar());
  await settle();
  expect(option(1)).toBeSelected();
  expect(option(2)).not.toBeSelected();
  expect(rowColour(1)).toHaveStyle({ color: '#D32F2F' });
  expect(rowColour(2)).toHaveStyle({ color: '#000000' });

  // The current choice once more: closes and calls the host again.
  fireEvent.press(option(1));
  // The tap handler does not compare the row with the current choice, so a repeated choice counts
  // as a second report.
  expect(onSelected).toHaveBeenCalledTimes(2);
});

// The taps are functions because the mask exists only once the panel is open. Both routes change
// the menu state without passing through the row handler.
test.each([
  ['the dimmed area', () => fireEvent.press(screen.getByTestId('filter-mask'))],
  ['the bar again', () => fireEvent.press(bar())],
])('tapping %s closes the panel and calls nothing', async (_what, tap) => {
  const onSelected = renderFilter();
  fireEvent.press(bar());
  await settle();
  tap();
  await settle();
  expect(screen.queryByTestId('filter-panel')).toBeNull();
  expect(onSelected).not.toHaveBeenCalled();
});

test('with the all-option "全部" comes first and is reported with the empty value', async () => {
  const onSelected = renderFilter({ withAll: true, filterList: [{ name: 'A 公司', id: 't1' }] });
  expect(bar()).toHaveAccessibleName('全部');
  fireEvent.press(bar());
  await settle();
  // The all-option plus one entry makes two rows: 2 × 44 = 88.
  expect(screen.getByTestId('filter-panel')).toHaveStyle({ height: 88 });
  expect(option(1)).not.toBeSelected();
  fireEvent.press(option(0));
  expect(onSelected).toHaveBeenCalledWith({ name: '全部', value: '', isSelected: true });
});

test('with no option at all only the content shows', () => {
  // withAll stays false here; with it the all-option would remain as one row and the bar would be
  // drawn.
  renderFilter({ filterList: [] });
  expect(screen.getByText('内容')).toBeTruthy();
  expect(screen.queryByTestId('filter-bar')).toBeNull();
});

test('a different option list given later is not picked up', () => {
  const onSelected = jest.fn();
  const props = { content: null, onSelected, withAll: false, areaKey: 'filter' };
  render(<TopFilter {...props} filterList={statuses} />);
  // The options are computed in a state initialiser, which React runs on mount only, so a rerender
  // keeps the first list.
  screen.rerender(<TopFilter {...props} filterList={[{ name: '别的', id: 'x' }]} />);
  expect(bar()).toHaveAccessibleName('待签署');
});

test("the system back action closes the open panel and is taken, and is left alone when it's closed", async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // Removing takes the handler out of the array, so its length tells how many subscriptions are
    // live.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const onSelected = renderFilter();
  // The subscription belongs to an effect that returns early unless the panel is open.
  expect(handlers).toHaveLength(0);
  fireEvent.press(bar());
  await settle();
  expect(handlers).toHaveLength(1);
  let taken: boolean | null | undefined;
  act(() => {
    taken = handlers[0]();
  });
  // Returning true tells React Native that the press was handled, which keeps it from going on to
  // earlier handlers or leaving the app.
  expect(taken).toBe(true);
  await settle();
  expect(screen.queryByTestId('filter-panel')).toBeNull();
  expect(handlers).toHaveLength(0);
  expect(onSelected).not.toHaveBeenCalled();
  spy.mockRestore();
});
