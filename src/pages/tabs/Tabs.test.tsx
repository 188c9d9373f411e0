import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Global } from '@/common/Global';
import { requestEnded, requestStarted } from '@/common/requestsInFlight';
import { ContractsState } from '@/pages/contracts/ContractsState';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';
import { setLogSink } from '@/utils/log';

import { initialTab } from './initialTab';
import { renderShell } from '../../../test/renderApp';

// Stand-ins for the three pages that count their mounts and keep the props they got.
const mockMounts = { home: 0, contracts: 0, person: 0 };
const mockContractsProps: unknown[] = [];

function MockPage({ name }: { name: keyof typeof mockMounts }) {
  useEffect(() => {
    mockMounts[name] += 1;
  }, [name]);
  return <Text testID={`${name}-page`}>{name}</Text>;
}

function MockHome() {
  return <MockPage name="home" />;
}

function MockContracts(props: unknown) {
  // Pushed on each render, so the last entry holds the newest props and the list can be longer
  // than the number of mounts.
  mockContractsProps.push(props);
  // The real filter, so that its mask can be seen reaching over the tab bar.
  const { TopFilter } = jest.requireActual('@/widgets/top_filter/TopFilter');
  return (
    <TopFilter
      content={<MockPage name="contracts" />}
      onSelected={() => {}}
      filterList={[{ name: '待签署', id: 'WAITSIGN' }]}
      withAll={false}
      areaKey="filter"
    />
  );
}

function MockPerson() {
  return <MockPage name="person" />;
}

jest.mock('@/pages/home/Home', () => ({ Home: MockHome }));
jest.mock('@/pages/contracts/Contracts', () => ({ Contracts: MockContracts }));
jest.mock('@/pages/person/Person', () => ({ Person: MockPerson }));

beforeEach(() => {
  Global.resetForTests();
  setLogSink(() => {});
  mockMounts.home = mockMounts.contracts = mockMounts.person = 0;
  mockContractsProps.length = 0;
});

describe('initialTab', () => {
  // Only 0, 1 and 2 pick a tab by position. The other rows each miss one condition: null, '1' and
  // true are not numbers, 1.5 is not an integer, and 3 and -1 are out of range.
  test.each([
    [undefined, '/home'],
    [{}, '/home'],
    [{ index: 0 }, '/home'],
    [{ index: 1 }, '/contracts'],
    [{ index: 2 }, '/person'],
    [{ index: null }, '/home'],
    [{ index: 3 }, '/home'],
    [{ index: -1 }, '/home'],
    [{ index: 1.5 }, '/home'],
    [{ index: '1' }, '/home'],
    [{ index: true }, '/home'],
  ])('arguments %j open %s', (args, expected) => {
    expect(initialTab(args)).toBe(expected);
  });
});

function focusedTab() {
  // The current route is the innermost focused one, so with the shell open this gives the tab's
  // name and not the shell's own '/'.
  return navigationRef.getCurrentRoute()?.name;
}

