/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Global } from '@/common/Global';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../../test/appState';
import { openSignedIn } from '../../../test/homeSession';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';
import { demoFacts } from '../../../server/demoFacts';

const server = serveReferenceBackend();

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;

let lines: string[];
beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  // A fresh capture for each test, so that a check that a message is absent looks at this test's
  // log alone.
  lines = captureLog();
});

/** The screens of the shell on top (the earlier shells stay mounted beneath it). */
const top = () => {
  const pages = screen.getAllByTestId('home-page');
  // Matches come in tree order, so the last home page belongs to the newest shell.
  return within(pages[pages.length - 1]);
};
const contractRows = () => screen.queryAllByTestId(/^contract-row-/);
/**
 * The contracts list requests the server got, in order, each with its parsed paging fields and the
 * token it was sent with, which tells the organizations apart.
 */
const listRequests = () =>
  server()
    .server.requests.filter((r) => r.path === '/h5-api/contracts/list')
    .map((r) => ({
      ...(JSON.parse(r.body) as { limit: number; offset: number; status: string }),
      token: r.headers['x-token'],
    }));
/**
 * The contracts tab asks for 10 rows at a time, while the home page's counts use the same path
 * with a limit of 100. The limit is what separates the two here.
 */
const pageLoads = () => listRequests().filter((r) => r.limit === 10);
const rootNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function switchTo(name: string) {
  // The button is looked up by the first organization's name, so this helper works only while that
  // one is current.
  fireEvent.press(top().getByRole('button', { name: ORG_A }));
  fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
}

describe("the shell's pages after an organization switch", () => {
  test("the contracts tab lists the new organization's contracts; its old load changes nothing", async () => {
    // The contracts tab's first load, for the first organization, is still out at the switch.
    const firstList = holdNext(server(), '/contracts/list');
    // The hold is placed before the shell opens, because the request it must catch goes out during
    // the opening.
    await openSignedIn();
    await waitFor(() => expect(firstList.arrived()).toBe(true));
    await waitFor(() => expect(top().getByRole('button', { name: ORG_A })).toBeTruthy());
    await switchTo(ORG_B);
    const orgB = server().server.data.organizations.find((o) => o.organizationName === ORG_B)!;
    // Released only after the switch, so the answer for the first organization arrives late, when
    // the list already belongs to the second.
    firstList.release();

    fireEvent.press(screen.getByTestId('tab-contracts'));
    // Three rows are the second organization's; the first one's opening page has ten, so a late
    // answer taken in by mistake would show.
    await waitFor(() => expect(contractRows()).toHaveLength(3));
    // The list loaded again with the new token, from its first page.
    expect(pageLoads().at(-1)).toMatchObject({
      offset: 0,
      status: 'WAITSIGN',
      token: orgB.workerId,
    });
    expect(screen.queryByTestId('contracts-end')).toBeTruthy();
  });
});

describe('a shell that comes back into view', () => {
  test('loads its shown page again once per return, and each other page when next shown', async () => {
    await openSignedIn(1);
    await waitFor(() => expect(contractRows().length).toBeGreaterThan(0));
    // Lets work already under way settle, so that the count taken next is a steady baseline.
    await act(async () => {});
    const loadsBefore = pageLoads().length;

    // A page above the shell, replaced by a newer shell (as the end of a signing does).
    act(() =>
      appNavigator.push('/webview', { url: 'https://sign.example/flow', title: '签署合同' }),
    );
    await waitFor(() => expect(rootNames()).toEqual(['/', '/webview']));
    act(() => appNavigator.replace('/', { index: 1 }));
    await waitFor(() => expect(rootNames()).toEqual(['/', '/']));
    // The one extra load is the newer shell's own; the earlier shell, out of view beneath it, asks
    // for nothing.
    await waitFor(() => expect(pageLoads().length).toBe(loadsBefore + 1));

    // Back: the earlier shell shows again, and its contracts page asks afresh.
    act(() => navigationRef.goBack());
    // If the earlier shell was made at count 5, the newer one raised the count to 6. On return 5
    // is less than 6, so its three tabs are marked outdated, and showing the contracts page uses
    // up that tab's mark alone.
    await waitFor(() => expect(rootNames()).toEqual(['/']));
    await waitFor(() => expect(pageLoads().length).toBe(loadsBefore + 2));
    expect(pageLoads().at(-1)).toMatchObject({ offset: 0, status: 'WAITSIGN' });
    await waitFor(() => expect(contractRows().length).toBeGreaterThan(0));

    // Its home page, hidden until now, loads again when it is shown; once.
    const countsBefore = listRequests().filter((r) => r.limit === 100).length;
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() =>
      expect(listRequests().filter((r) => r.limit === 100).length).toBe(countsBefore + 1),
    );
    await waitFor(() => expect(top().getByTestId('wait-count-badge')).toBeTruthy());
    // Going round once more finds no marks left, so neither the page loads nor the home counts may
    // grow.
    fireEvent.press(screen.getByTestId('tab-contracts'));
    fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => {});
    expect(pageLoads().length).toBe(loadsBefore + 2);
    expect(listRequests().filter((r) => r.limit === 100).length).toBe(countsBefore + 1);
  });

  test('a page pushed and popped over the shell, with no newer shell, reloads nothing', async () => {
    await openSignedIn(1);
    await waitFor(() => expect(contractRows().length).toBeGreaterThan(0));
    await act(async () => {});
    // Requests of any kind are counted, not just those for the list. No shell was made in between,
    // so the count of newer data has not moved and nothing is marked outdated.
    const before = server().server.requests.length;
    act(() =>
      appNavigator.push('/webview', { url: 'https://sign.example/flow', title: '签署合同' }),
    );
    await waitFor(() => expect(rootNames()).toEqual(['/', '/webview']));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(rootNames()).toEqual(['/']));
    await act(async () => {});
    expect(server().server.requests.length).toBe(before);
    // An emptied token would also keep the pages from loading, so this shows that the quiet does
    // not come from a sign-out.
    expect(Global.worker.token).not.toBe('');
  });
});

describe('a contracts list drawn while its tab is hidden', () => {
  // Found by component type and by its ten rows, one full page, since its tab is hidden at that
  // point. It matches only while no further page has been added.
  const contractsList = () =>
    screen
      .UNSAFE_queryAllByType(FlatList)
      .find((list) => (list.props.data as unknown[] | undefined)?.length === 10);

  test('asks for no further page while hidden, however tall its window; it does once shown', async () => {
    await openSignedIn();
    await waitFor(() => expect(contractsList()).toBeDefined());
    const tall = { nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 2200 } } };
    act(() => fireEvent(contractsList()!, 'layout', tall));
    // The size rule would have spoken at once: the list fits and more contracts wait.
    expect(lines).not.toContain('滑动到了最底部');
    fireEvent.press(screen.getByTestId('tab-contracts'));
    // Showing the tab brings exactly one more page: offset 0 from the opening, then offset 10.
    await waitFor(() => expect(pageLoads().map((r) => r.offset)).toEqual([0, 10]));
    expect(lines).toContain('滑动到了最底部');
  });
});
