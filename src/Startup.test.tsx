/*
 * Drives the start-up screen through waiting, ready and failed with `init` mocks whose promises
 * the tests settle themselves. Each test renders `Startup`, lets the run end and checks what is
 * drawn. The number of `init` calls then tells whether a run begun beforehand was taken over or a
 * new one was started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '../test/appState';

import { beginInit, Startup } from './Startup';

jest.mock('./MyApp', () => {
  const { Text } = jest.requireActual('react-native');
  return { MyApp: () => <Text>app shown</Text> };
});

describe('Startup', () => {
  test('shows the app only once start-up has completed', async () => {
    // Set inside the promise executor, which runs as soon as `init` is called. The layout effect
    // makes that call during `render`, so `finish` is ready when it is needed below.
    let finish!: () => void;
    const init = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Startup init={init} />);
    expect(screen.queryByText('app shown')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('app shown')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('a failed start-up says so and can be retried', async () => {
    const lines = captureLog();
    const init = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValueOnce(undefined);
    render(<Startup init={init} />);
    expect(await screen.findByText('无法读取本机存储，请重试')).toBeTruthy();
    expect(lines).toEqual(['Start-up failed: Error: storage unavailable']);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('app shown')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(2);
  });

  test('a run begun before the first draw and already over shows the app at once', async () => {
    const init = jest.fn(() => Promise.resolve());
    const begun = beginInit(init);
    // One turn is enough: `beginInit` queued its completion callback on the resolved promise
    // before this `await` queued its own continuation.
    await Promise.resolve();
    render(<Startup init={init} begun={begun} />);
    // Read without waiting, because the initial phase must already be 'ready'.
    expect(screen.getByText('app shown')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('a begun run still going is waited for; once it has failed, a retry runs init anew', async () => {
    captureLog();
    let fail!: () => void;
    const init = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(
        () => new Promise((_, reject) => (fail = () => reject(new Error('x')))),
      )
      .mockResolvedValueOnce(undefined);
    const begun = beginInit(init);
    render(<Startup init={init} begun={begun} />);
    expect(screen.queryByText('app shown')).toBeNull();
    await act(async () => fail());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('app shown')).toBeTruthy();
    // One call comes from `beginInit` and one from the retry; the first attempt only waits for
    // `begun.run`.
    expect(init).toHaveBeenCalledTimes(2);
  });
});
