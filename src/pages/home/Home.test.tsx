/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { setOnline } from '@/common/connectivity';
import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState } from '../../../test/appState';
import { openSignedIn } from '../../../test/homeSession';
import { holdNext, serveReferenceBackend } from '../../../test/referenceServer';
import { demoFacts } from '../../../server/demoFacts';

/**
 * The value is a function: tests call server() inside their bodies and reach the recorded
 * requests, the faults to inject and the demo data through its `server` field.
 */
const server = serveReferenceBackend();
/**
 * Reassigned before each test. Several tests poll these lines because a log entry marks the moment
 * a failure or a dropped answer was handled, which the screen alone may not show.
 */
let lines: string[];

/**
 * ORG_A is the organization a signed-in worker starts in, with 5 records and a count of 23; ORG_B
 * has 2 and 3. The numbers differ so that data of the wrong organization shows at once.
 */
const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;

// spyOn gives back the spy that is already there when the method was spied on before, so its calls
// are cleared here; otherwise announcements() would still hold those of earlier tests.
beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  lines = captureLog();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
});

/**
 * Looked up anew at each call, since some tests replace the shell and with it the page. The scope
 * keeps out matches from the other tabs; the organization sheet is therefore looked up through
 * `screen`.
 */
const home = () => within(screen.getByTestId('home-page'));
const orgHeader = () => screen.getByTestId('my-info-organization').props.accessibilityLabel;
/**
 * The queryAll form gives an empty array instead of throwing, so a test can also assert that there
 * are no rows.
 */
const rows = () => home().queryAllByTestId(/^send-item-/);
/**
 * Recorded paths carry the "/h5-api" prefix while faults and this helper take the path without it:
 * '/send/listForHome' counts requests to '/h5-api/send/listForHome'. The match is exact.
 */
const requestsTo = (path: string) =>
  server().server.requests.filter((r) => r.path === `/h5-api${path}`).length;
/** What was announced to screen readers since the test began. */
const announcements = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([m]) => m as string);

/**
 * Faults send this as a raw body with an HTML content type and no status of their own, so it is
 * the body that cannot be read as an envelope.
 */
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';

/**
 * Signs in and waits for the worker, the count and the records separately, because they come from
 * different requests. Tests that disturb the first load call openSignedIn themselves, after
 * setting the fault, as these waits would then fail or outlast the moment under test.
 */
