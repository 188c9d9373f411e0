/*
 * Makes the requests behind home's organizations, records and waiting count fail, then follows
 * messages, focus, announcements and recovery through the rendered page. Answers are queued with
 * `faults.next` ahead of the action that sends the request. Tests that use `failEverything` call
 * `faults.clear` once the failures show, since its count fault is queued ten times and would meet
 * the retries as well. The last group brings up the same failed state at three sizes and measures
 * its layout.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { layoutFaults } from '../support/layout';
import { signIn } from '../support/login';
import { collectPageErrors } from '../support/pageErrors';
import { demoFacts } from '../../server/demoFacts';
import { pullDown, setTextScale } from '../support/input';

/*
 * The home tab when its answers fail: each area that could not load says so in
 * place with a retry, nothing turns while nothing loads, and the retry, the
 * tab shown again and a pull load it again.
 */

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;
/**
 * Markup where the app's other answers carry JSON, so this failure lies in the body and not in a
 * status code.
 */
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

/**
 * A locator is matched anew on each use, so these lookups work before home is drawn and stay good
 * when it is redrawn.
 */
const home = (page: Page) => page.getByTestId('home-page');
/**
 * Counts records by their service-time line; the anchor leaves out text that has these words
 * further in.
 */
const homeRows = (page: Page) => home(page).getByText(/^服务时间：/);
const progress = (page: Page) => home(page).getByRole('progressbar');
/**
 * Looked up on the whole page, not inside home, because a failed switch in the sheet is announced
 * here too.
 */
const announcer = (page: Page) => page.getByTestId('announcer');

/** Every area of home fails at once: organizations (an HTML page), records (500), count (dropped). */
async function failEverything(faults: {
  next: (p: string, f: object, t?: number) => Promise<void>;
}) {
  // Paths are given without the `/h5-api` prefix that the browser's requests carry.
  await faults.next('/user/getWorkerOrganizations', {
    rawBody: HTML_PAGE,
    contentType: 'text/html',
  });
  // Without a number of times a fault answers one request, so the next one, such as a retry, gets
  // through.
  await faults.next('/send/listForHome', { status: 500 });
  // The contracts tab's list shares the path; the browser may try a dropped request again.
  await faults.next('/contracts/list', { drop: true }, 10);
}

