/*
 * Makes backend loads fail through the `faults` fixture and follows what the user then sees, hears
 * and can do, for the contracts list, the dispatch list, its company filter and sign-in. The tests
 * share a shape: arm the fault, trigger the load, check the failure on screen, then retry and
 * check where the focus lands. Where a retry is meant to succeed, faults armed a hundred times
 * over are cleared first. `atEverySize` repeats the visual check at three window sizes, and
 * several tests also require that no page errors were collected.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, scrollList } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { layoutFaults } from '../support/layout';
import { loginForm, signIn } from '../support/login';
import { collectPageErrors } from '../support/pageErrors';
import { setTextScale } from '../support/input';

/*
 * Loads that fail, in the browser: the area that could not load says so in place and is
 * announced, nothing turns, its retry loads it again in place and leaves the focus where
 * the worker reads on; a sign-in without an answer says so in the alert.
 */

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const announced = (page: Page) => page.getByTestId('announcer');
/**
 * Gives null when the focused element has no test id, as when the focus has dropped back to the
 * body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Looks at the state on screen at the small phone with large text, the usual phone and
 * the desktop window: nothing clipped, and a screenshot of each; back to the usual phone.
 */
async function atEverySize(page: Page, name: string, shown: () => Promise<void>) {
  // The usual phone comes last on purpose: the callers carry on at whatever size the loop ends
  // with, so a new size belongs above it.
  for (const [width, height, scale] of [
    [320, 568, 2],
    [1280, 800, 1],
    [390, 844, 1],
  ] as const) {
    await page.setViewportSize({ width, height });
    await setTextScale(page, scale);
    // A callback and not a locator, because a resize can push the element out of view. The
    // load-more callers scroll to it again here.
    await shown();
    // Polled, since the layout may still be settling after the resize and the new text scale.
    await expect.poll(() => layoutFaults(page), { message: `${name} at ${width}` }).toEqual([]);
    await page.screenshot({ path: `/tmp/shots31/${name}-${width}x${height}@${scale}.png` });
  }
}