async function filledHome() {
  await openSignedIn();
  await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
  await waitFor(() => expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23'));
  await waitFor(() => expect(rows()).toHaveLength(5));
}

/**
 * Undefined until there is a root state; a length check on it then fails, and a surrounding
 * waitFor tries again.
 */
function rootNames() {
  return navigationRef.getRootState()?.routes.map((r) => r.name);
}

describe('the home tab', () => {
  test('shows the worker, the organization, the count and the current records', async () => {
    await filledHome();
    expect(orgHeader()).toBe(ORG_A);
    // Of the 23, the five about to expire are due within three days (from the count's answer).
    expect(home().getByTestId('due-soon-count')).toHaveTextContent('5份即将截止');
    // The button's name joins its texts, "23", "待签署" and "5份即将截止", which shows that the count and
    // the due-soon note belong to one button.
    expect(home().getByRole('button', { name: '23待签署5份即将截止' })).toBeTruthy();
    // Three in service and two not yet started make up the five rows.
    expect(home().getAllByText('服务中')).toHaveLength(3);
    expect(home().getAllByText('未开始')).toHaveLength(2);
    const requests = server().server.requests.map((r) => r.path);
    // Organizations first; records and count after it.
    expect(requests.indexOf('/h5-api/user/getWorkerOrganizations')).toBeLessThan(
      requests.indexOf('/h5-api/send/listForHome'),
    );
    // The contracts tab lists too; the home tab's count asks for 100.
    const lists = server()
      .server.requests.filter((r) => r.path === '/h5-api/contracts/list')
      .map((r) => JSON.parse(r.body));
    // The body has to match in full, so a further field or another limit would fail. Containment
    // is enough because the contracts tab's own request is in the same list.
    expect(lists).toContainEqual({
      contractType: 2,
      limit: 100,
      offset: 0,
      status: 'WAITSIGN',
    });
  });

  // Both slow answers take 700 ms, so they are still on their way when the switch starts, and they
  // come in after the second organization's data.
  test('switching organization reloads records and count; a late answer for the old one is dropped', async () => {
    // The first records answer is slow: it arrives after the switch has reloaded.
    server().server.faults.next('/send/listForHome', { delayMs: 700 });
    // Twice: the contracts tab's own first list request goes to the same path.
    server().server.faults.next('/contracts/list', { delayMs: 700 }, 2);
    // filledHome would wait for the delayed answers, and the switch has to begin before them.
    await openSignedIn();
    await waitFor(() => expect(home().getByRole('button', { name: ORG_A })).toBeTruthy());

    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    const sheet = within(screen.getByTestId('org-sheet'));
    expect(sheet.getByText('切换企业')).toBeTruthy();
    // Comparing the whole array checks the order too, and that the sheet has no further button.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      ORG_A,
      ORG_B,
    ]);
    // The current organization carries the check mark and reads as selected.
    expect(sheet.getByRole('button', { name: ORG_A })).toBeSelected();
    expect(sheet.getByRole('button', { name: ORG_B })).not.toBeSelected();
    expect(sheet.getAllByTestId('icon-checkmark')).toHaveLength(1);
    // What follows is checked without waiting: the header and the token change within the press
    // itself, before getInfo answers.
    fireEvent.press(sheet.getByRole('button', { name: ORG_B }));
    // The header shows the new name at once; the sheet stays open until getInfo answers.
    expect(orgHeader()).toBe(ORG_B);
    expect(screen.getByTestId('org-sheet')).toBeTruthy();
    const orgB = server().server.data.organizations.find((o) => o.organizationName === ORG_B)!;
    // The chosen organization's workerId becomes the session token, in memory and in the
    // credential store, so that later requests ask for the new organization.
    expect(Global.worker.token).toBe(orgB.workerId);
    expect(await credentialStore().read('token')).toBe(orgB.workerId);

    await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(home().getByTestId('wait-count-badge')).toHaveTextContent('3'));
    expect(home().getByTestId('due-soon-count')).toHaveTextContent('1份即将截止');
    // Let the slow answers for the first organization arrive.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    // Plain checks instead of waitFor: after 900 ms the 700 ms answers are in, and the 2 rows and
    // the count of 3 must still stand. A stale answer would bring back 5 and 23.
    expect(rows()).toHaveLength(2);
    expect(home().getByTestId('wait-count-badge')).toHaveTextContent('3');
    expect(JSON.parse(Global._prefs.getString(WORKER_KEY)!).name).toBe(demoFacts.worker.name);
  });

  test('choosing the current organization only closes the sheet', async () => {
    await filledHome();
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    // Counted with the sheet already open, so a request started by choosing the current
    // organization would raise the number.
    const before = server().server.requests.length;
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_A }));
    expect(screen.queryByTestId('org-sheet')).toBeNull();
    expect(server().server.requests.length).toBe(before);
  });

  // Two ways for getInfo to give no usable worker: the connection drops, or a success code arrives
  // with a number where the name belongs. Both must undo the switch.
  test.each([
    ['fails without an answer', { drop: true }],
    ['answers a malformed worker', { envelope: { code: 20000, data: { name: 1 }, message: '' } }],
  ])(
    'getInfo during a switch %s: the sheet stays open, name and token go back',
    async (_what, fault) => {
      await filledHome();
      const orgA = server().server.data.organizations.find((o) => o.organizationName === ORG_A)!;
      const tokenBefore = Global.worker.token;
      // Set after the sign-in has finished, because signing in asks for /user/info as well and
      // would use up the fault.
      server().server.faults.next('/user/info', fault);
      fireEvent.press(home().getByRole('button', { name: ORG_A }));
      fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
      // The two cases log different lines, and the pattern accepts either. The log is awaited
      // first so that the checks below look at the state after the rollback.
      await waitFor(() => expect(lines.join('\n')).toMatch(/after the switch|malformed/));
      await waitFor(() => expect(orgHeader()).toBe(ORG_A));
      expect(screen.getByTestId('org-switch-failed')).toHaveTextContent('切换失败，请重试');
      // The token, the stored token and what is shown are the first organization's again.
      expect(Global.worker.token).toBe(tokenBefore);
      expect(await credentialStore().read('token')).toBe(tokenBefore);
      expect(JSON.parse(Global._prefs.getString(WORKER_KEY)!).organizationId).toBe(orgA.id);
      await waitFor(() => expect(rows()).toHaveLength(5));
      expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23');
      const lastRecords = server()
        .server.requests.filter((r) => r.path.endsWith('/listForHome'))
        .at(-1)!;
      // The token sent with the last records request shows that the reload ran after the token was
      // put back, not while the second organization's was still set.
      expect(lastRecords.headers['x-token']).toBe(tokenBefore);
      // A tap outside closes it.
      fireEvent.press(screen.getByTestId('org-sheet-barrier', { includeHiddenElements: true }));
      expect(screen.queryByTestId('org-sheet')).toBeNull();
    },
  );

  // Covers a rollback while the first load is unfinished: the records under way belong to the
  // first organization but arrive during or after a switch away from it, so they are dropped and
  // asked for again.
  test('getInfo fails while the first records still load: they load again for the first organization, never "none"', async () => {
    server().server.faults.next('/send/listForHome', { delayMs: 400 });
    await openSignedIn();
    server().server.faults.next('/user/info', { drop: true });
    await waitFor(() => expect(home().getByRole('button', { name: ORG_A })).toBeTruthy());
    // Waits until the server has the records request. Its answer is held back for 400 ms, so the
    // switch below starts while it is pending.
    await waitFor(() =>
      expect(server().server.requests.some((r) => r.path.endsWith('/listForHome'))).toBe(true),
    );
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
    await waitFor(() => expect(lines.join('\n')).toMatch(/after the switch/));
    // The first organization's records arrive: they do not show under the second's name,
    // and no answer said the second has none.
    await waitFor(() => expect(lines.join('\n')).toMatch(/records came for another organization/));
    expect(orgHeader()).toBe(ORG_A);
    // This text claims that an answer came and held no records. No such answer came here, so it
    // may not show before the reload or, as checked again below, after it.
    expect(home().queryByText('暂无工作记录')).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(home().queryByText('暂无工作记录')).toBeNull();
  });

  // Rows are drawn in portions, 20 at first. When the content fits in the window no scroll event
  // can ask for more, so the measured sizes have to bring in the other 10.
  test('a window too tall to scroll still shows every one of 30 records', async () => {
    // The period from 2020 to 2999 keeps these records current whatever day the test runs.
    const list = Array.from({ length: 30 }, (_, i) => ({
      tenantName: `公司${i}`,
      startTime: '2020-01-01',
      endTime: '2999-01-01',
    }));
    server().server.faults.next('/send/listForHome', {
      envelope: { code: 20000, data: { list }, message: '' },
    });
    await openSignedIn();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const column = screen.getByTestId('home-scroll');
    // Nothing is laid out in this environment, so the sizes are handed in: a window 2200 high
    // around cards 1900 high leaves nothing to scroll.
    fireEvent(column, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 2200 } },
    });
    fireEvent(screen.getByTestId('home-cards'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 1900 } },
    });
    await waitFor(() => expect(rows()).toHaveLength(30));
  });

  test('after a failed switch the sheet takes choices again: the next one switches and closes it', async () => {
    await filledHome();
    server().server.faults.next('/user/info', { drop: true });
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    const sheet = () => within(screen.getByTestId('org-sheet'));
    fireEvent.press(sheet().getByRole('button', { name: ORG_B }));
    await waitFor(() => expect(lines.join('\n')).toMatch(/after the switch/));
    // The failure is logged before the sheet is known to be ready, so the test waits until the
    // button is no longer busy; a press before that might not count as a new choice.
    await waitFor(() =>
      expect(sheet().getByRole('button', { name: ORG_B }).props.accessibilityState).toMatchObject({
        busy: false,
      }),
    );
    fireEvent.press(sheet().getByRole('button', { name: ORG_B }));
    const orgB = server().server.data.organizations.find((o) => o.organizationName === ORG_B)!;
    expect(Global.worker.token).toBe(orgB.workerId);
    await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
    expect(orgHeader()).toBe(ORG_B);
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  test('while the switch waits for getInfo the chosen organization shows its progress, home no old data', async () => {
    await filledHome();
    // Holding the answer, instead of delaying it, keeps the switch in its waiting state until
    // release(), so the checks in between depend on no timing.
    const info = holdNext(server(), '/user/info');
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    const sheet = () => within(screen.getByTestId('org-sheet'));
    fireEvent.press(sheet().getByRole('button', { name: ORG_B }));
    await waitFor(() => expect(info.arrived()).toBe(true));
    const chosen = sheet().getByRole('button', { name: ORG_B });
    expect(within(chosen).getByTestId('org-switching')).toBeTruthy();
    expect(chosen).toBeBusy();
    expect(sheet().getByRole('button', { name: ORG_A })).not.toBeBusy();
    // Nothing of the first organization shows under the second's name meanwhile.
    expect(orgHeader()).toBe(ORG_B);
    // Old rows and the old count are removed as soon as the switch starts, and the loading ring
    // takes their place, so the new name never stands above the first organization's data.
    expect(rows()).toHaveLength(0);
    expect(home().queryByTestId('wait-count-badge')).toBeNull();
    expect(home().getByTestId('my-work-loading')).toBeTruthy();
    info.release();
    await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
  });

  // The old answers come after 300 ms and getInfo after 1200 ms. The look at the screen after 700
  // ms falls between the two, when the switch is still open.
  test("the old organization's records arriving while the switch waits for getInfo are dropped", async () => {
    // The first records and count answer after the switch has begun, before its getInfo.
    server().server.faults.next('/send/listForHome', { delayMs: 300 });
    server().server.faults.next('/contracts/list', { delayMs: 300 }, 2);
    await openSignedIn();
    // Set after signing in, so that the delay meets the switch's getInfo and not the one of the
    // sign-in.
    server().server.faults.next('/user/info', { delayMs: 1200 });
    await waitFor(() => expect(home().getByRole('button', { name: ORG_A })).toBeTruthy());
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
    // Wait until the old answers are in: nothing of them shows under the new name.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    // The open sheet proves that getInfo has not answered yet, so the empty list below is the
    // waiting state and not a finished load.
    expect(screen.getByTestId('org-sheet')).toBeTruthy();
    expect(orgHeader()).toBe(ORG_B);
    expect(rows()).toHaveLength(0);
    expect(home().queryByTestId('wait-count-badge')).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(home().getByTestId('wait-count-badge')).toHaveTextContent('3'));
  });

  test.each<[string, () => void]>([
    [
      'a link opens a page',
      () => {
        // Linking is mocked here, so a link is delivered by calling the handlers the app
        // registered.
        for (const [, handler] of (Linking.addEventListener as jest.Mock).mock.calls) {
          act(() => handler({ url: 'chengling:///sendlist' }));
        }
      },
    ],
    ['a 401 opens the login page', () => act(() => appNavigator.push('/login'))],
  ])('%s over home: the sheet closes first and no choice acts beneath', async (_w, cover) => {
    await filledHome();
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    // Kept from before the page is covered, because the sheet is gone afterwards and the button
    // could no longer be found.
    const orgB = within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B });
    cover();
    await waitFor(() => expect(rootNames()).toHaveLength(2));
    expect(screen.queryByTestId('org-sheet')).toBeNull();
    // A press that still reaches the sheet's action switches nothing.
    const before = server().server.requests.length;
    // Pressing the kept button stands for a tap already under way when the sheet closed. Neither
    // the token nor the number of requests may change.
    fireEvent.press(orgB);
    expect(Global.worker.token).not.toBe(
      server().server.data.organizations.find((o) => o.organizationName === ORG_B)!.workerId,
    );
    expect(server().server.requests.length).toBe(before);
    // Back on home, the sheet stays closed.
    act(() => navigationRef.goBack());
    expect(rootNames()).toEqual(['/']);
    expect(screen.queryByTestId('org-sheet')).toBeNull();
  });

  // Unlike the dropped and malformed cases above, the backend answers properly here, but with the
  // refusing code 50000. The outcome for the worker is the same.
  test('getInfo refused during a switch: the sheet stays open and says so; name, token, records and count go back', async () => {
    await filledHome();
    const tokenBefore = Global.worker.token;
    server().server.faults.next('/user/info', {
      envelope: { code: 50000, data: null, message: 'no' },
    });
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
    await waitFor(() =>
      expect(screen.getByTestId('org-switch-failed')).toHaveTextContent('切换失败，请重试'),
    );
    expect(announcements()).toContain('切换失败，请重试');
    expect(orgHeader()).toBe(ORG_A);
    expect(Global.worker.token).toBe(tokenBefore);
    // The check mark is back on the first organization.
    const sheet = within(screen.getByTestId('org-sheet'));
    expect(sheet.getByRole('button', { name: ORG_A })).toBeSelected();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23');
    // Opened again, the sheet starts without the failure.
    fireEvent.press(screen.getByTestId('org-sheet-barrier', { includeHiddenElements: true }));
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    expect(screen.queryByTestId('org-switch-failed')).toBeNull();
  });

  test.each([
    ['refused', { envelope: { code: 40300, data: null, message: 'no' } }],
    ['dropped', { drop: true }],
    ['a 500', { status: 500 }],
    ['an HTML page', { rawBody: HTML_PAGE, contentType: 'text/html' }],
    ['not a list', { envelope: { code: 20000, data: { organizations: {} }, message: '' } }],
    [
      'a bad entry',
      { envelope: { code: 20000, data: { organizations: [{ id: 1 }] }, message: '' } },
    ],
  ])(
    'organizations answer %s: home says so with a retry, the sheet too; records and count still load',
    async (_w, fault) => {
      // Set before signing in, because home asks for the organizations first of all.
      server().server.faults.next('/user/getWorkerOrganizations', fault);
      await openSignedIn();
      const failure = await home().findByTestId('organizations-failure');
      expect(failure).toHaveTextContent(/企业信息加载失败/);
      expect(announcements()).toContain('企业信息加载失败');
      // Records and count still arrive: a failed organizations request ends the wait for it but
      // does not stop what is loaded after it.
      await waitFor(() => expect(rows()).toHaveLength(5));
      expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23');
      expect(home().queryByText(demoFacts.worker.name)).toBeNull();
      expect(home().queryByTestId('my-work-loading')).toBeNull();
      // The sheet does not pretend there is nothing to switch to.
      fireEvent.press(home().getByRole('button', { name: '切换企业' }));
      const sheet = within(screen.getByTestId('org-sheet'));
      expect(sheet.queryByText('暂无可切换的企业')).toBeNull();
      expect(sheet.getByTestId('org-sheet-failure')).toHaveTextContent(/企业信息加载失败/);
      // Its retry loads them in place.
      fireEvent.press(sheet.getByRole('button', { name: '点击重试' }));
      // The fault was for one request, so the retry gets the real answer. The sheet is looked up
      // again at each try because its content changes while it stays open.
      await waitFor(() =>
        expect(
          within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }),
        ).toBeTruthy(),
      );
      await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
      expect(orgHeader()).toBe(ORG_A);
      expect(home().queryByTestId('organizations-failure')).toBeNull();
    },
  );

  test.each([
    ['refused', { envelope: { code: 40300, data: null, message: 'no' } }],
    ['a 500', { status: 500 }],
    ['an HTML page', { rawBody: HTML_PAGE, contentType: 'text/html' }],
    ['dropped', { drop: true }],
    ['a list that is no list', { envelope: { code: 20000, data: { list: 'x' }, message: '' } }],
  ])('records answer %s: "我的工作" says so with a retry, and no ring turns', async (_w, fault) => {
    server().server.faults.next('/send/listForHome', fault);
    await openSignedIn();
    const card = () => within(home().getByTestId('my-work'));
    await waitFor(() =>
      expect(card().getByTestId('my-work-failure')).toHaveTextContent(/加载失败/),
    );
    expect(card().queryByTestId('my-work-loading')).toBeNull();
    expect(card().queryByText('暂无工作记录')).toBeNull();
    expect(announcements()).toContain('加载失败');
    // Searched within the card, since other failure notes use the same retry label.
    fireEvent.press(card().getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(card().queryByTestId('my-work-failure')).toBeNull();
  });

  // A count of 2.5 comes with a success code yet is treated as a failure: the number must be whole
  // to be shown.
  test.each([
    ['refused', { envelope: { code: 40300, data: null, message: 'no' } }],
    ['a fraction', { envelope: { code: 20000, data: { totalCount: 2.5 }, message: '' } }],
    ['an HTML page', { rawBody: HTML_PAGE, contentType: 'text/html' }],
    ['dropped', { drop: true }],
  ])('count answer %s: no badge, the card says so with a retry', async (_w, fault) => {
    // The contracts tab's list request shares the path: both answer alike.
    server().server.faults.next('/contracts/list', fault, 2);
    await openSignedIn();
    await waitFor(() => expect(rows()).toHaveLength(5));
    const failure = await home().findByTestId('wait-count-failure');
    expect(failure).toHaveTextContent(/待签署数量加载失败/);
    expect(home().queryByTestId('wait-count-badge')).toBeNull();
    fireEvent.press(within(failure).getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23'));
    expect(home().queryByTestId('wait-count-failure')).toBeNull();
  });

  test('a failed load is tried again when the tab is shown again', async () => {
    server().server.faults.next('/send/listForHome', { status: 500 });
    await openSignedIn();
    await waitFor(() => expect(home().getByTestId('my-work-failure')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-person'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/person'));
    // Taken while another tab is shown, so the increase of exactly one belongs to the return to
    // home.
    const asked = requestsTo('/send/listForHome');
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(requestsTo('/send/listForHome')).toBe(asked + 1);
    // Shown once more with nothing failed: nothing is asked again.
    fireEvent.press(screen.getByTestId('tab-person'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Lets pending effects run first; without it a needless request could start after the check
    // and go unseen.
    await act(async () => {});
    expect(requestsTo('/send/listForHome')).toBe(asked + 1);
  });

  // Home and the open sheet both show the organizations' failure, yet the network's return may ask
  // for them once, not once for each place that shows it.
  test('the network coming back loads each failed area again, once', async () => {
    server().server.faults.next('/user/getWorkerOrganizations', { drop: true });
    server().server.faults.next('/send/listForHome', { drop: true });
    await openSignedIn();
    await waitFor(() => expect(home().getByTestId('my-work-failure')).toBeTruthy());
    expect(home().getByTestId('organizations-failure')).toBeTruthy();
    // The sheet shows the organizations' failure as well.
    fireEvent.press(home().getByRole('button', { name: '切换企业' }));
    expect(screen.getByTestId('org-sheet-failure')).toBeTruthy();
    // Both numbers are taken after the failures, so the checks below count the reloads alone.
    const organizations = requestsTo('/user/getWorkerOrganizations');
    const records = requestsTo('/send/listForHome');
    // Going offline first makes the return a real change from false to true.
    act(() => {
      setOnline(false);
      setOnline(true);
    });
    await waitFor(() => expect(rows()).toHaveLength(5));
    await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
    expect(requestsTo('/user/getWorkerOrganizations')).toBe(organizations + 1);
    expect(requestsTo('/send/listForHome')).toBe(records + 1);
  });

  test('a pull loads the organizations, the records and the count again, keeping what is shown meanwhile', async () => {
    await filledHome();
    const before = server().server.requests.length;
    // The held answer keeps the refresh running long enough to see the indicator turning with the
    // five old rows still in place.
    const records = holdNext(server(), '/send/listForHome');
    const scroll = screen.getByTestId('home-scroll');
    // There is no pull gesture in this environment, so the refresh control's callback is called
    // directly.
    act(() => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(records.arrived()).toBe(true));
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(rows()).toHaveLength(5);
    expect(home().queryByTestId('my-work-loading')).toBeNull();
    records.release();
    await waitFor(() =>
      expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
    const paths = server()
      .server.requests.slice(before)
      .map((r) => r.path);
    // The order is left open and further requests are allowed; what counts is that all three were
    // asked for after the pull.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/h5-api/user/getWorkerOrganizations',
        '/h5-api/send/listForHome',
        '/h5-api/contracts/list',
      ]),
    );
    expect(rows()).toHaveLength(5);
    expect(home().getByTestId('wait-count-badge')).toHaveTextContent('23');
  });

  // One text is no JSON at all; the other parses but holds nothing except a name. Both are
  // expected to leave home without a worker.
  test.each([['not json'], [JSON.stringify({ name: '张三' })]])(
    'a broken stored worker %j leaves the name and organization empty',
    async (stored) => {
      await openSignedIn();
      // Written after signing in, which would otherwise store a proper worker over it. Replacing
      // the shell then makes a new home page read the stored text.
      await Global._prefs.setString(WORKER_KEY, stored);
      act(() => appNavigator.replace('/', { index: 0 }));
      await waitFor(() => expect(rows()).toHaveLength(5));
      expect(home().queryByText(demoFacts.worker.name)).toBeNull();
      expect(home().getByRole('button', { name: '切换企业' })).toBeTruthy();
    },
  );

  test("with no worker stored for the session, home names nobody until the session's worker is fetched again", async () => {
    await openSignedIn();
    // As a session begins, before its worker is in; its sign-in's fetch of it failed.
    await Global._prefs.setString(WORKER_KEY, '');
    // Placed before the shell is replaced, so that the new page's own request is the one held and
    // the time without a worker can be looked at.
    const info = holdNext(server(), '/user/info');
    act(() => appNavigator.replace('/', { index: 0 }));
    await waitFor(() => expect(info.arrived()).toBe(true));
    await waitFor(() => expect(rows()).toHaveLength(5));
    // The records are already shown by now, so they do not wait for the worker; the name has to
    // stay away until the held answer is released.
    expect(home().queryAllByText(demoFacts.worker.name).length).toBe(0);
    info.release();
    await waitFor(() => expect(home().getByText(demoFacts.worker.name)).toBeTruthy());
    expect(home().getByText(demoFacts.firstOrganization.name)).toBeTruthy();
    expect(JSON.parse(Global._prefs.getString(WORKER_KEY)!).name).toBe(demoFacts.worker.name);
  });

  test('a link is routed once, on the next redraw; the discarded page drops later links', async () => {
    await filledHome();
    // The mock keeps all registrations since it was last cleared, including those of pages that
    // have gone, so a discarded page that still acted on links would show up as an extra route.
    const deliver = (url: string) => {
      for (const [, handler] of (Linking.addEventListener as jest.Mock).mock.calls) {
        act(() => handler({ url }));
      }
    };
    deliver('chengling:///sendlist');
    await waitFor(() => expect(rootNames()).toEqual(['/', '/sendlist']));
    // The count answer or any later redraw routes nothing again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rootNames()).toEqual(['/', '/sendlist']);
    expect(lines).toContain('Received URI: chengling:///sendlist');

    // "/contracts" replaces the top route by a new shell; the old home is gone.
    deliver('chengling:///contracts?status=SIGNED');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/contracts'));
    // The new shell takes the place of '/sendlist' at the top, so the stack still has two entries.
    expect(rootNames()).toEqual(['/', '/']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  // The index picks the tab, 1 for contracts and 2 for the person page. "All" passes no status,
  // which leaves the list unfiltered by the shell's arguments.
  test.each([
    ['my-contracts-waitsign', { index: 1, status: 'WAITSIGN' }],
    ['my-contracts-signed', { index: 1, status: 'SIGNED' }],
    ['my-contracts-all', { index: 1 }],
    ['my-info-person', { index: 2 }],
  ])('%s opens a new shell with %j', async (testID, args) => {
    await filledHome();
    fireEvent.press(home().getByTestId(testID));
    // Read straight after the press: the shell is replaced at the bottom of the stack, and its
    // arguments travel under the `arguments` key.
    const shell = navigationRef.getRootState()!.routes[0];
    expect(shell.params).toEqual({ arguments: args });
  });

  test('the arrow of "我的工作" opens the dispatch records page', async () => {
    await filledHome();
    fireEvent.press(home().getByRole('button', { name: '查看全部工作' }));
    await waitFor(() => expect(rootNames()).toEqual(['/', '/sendlist']));
    expect(await screen.findByRole('heading', { name: '我的工作' })).toBeTruthy();
  });

  // The second organization's count fails while the first one's 23 was on screen a moment ago; the
  // failure note must take its place, since the old number would pass for the new organization's.
  test('after a switch whose count fails, the card says so and never shows the old number', async () => {
    await filledHome();
    // The count of the new organization fails; its records come.
    server().server.faults.next('/contracts/list', { status: 500 }, 2);
    fireEvent.press(home().getByRole('button', { name: ORG_A }));
    fireEvent.press(within(screen.getByTestId('org-sheet')).getByRole('button', { name: ORG_B }));
    await waitFor(() => expect(screen.queryByTestId('org-sheet')).toBeNull());
    await waitFor(() => expect(home().getByTestId('wait-count-failure')).toBeTruthy());
    expect(orgHeader()).toBe(ORG_B);
    expect(home().queryByTestId('wait-count-badge')).toBeNull();
    // The records come in regardless, so one failed area does not hold back the other.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