test.describe('home when its answers fail', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each area says so in place with a retry, nothing turns, and each retry loads it', async ({
    page,
    faults,
  }) => {
    // Attached before sign-in, so that errors thrown while the failing answers are handled are
    // collected as well.
    const errors = collectPageErrors(page);
    await failEverything(faults);
    await signIn(page);

    const orgFailure = page.getByTestId('organizations-failure');
    const countFailure = page.getByTestId('wait-count-failure');
    const workFailure = page.getByTestId('my-work-failure');
    await expect(orgFailure).toContainText('企业信息加载失败');
    await expect(workFailure).toContainText('加载失败');
    await expect(countFailure).toContainText('待签署数量加载失败');
    // Cleared only once all three failures show: any earlier, a request still to come could
    // succeed. Left in the queue, the spare drops would make the count's retry below fail.
    await faults.clear();
    await expect(progress(page)).toHaveCount(0);
    // The worker's name comes with the organizations, as their retry shows further down. Neither
    // it, nor a badge, nor the text for an empty list may stand in for answers that never came.
    await expect(home(page).getByText(demoFacts.worker.name)).toHaveCount(0);
    await expect(page.getByTestId('wait-count-badge')).toHaveCount(0);
    await expect(home(page).getByText('暂无工作记录')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'home with every load failed');
    await page.screenshot({ path: '/tmp/home-failures-390.png' });

    // The sheet says the organizations failed, not that there are none.
    await page.getByRole('button', { name: '切换企业' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByTestId('org-sheet-failure')).toContainText('企业信息加载失败');
    await expect(sheet.getByText('暂无可切换的企业')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'the sheet without organizations');
    await page.screenshot({ path: '/tmp/home-failures-sheet-390.png' });
    await page.keyboard.press('Escape');
    // The open sheet holds keyboard focus, so it has to be gone before focus is put on a control
    // in home.
    await expect(sheet).toHaveCount(0);

    // The records' retry, by keyboard: focus then moves to the card's first control.
    const workRetry = workFailure.getByRole('button', { name: '点击重试' });
    await workRetry.focus();
    await page.keyboard.press('Enter');
    await expect(homeRows(page)).toHaveCount(5);
    await expect(workFailure).toHaveCount(0);
    // The retry button had focus and disappears with its message. The browser would drop focus to
    // the document body if the page did not move it.
    await expect(page.getByRole('button', { name: '查看全部工作' })).toBeFocused();

    // The count's retry, by mouse.
    await countFailure.getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByTestId('wait-count-badge')).toHaveText('23');
    // The accessible name runs the count 23, the label and the note on 5 near deadlines together;
    // `exact` demands the whole of it.
    await expect(
      page.getByRole('button', { name: '23待签署5份即将截止', exact: true }),
    ).toBeVisible();

    // The organizations' retry brings the name and the organization.
    await orgFailure.getByRole('button', { name: '点击重试' }).click();
    await expect(home(page).getByText(demoFacts.worker.name)).toBeVisible();
    // The same rule as for the records, here after a mouse click: focus lands on the control that
    // took the retry's place.
    await expect(page.getByRole('button', { name: ORG_A })).toBeFocused();
    await expect(orgFailure).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a retry that fails again keeps focus on the new retry control and says so again', async ({
    page,
    faults,
  }) => {
    // One failure for the load at sign-in and one for the first Enter; the second Enter finds the
    // queue empty and gets the records.
    await faults.next('/send/listForHome', { status: 500 }, 2);
    await signIn(page);
    const workFailure = page.getByTestId('my-work-failure');
    await expect(workFailure).toBeVisible();
    // Not anchored, so a message that names the area ahead of these words passes too.
    await expect(announcer(page)).toHaveText(/加载失败/);
    await workFailure.getByRole('button', { name: '点击重试' }).focus();
    await page.keyboard.press('Enter');
    // Matched anew, so it may be a different button from the one pressed. The second Enter relies
    // on this: it goes to whatever has focus, with no `focus` call before it.
    await expect(workFailure.getByRole('button', { name: '点击重试' })).toBeFocused();
    await expect(progress(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(homeRows(page)).toHaveCount(5);
  });

  test("the sheet's retry loads the organizations in place; focus goes to the first of them", async ({
    page,
    faults,
  }) => {
    // Home's own load uses this one up, so the sheet's retry is answered normally.
    await faults.next('/user/getWorkerOrganizations', { status: 500 });
    await signIn(page);
    await expect(page.getByTestId('organizations-failure')).toBeVisible();
    await page.getByRole('button', { name: '切换企业' }).click();
    const sheet = page.getByRole('dialog');
    // Searched inside the sheet, because home behind it has a retry button of the same name.
    const retry = sheet.getByRole('button', { name: '点击重试' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('button', { name: ORG_A })).toBeFocused();
    await expect(sheet.getByRole('button', { name: ORG_B })).toBeVisible();
    // Home's message must go as well, although the retry was pressed in the sheet.
    await expect(page.getByTestId('organizations-failure')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'the sheet after its retry');
  });

  test('a failed load is tried again when the tab is shown again', async ({ page, faults }) => {
    await faults.next('/send/listForHome', { status: 500 });
    await signIn(page);
    await expect(page.getByTestId('my-work-failure')).toBeVisible();
    // Leaving home and coming back is the only trigger here: no retry is pressed and nothing is
    // pulled.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(homeRows(page)).toHaveCount(5);
    await expect(page.getByTestId('my-work-failure')).toHaveCount(0);
  });

  test('a switch whose worker cannot be fetched says so in the sheet; the next try switches', async ({
    page,
    faults,
  }) => {
    await signIn(page);
    await expect(homeRows(page)).toHaveCount(5);
    // Queued only when home is filled, so that the switch meets the failure and not a request made
    // during sign-in.
    await faults.next('/user/info', { status: 500 });
    await page.getByRole('button', { name: ORG_A }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: ORG_B }).click();
    await expect(sheet.getByText('切换失败，请重试')).toBeVisible();
    await expect(announcer(page)).toHaveText('切换失败，请重试');
    // The check mark is back on the first organization, and so is home.
    await expect(sheet.getByRole('button', { name: ORG_A })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Read by test id rather than by role and name, since the open sheet also has a button named
    // ORG_A.
    await expect(page.getByTestId('my-info-organization')).toHaveAccessibleName(ORG_A);
    await expect(homeRows(page)).toHaveCount(5);
    await expectNoSeriousViolations(page, 'the sheet after a failed switch');
    await page.screenshot({ path: '/tmp/home-switch-failed-390.png' });

    // The sheet stayed open after the failure and the single fault is spent, so the same button
    // now completes the switch.
    await sheet.getByRole('button', { name: ORG_B }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: ORG_B })).toBeVisible();
    // Two rows and a count of 3 belong to the second organization; the first has five and 23, so
    // old data cannot pass.
    await expect(homeRows(page)).toHaveCount(2);
    await expect(page.getByTestId('wait-count-badge')).toHaveText('3');
  });

  test("while a switch's answers travel, home shows no figure of the old organization", async ({
    page,
    faults,
  }) => {
    await signIn(page);
    await expect(page.getByTestId('wait-count-badge')).toHaveText('23');
    // Holding the worker's answer for 1500 ms leaves time to look at home in between: the 23 and
    // the five rows must be gone before the 3 and the two rows arrive. Without the delay the empty
    // state could pass unseen.
    await faults.next('/user/info', { delayMs: 1500 });
    await page.getByRole('button', { name: ORG_A }).click();
    await page.getByRole('dialog').getByRole('button', { name: ORG_B }).click();
    await expect(page.getByTestId('my-info-organization')).toHaveAccessibleName(ORG_B);
    await expect(page.getByTestId('wait-count-badge')).toHaveCount(0);
    await expect(homeRows(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('wait-count-badge')).toHaveText('3');
    await expect(homeRows(page)).toHaveCount(2);
  });
});

