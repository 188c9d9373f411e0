import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setOnline } from '@/common/connectivity';
import { Global } from '@/common/Global';
import { appNavigator } from '@/routes/appNavigator';
import { setLogSink } from '@/utils/log';
import { OFFLINE_PRESS_TEXT } from '@/widgets/offlineLine/needsNetwork';

import { LoadFailure } from './LoadFailure';
import { renderShell } from '../../../test/renderApp';

// Each page of the shell, and the dispatch list above it, stands in as a failed load.
const mockRetries = { home: 0, contracts: 0, person: 0, sendlist: 0 };
/**
 * A function declaration, as the `jest.mock` calls are hoisted above the imports and their
 * factories may need it before the module's own lines have run. Jest also lets a factory use an
 * outside variable only when its name begins with `mock`. `mockRetries` is read no sooner than a
 * retry.
 */
function mockFailedPage(name: keyof typeof mockRetries) {
  return function FailedPage() {
    const { LoadFailure: Failure } = jest.requireActual('./LoadFailure');
    return (
      <View style={{ flex: 1 }}>
        <Failure onRetry={() => (mockRetries[name] += 1)} testID={`${name}-failure`} />
      </View>
    );
  };
}
jest.mock('@/pages/home/Home', () => ({ Home: mockFailedPage('home') }));
jest.mock('@/pages/contracts/Contracts', () => ({ Contracts: mockFailedPage('contracts') }));
jest.mock('@/pages/person/Person', () => ({ Person: mockFailedPage('person') }));
jest.mock('@/pages/sendlist/SendListPage', () => ({ SendListPage: mockFailedPage('sendlist') }));

const reconnect = () => {
  // Two separate acts, so that the effects of going offline have run before the network returns.
  act(() => setOnline(false));
  act(() => setOnline(true));
};

beforeEach(() => {
  Global.resetForTests();
  setLogSink(() => {});
  for (const name of Object.keys(mockRetries)) mockRetries[name as keyof typeof mockRetries] = 0;
});
// A test that ends offline would otherwise leave the next one without a network.
afterEach(() => act(() => setOnline(true)));

describe('LoadFailure on reconnect', () => {
  test('loads again once per return of the network, only on the page in view', async () => {
    await renderShell();
    // Every tab drawn, the hidden ones too.
    fireEvent.press(screen.getByTestId('tab-contracts'));
    fireEvent.press(screen.getByTestId('tab-person'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Queries leave out hidden elements by default, and the personal tab is hidden again by now.
    await screen.findByTestId('person-failure', { includeHiddenElements: true });

    reconnect();
    // Contracts and person are mounted but hidden, so they only note the missed return; the
    // dispatch list has not been opened.
    expect(mockRetries).toEqual({ home: 1, contracts: 0, person: 0, sendlist: 0 });
    reconnect();
    expect(mockRetries).toEqual({ home: 2, contracts: 0, person: 0, sendlist: 0 });
  });

  test('a hidden tab that missed the return loads again when shown, once', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-contracts'));
    fireEvent.press(screen.getByTestId('tab-person'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Two returns while hidden set the same flag, so showing the tab gives one retry, not two.
    reconnect();
    reconnect();
    fireEvent.press(screen.getByTestId('tab-contracts'));
    expect(mockRetries.contracts).toBe(1);
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-contracts'));
    // The first showing cleared the flag, so coming back to the tab adds nothing.
    expect(mockRetries.contracts).toBe(1);
  });

  test('a hidden tab shown while the network is gone again waits for its next return', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-person'));
    fireEvent.press(screen.getByTestId('tab-home'));
    reconnect();
    // Showing the tab now uses up the missed return without a retry, as there is no network. The
    // count goes from 0 to 1 only through the next return, which finds the page in view.
    act(() => setOnline(false));
    fireEvent.press(screen.getByTestId('tab-person'));
    expect(mockRetries.person).toBe(0);
    act(() => setOnline(true));
    expect(mockRetries.person).toBe(1);
  });

  test('a page under another loads again when it is uncovered', async () => {
    await renderShell();
    act(() => appNavigator.push('/sendlist'));
    await screen.findByTestId('sendlist-failure');
    // Home stays mounted under the dispatch list and notes the return; its retry runs once the pop
    // below brings it into view.
    reconnect();
    expect(mockRetries).toEqual({ home: 0, contracts: 0, person: 0, sendlist: 1 });
    act(() => appNavigator.pop());
    await screen.findByTestId('home-failure');
    expect(mockRetries.home).toBe(1);
  });
});

describe('LoadFailure retry press', () => {
  test('without a network says why and loads nothing; with one loads again', async () => {
    await renderShell();
    act(() => setOnline(false));
    fireEvent.press(screen.getByTestId('home-failure-retry'));
    // The alert appears only after promises have settled, hence the wait.
    expect(await screen.findByText(OFFLINE_PRESS_TEXT)).toBeTruthy();
    expect(mockRetries.home).toBe(0);
    // The alert stands on the navigator's stack, so it is closed before the page is used again.
    fireEvent.press(screen.getByText('确定'));
    act(() => setOnline(true));
    fireEvent.press(screen.getByTestId('home-failure-retry'));
    expect(mockRetries.home).toBe(2); // the return of the network, then the press
  });

  // Covers the `!context` branch of the press, which calls `onRetry` without asking
  // `needsNetwork`. With no `testID` given, the control's id comes from the default,
  // `load-failure`.
  test('outside any navigator the press loads again', () => {
    const onRetry = jest.fn();
    const { render } = jest.requireActual('@testing-library/react-native');
    render(<LoadFailure onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
