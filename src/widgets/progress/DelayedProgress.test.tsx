/*
 * Checks on fake timers that the indicator appears exactly when the delay is over and that
 * unmounting earlier cancels it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DelayedProgress, PROGRESS_DELAY_MS } from './DelayedProgress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows nothing during a short wait, then the indicator', () => {
  render(<DelayedProgress testID="wait" />);
  act(() => jest.advanceTimersByTime(PROGRESS_DELAY_MS - 1));
  // 299 ms have passed here; the next single millisecond completes the 300.
  expect(screen.queryByTestId('wait')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('wait')).toBeTruthy();
  expect(screen.getByLabelText('加载中')).toBeTruthy();
});

test('a wait that ends within the delay leaves nothing behind to show it', () => {
  const { unmount } = render(<DelayedProgress testID="wait" />);
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('wait')).toBeNull();
  unmount();
  // Zero because the effect's cleanup clears the timeout on unmount.
  expect(jest.getTimerCount()).toBe(0);
});