test.describe('home on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pulling home down loads its organizations, records and count again', async ({
    page,
    faults,
  }) => {
    // The same start as in the retry test, but one pull has to mend all three areas together.
    await failEverything(faults);
    await signIn(page);
    await expect(page.getByTestId('my-work-failure')).toBeVisible();
    await expect(page.getByTestId('organizations-failure')).toBeVisible();
    await expect(page.getByTestId('wait-count-failure')).toBeVisible();
    await faults.clear();
    // Recording starts after the failed loads, so the paths found here come from the pull or
    // later.
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The slice takes off the prefix but keeps the slash after it: `/h5-api/send/listForHome`
      // becomes `/send/listForHome`, the form used in the faults.
      if (path.startsWith('/h5-api/')) asked.push(path.slice('/h5-api'.length));
    });
    const cdp = await page.context().newCDPSession(page);
    await pullDown(page, cdp, '[data-testid="home-scroll"]', 120);
    await expect(homeRows(page)).toHaveCount(5);
    await expect(home(page).getByText(demoFacts.worker.name)).toBeVisible();
    await expect(page.getByTestId('wait-count-badge')).toHaveText('23');
    // Order, repeats and further requests do not matter; each of the three paths must occur at
    // least once.
    expect(asked).toEqual(
      expect.arrayContaining([
        '/user/getWorkerOrganizations',
        '/send/listForHome',
        '/contracts/list',
      ]),
    );
    await expect(page.getByTestId('touch-pull')).toHaveCount(0);
  });
});

test.describe('home failures at every size', () => {
  // Each triple is width, height and text scale, and becomes a test of its own. The smallest
  // screen has the doubled text, the tightest fit of the three.
  for (const [width, height, scale] of [
    [320, 568, 2],
    [390, 844, 1],
    [1280, 800, 1],
  ] as const) {
    test(`${width}×${height} at text ×${scale}: every failure whole and in view`, async ({
      page,
      faults,
    }) => {
      await page.setViewportSize({ width, height });
      await failEverything(faults);
      await signIn(page);
      await expect(page.getByTestId('my-work-failure')).toBeVisible();
      await expect(page.getByTestId('organizations-failure')).toBeVisible();
      await expect(page.getByTestId('wait-count-failure')).toBeVisible();
      await faults.clear();
      // Scaled with the failures already on screen, so the layout in place has to adapt.
      if (scale !== 1) await setTextScale(page, scale);
      // Polled because the page needs time to lay itself out again after the text size changes.
      await expect.poll(() => layoutFaults(page)).toEqual([]);
      // `all` takes the buttons present at that moment without waiting, so the visibility checks
      // above have to come first.
      for (const retry of await home(page).getByRole('button', { name: '点击重试' }).all()) {
        const box = (await retry.boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      await expectNoSeriousViolations(page, `home failures at ${width}×${height}`);
      await page.screenshot({ path: `/tmp/home-failures-${width}x${height}-x${scale}.png` });
      // The page scrolls inside its column: the rest of it, scrolled to its end.
      const column = page.getByTestId('home-scroll');
      const box = (await column.boundingBox())!;
      // A wheel event goes to what lies under the pointer, so the pointer is put in the middle of
      // the column: at x 0 and 320 wide, that is x 160.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 3000);
      // `scrollTop` can be a fraction while the two heights are whole numbers, hence the pixel of
      // slack: 431.5 + 568 = 999.5 passes for a height of 1000. A column with nothing to scroll
      // counts as at its end.
      const atEnd = () =>
        column.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      await expect.poll(atEnd).toBe(true);
      // Measured a second time, because scrolling brings other parts of the page into view.
      await expect.poll(() => layoutFaults(page)).toEqual([]);
      await page.screenshot({ path: `/tmp/home-failures-${width}x${height}-x${scale}-end.png` });
    });
  }
});