test.describe('failed lists in the browser', () => {
  test('a failed first load of the contracts list says so in place; its retry shows the rows and focuses the first', async ({
    page,
    faults,
  }) => {
    // Starts collecting before sign-in, so errors from the first load count too; the list must
    // still be empty at the end.
    const errors = collectPageErrors(page);
    // The home count lists too: every list fails until the faults are cleared.
    await faults.next('/contracts/list', { status: 500 }, 100);
    await signIn(page);
    await tab(page, '合同').click();
    const contracts = page.getByTestId('contracts-page');
    const failure = contracts.getByTestId('contracts-failure');
    await expect(failure.getByText('加载失败')).toBeVisible();
    const retry = failure.getByRole('button', { name: '点击重试' });
    await expect(retry).toBeVisible();
    await expect(announced(page)).toHaveText('加载失败');
    // A failed load must not pass for an empty list: this text would tell the worker that there
    // are no contracts.
    await expect(contracts.getByText('暂无数据')).toHaveCount(0);
    await expect(contracts.getByTestId('contracts-progress')).toHaveCount(0);
    const box = (await retry.boundingBox())!;
    // The smaller side counts, so the button must be at least 44 px both ways; a box of 120×40
    // would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await expectNoSeriousViolations(page, 'the contracts list after a failed first load');
    await atEverySize(page, 'contracts-failed', () => expect(retry).toBeVisible());

    // Retried from the keyboard: the rows come in place, the first one focused.
    await faults.clear();
    // Focus and Enter take the keyboard's path to the button, which a click would not cover.
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(contractRows(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    // The retry button leaves the page together with the failure area. Unless the focus is moved
    // to a row, it is lost with the button and this reads null.
    await expect.poll(() => focusedTestId(page)).toBe('contract-row-0');
    expect(errors).toEqual([]);
  });

  test('a failed retry says so again and keeps the focus on its retry', async ({
    page,
    faults,
  }) => {
    // A dropped request gets no HTTP answer at all, unlike the status 500 of the test above. The
    // wait for `requestfailed` below depends on that, as the event does not fire for an error
    // status.
    await faults.next('/contracts/list', { drop: true }, 100);
    await signIn(page);
    await tab(page, '合同').click();
    const retry = page.getByTestId('contracts-failure').getByRole('button', { name: '点击重试' });
    await retry.focus();
    // Registered before the key press, since the event could otherwise pass before anyone listens.
    const asked = page.waitForEvent('requestfailed', (r) => r.url().includes('/contracts/list'));
    await page.keyboard.press('Enter');
    await asked;
    // Here the focus stays put: nothing new has loaded, and the worker can press Enter again at
    // once.
    await expect(retry).toBeFocused();
    await expect(announced(page)).toHaveText('加载失败');
  });

  test('a failed load-more turns the footer into the retry; its retry appends the page and focuses its first row', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    await signIn(page);
    await tab(page, '合同').click();
    await expect(contractRows(page).first()).toBeVisible();
    // Attached and not visible: the loading footer stands after the rows and may lie below the
    // window.
    await expect(page.getByText('加载中...')).toBeAttached();
    // Each load-more fails, also those that scrolling to the end asks for again.
    await faults.next(
      '/contracts/list',
      { rawBody: GATEWAY_PAGE, contentType: 'text/html; charset=utf-8' },
      100,
    );
    // Registered before the scroll that triggers the request. The armed answer is an HTML page
    // where the list's JSON is expected, so this covers a body the app cannot read as a list.
    const more = page.waitForResponse('**/h5-api/contracts/list');
    await scrollList(page);
    await more;
    const footer = page.getByTestId('contracts-more-failed');
    const retry = footer.getByRole('button', { name: '点击重试' });
    await expect(retry).toBeVisible();
    // No spinner turns once nothing is in flight.
    await expect(page.getByTestId('contracts-loading-more')).toHaveCount(0);
    await expect(announced(page)).toHaveText('加载失败');
    await expectNoSeriousViolations(page, 'the contracts list after a failed load-more');
    await atEverySize(page, 'contracts-more-failed', async () => {
      // Each size gives the list a different height and scroll range, so the footer has to be
      // scrolled to again.
      await scrollList(page);
      await expect(retry).toBeInViewport();
    });

    await faults.clear();
    // The focus goes to the first new row; the next page, asked for once the list stands
    // at its end again, blanks the list in its turn: what took the focus is recorded.
    await page.evaluate(() => {
      // The array hangs on `window` so that the later `evaluate` calls can read it. `focusin`
      // bubbles, unlike `focus`, so one listener on the document sees focus moves anywhere in the
      // page.
      const seen: string[] = [];
      (window as unknown as { focusSeen: string[] }).focusSeen = seen;
      document.addEventListener('focusin', (e) => {
        seen.push((e.target as HTMLElement).getAttribute('data-testid') ?? '');
      });
    });
    await retry.click();
    // Rows count from 0 and a page holds ten, so the first page is rows 0 to 9 and row 10 opens
    // the second.
    await expect(page.getByTestId('contract-row-10')).toBeAttached();
    await expect(footer).toHaveCount(0);
    // Looks for the row anywhere in the record and not as its last entry, because the focus may
    // have moved on by the time of the poll.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen))
      .toContain('contract-row-10');
    expect(errors).toEqual([]);
  });

  test('the dispatch list: a failed first load and a failed load-more say so; their retries load them', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    await signIn(page);
    // Armed after sign-in and for one request. Setting the hash then changes the route inside the
    // running app, without a reload.
    await faults.next('/send/list', { status: 500 });
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
    const sendPage = page.getByTestId('sendlist-page');
    const failure = sendPage.getByTestId('sendlist-failure');
    await expect(failure.getByText('加载失败')).toBeVisible();
    await expect(sendPage.getByText('暂无工作记录')).toHaveCount(0);
    // The filter stays in place although the rows could not be loaded.
    await expect(sendPage.getByRole('button', { name: '全部' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the dispatch list after a failed first load');
    await atEverySize(page, 'sendlist-failed', () => expect(failure).toBeVisible());

    // The retry's first page comes; the next page, asked for once the end is near, fails.
    await faults.next('/send/list', { delayMs: 0 });
    // The two faults are used in the order they were armed. The retry takes the first, which adds
    // no delay and leaves the answer alone; the request for the following page meets the first of
    // the 500s. Swapped, the retry itself would fail.
    await faults.next('/send/list', { status: 500 }, 100);
    await failure.getByRole('button', { name: '点击重试' }).click();
    const rows = sendPage.getByText(/^服务时间：/);
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('send-item-0');

    // Its footer is the retry.
    const list = sendPage.getByTestId('sendlist-list');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await list.hover();
    const footer = sendPage.getByTestId('sendlist-more-failed');
    // Scrolls in steps until the footer shows, at most 20 × 2000 = 40000 px, so a footer that does
    // not come ends in the assertion below and not in an endless loop.
    for (let i = 0; i < 20 && !(await footer.isVisible()); i++) await page.mouse.wheel(0, 2000);
    await expect(footer.getByRole('button', { name: '点击重试' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the dispatch list after a failed load-more');
    await atEverySize(page, 'sendlist-more-failed', async () => {
      await list.hover();
      for (let i = 0; i < 20 && !(await footer.isVisible()); i++) await page.mouse.wheel(0, 2000);
      await footer.scrollIntoViewIfNeeded();
      await expect(footer).toBeInViewport();
    });
    await faults.clear();
    await footer.getByRole('button', { name: '点击重试' }).click();
    await expect(sendPage.getByTestId('send-item-10')).toBeAttached();
    await expect(footer).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the dispatch list's client companies that failed say so above the rows; their retry fills the filter and focuses it", async ({
    page,
    faults,
  }) => {
    await signIn(page);
    // Only the companies' request is dropped. The rows come from another request and must appear
    // regardless, as checked below.
    await faults.next('/worker/getTenants', { drop: true }, 100);
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    const sendPage = page.getByTestId('sendlist-page');
    const failure = sendPage.getByTestId('sendlist-tenants-failure');
    await expect(failure.getByText('企业列表加载失败')).toBeVisible();
    await expect(sendPage.getByText(/^服务时间：/).first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the dispatch list without its client companies');
    await atEverySize(page, 'sendlist-tenants-failed', () => expect(failure).toBeVisible());

    await faults.clear();
    await failure.getByRole('button', { name: '点击重试' }).click();
    await expect(failure).toHaveCount(0);
    const bar = sendPage.getByRole('button', { name: '全部' });
    // The pressed retry has gone, so the focus moves to the control that its load has just filled.
    await expect(bar).toBeFocused();
    await bar.click();
    // Opening the filter shows that the retry brought data and did not merely hide the message.
    await expect(page.getByRole('option')).toHaveCount(5);
  });

  test('a sign-in without an answer stops its progress and says so in the alert', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    const form = loginForm(page);
    // Waits until the mobile field holds a value; submitting earlier could send a form that is not
    // filled in yet.
    await expect(form.mobile).not.toHaveValue('');
    // Armed for one request, so the second press of the same button further down gets a normal
    // answer without clearing anything.
    await faults.next('/user/mLogin', { status: 500 });
    await form.submit.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('网络异常，请稍后重试')).toBeVisible();
    // The progress indicator must end with the failure, or the login page would look busy behind
    // its alert.
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'the login page with its alert');
    await atEverySize(page, 'signin-failed', () => expect(dialog).toBeVisible());
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);

    await form.submit.click();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });
});