describe('the tab shell', () => {
  test('all three pages are made with the shell, and switching tabs keeps them', async () => {
    await renderShell({ index: 1, status: 'WAITSIGN' });
    expect(focusedTab()).toBe('/contracts');
    // Waited for, since the two hidden pages are drawn later than the shown one.
    await waitFor(() => expect(mockMounts).toEqual({ home: 1, contracts: 1, person: 1 }));

    fireEvent.press(screen.getByTestId('tab-person'));
    expect(focusedTab()).toBe('/person');
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(focusedTab()).toBe('/home');
    fireEvent.press(screen.getByTestId('tab-contracts'));
    expect(focusedTab()).toBe('/contracts');
    expect(mockMounts).toEqual({ home: 1, contracts: 1, person: 1 });
  });

  test('the tab bar: a button per page, named by its label, the shown one selected', async () => {
    await renderShell({ index: 2 });
    const tabs = [
      ['tab-home', '首页'],
      ['tab-contracts', '合同'],
      ['tab-person', '我的'],
    ] as const;
    // Returns the entries of the selected tabs and, on the way, checks the accessible name of each
    // button. Comparing with a one-entry list also proves that no second tab is selected.
    const selected = () =>
      tabs.filter(([id, name]) => {
        const tab = screen.getByTestId(id);
        expect(tab).toHaveAccessibleName(name);
        return tab.props.accessibilityState?.selected === true;
      });
    expect(selected()).toEqual([tabs[2]]);
    fireEvent.press(screen.getByTestId('tab-contracts'));
    expect(focusedTab()).toBe('/contracts');
    expect(selected()).toEqual([tabs[1]]);
    // Pressing the shown tab again leaves everything as it is.
    fireEvent.press(screen.getByTestId('tab-contracts'));
    expect(focusedTab()).toBe('/contracts');
  });

  test('the contracts page gets the whole arguments map, and the list the shell started', async () => {
    await renderShell({ index: 1, status: 'WAITSIGN' });
    const props = mockContractsProps.at(-1) as { arguments: unknown; state: ContractsState };
    expect(props.arguments).toEqual({ index: 1, status: 'WAITSIGN' });
    expect(props.state).toBeInstanceOf(ContractsState);
    // Its first page was asked for as the shell opened, under the status of the arguments.
    expect(props.state.getSnapshot()).toMatchObject({ started: true, currentStatus: 'WAITSIGN' });
  });

  test('without arguments the shell opens on home and the contracts page gets none', async () => {
    await renderShell();
    expect(focusedTab()).toBe('/home');
    // The contracts page is hidden here, so its first render has to be waited for before its props
    // can be read.
    await waitFor(() => expect(mockContractsProps.length).toBeGreaterThan(0));
    expect(mockContractsProps.at(-1)).toMatchObject({ arguments: undefined });
  });

  test('the hidden pages are drawn once the shown one is and no request waits for its answer', async () => {
    // One request counted as in flight is enough to hold back the hidden pages.
    requestStarted();
    try {
      await renderShell();
      expect(screen.getByTestId('home-page')).toBeTruthy();
      // A few frames later the answer is still awaited: only the shown page is there.
      for (let i = 0; i < 3; i++) {
        // Each turn lets one animation frame pass inside act, so that a page drawn too early would
        // have been mounted and counted by now.
        await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      }
      expect(mockMounts).toEqual({ home: 1, contracts: 0, person: 0 });
    } finally {
      // In the finally block, so that a failed expectation cannot leave the count raised for the
      // tests that follow. It runs in act because the end of the request lets the hidden pages be
      // drawn.
      act(() => requestEnded());
    }
    await waitFor(() => expect(mockMounts).toEqual({ home: 1, contracts: 1, person: 1 }));
  });

  test('a hidden tab opened before it was drawn is drawn as it opens', async () => {
    requestStarted();
    try {
      await renderShell();
      fireEvent.press(screen.getByTestId('tab-person'));
      expect(focusedTab()).toBe('/person');
      // Checked without waiting: the press alone must draw the page, while the request is still
      // open.
      expect(screen.getByTestId('person-page')).toBeTruthy();
      expect(mockMounts.person).toBe(1);
    } finally {
      act(() => requestEnded());
    }
    await waitFor(() => expect(mockMounts).toEqual({ home: 1, contracts: 1, person: 1 }));
  });

  test('a name that is no tab (index null) opens the home tab', async () => {
    await renderShell({ index: null });
    expect(focusedTab()).toBe('/home');
  });

  test('every switch builds a fresh shell with fresh pages', async () => {
    await renderShell({ index: 2 });
    expect(focusedTab()).toBe('/person');
    await waitFor(() => expect(mockMounts).toEqual({ home: 1, contracts: 1, person: 1 }));
    // Replacing '/' by '/' makes a new shell with its own pages, so each count goes from 1 to 2
    // instead of staying as it does on a tab press.
    act(() => appNavigator.replace('/', { index: 0 }));
    await waitFor(() => expect(focusedTab()).toBe('/home'));
    // One root route left means the old shell was taken away, not covered.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    await waitFor(() => expect(mockMounts).toEqual({ home: 2, contracts: 2, person: 2 }));
  });

  test('the tab bar shows its three labels; the icons stay the same when a tab is selected', async () => {
    await renderShell();
    for (const label of ['首页', '合同', '我的']) expect(screen.getByText(label)).toBeTruthy();
    // An icon may be drawn more than once per tab, so the set folds repeats, and sorting makes the
    // result independent of drawing order.
    const iconNames = () =>
      [...new Set(screen.getAllByTestId(/^icon-/).map((icon) => icon.props.testID))].sort();
    const expected = ['icon-copy-outline', 'icon-home-outline', 'icon-person-outline'];
    expect(iconNames()).toEqual(expected);
    fireEvent.press(screen.getByTestId('tab-person'));
    expect(iconNames()).toEqual(expected);
  });

  test('only the visible page is in the accessibility tree', async () => {
    await renderShell({ index: 1 });
    // Queries see only what assistive technology is shown.
    const reachable = () =>
      Object.fromEntries(
        ['home', 'contracts', 'person'].map((name) => [
          name,
          screen.queryByTestId(`${name}-page`) !== null,
        ]),
      );
    expect(reachable()).toEqual({ home: false, contracts: true, person: false });
    fireEvent.press(screen.getByTestId('tab-person'));
    // The contracts page was shown a moment ago and stays mounted, so its false comes from the
    // hiding done by its scene, not from a page that was never drawn.
    expect(reachable()).toEqual({ home: false, contracts: false, person: true });
  });
});

test('the open filter dims the tab bar too, and a tap there closes it like its own mask', async () => {
  await renderShell({ index: 1 });
  expect(screen.queryByTestId('tab-bar-cover')).toBeNull();
  fireEvent.press(screen.getByTestId('filter-bar'));
  await screen.findByTestId('filter-panel');
  // The cover is drawn by the shell from what the open filter hands up through the cover provider;
  // closing the filter has to clear it again.
  expect(screen.getByTestId('tab-bar-cover')).toBeTruthy();
  // Under the mask the tabs are out of reach.
  expect(screen.queryByRole('button', { name: /首页/ })).toBeNull();

  fireEvent.press(screen.getByTestId('tab-bar-cover'));
  // Real time passes here, 200 ms, before the panel and the cover are expected to be gone.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(screen.queryByTestId('filter-panel')).toBeNull();
  expect(screen.queryByTestId('tab-bar-cover')).toBeNull();
  expect(screen.getByRole('button', { name: /首页/ })).toBeTruthy();
});
