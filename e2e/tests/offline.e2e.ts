/*
 * Cuts the browser context off from the network and checks that the app says so, in a visible line
 * and through its announcer, and explains itself when a press needs the backend. The first test
 * goes offline while signed in, walks the tabs and a pushed page, then returns online in the same
 * document. The second serves the app from a host whose answers forbid storing, lets the service
 * worker take control, and starts the app again offline. Both use `checkLineAtEachSize` to look at
 * the line at three window sizes.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { layoutFaults } from '../support/layout';
import { demo, loginForm } from '../support/login';
import { noStoreHost, type NoStoreHost } from '../support/noStoreHost';
import { offlineLine, offlineLineFaults } from '../support/offline';
import { cacheNames, controlledBySw } from '../support/webApp';
import { setTextScale } from '../support/input';

const OFFLINE = '网络不可用';
/**
 * Begins with the same words as `OFFLINE`. The line and the announcer are compared by their whole
 * text, so this longer sentence would not pass for the short one there.
 */
const WHY = '网络不可用，请检查网络后重试';
const SHOTS = process.env.OFFLINE_SHOTS;

/** The line's place and text at the sizes the app is drawn for, each screen shot if asked. */
async function checkLineAtEachSize(page: Page, screen: string) {
  for (const [width, height, scale] of [
    [320, 568, 2],
    [390, 844, 1],
    [1280, 800, 1],
  ]) {
    await page.setViewportSize({ width, height });
    await setTextScale(page, scale);
    await expect
      .poll(() => offlineLineFaults(page), `${screen} at ${width}×${height}, text ×${scale}`)
      .toEqual([]);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen}-${width}x${height}.png` });
  }
  // The loop ends on the desktop window, so the usual phone and normal text are put back for the
  // steps that follow.
  await setTextScale(page, 1);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('offline and back online while signed in', () => {
  test('the line shows and is said, a press says why, and once back all goes on without a reload', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await openContractsTab(page);
    // A mark on the `window` object, which a reload would wipe out. It is read again at the end to
    // show that the same document lived through both outages.
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    // Requests are noted when they are issued, not when answered, so an empty list offline means
    // that the app did not even try. After the return online, exactly one entry must follow from
    // one press.
    const signUrls: string[] = [];
    page.on(
      'request',
      (r) => r.url().includes('/contracts/createSignUrl') && signUrls.push(r.url()),
    );

    await context.setOffline(true);
    await expect(offlineLine(page)).toHaveText(OFFLINE);
    await expect(page.getByTestId('announcer')).toHaveText(OFFLINE);
    await expectNoSeriousViolations(page, 'the contracts tab offline');
    await checkLineAtEachSize(page, 'contracts');

    // A contract needs the backend for its signing link: the press says why nothing opens.
    await contractRows(page).first().click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText(WHY);
    await expectNoSeriousViolations(page, 'the offline alert');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    expect(signUrls).toEqual([]);

    // Every page of the shell says it, the one without a title bar too.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(offlineLine(page)).toHaveText(OFFLINE);
    await expectNoSeriousViolations(page, 'the home tab offline');
    await checkLineAtEachSize(page, 'home');
    // So does a switch of organization: the sheet gives way to the alert.
    const name = await page.getByTestId('my-info-organization').getAttribute('aria-label');
    await page.getByTestId('my-info-organization').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('切换企业')).toBeVisible();
    await sheet.getByTestId('org-option-1').click();
    await expect(page.getByRole('dialog')).toContainText(WHY);
    // The sheet is also a `dialog`, so its heading is checked to be gone; the alert must replace
    // it and not lie on top.
    await expect(page.getByText('切换企业', { exact: true })).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Compared with the name read before the press: a switch that could not reach the backend must
    // leave the old organization in place.
    expect(await page.getByTestId('my-info-organization').getAttribute('aria-label')).toBe(name);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(offlineLine(page)).toHaveText(OFFLINE);
    await checkLineAtEachSize(page, 'person');
    // And a page pushed over the shell.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('my-work-more').click();
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
    await expect(offlineLine(page)).toHaveText(OFFLINE);
    await expectNoSeriousViolations(page, 'the dispatch list offline');
    await checkLineAtEachSize(page, 'sendlist');

    await context.setOffline(false);
    await expect(page.locator('[data-testid="offline-line"]')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '合同' }).click();
    await contractRows(page).first().click();
    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
    // One request in total: the press made offline was not kept and sent later.
    expect(signUrls).toHaveLength(1);
    // The signing page says it too, under its title bar.
    await context.setOffline(true);
    await expect(offlineLine(page)).toHaveText(OFFLINE);
    await expect.poll(() => offlineLineFaults(page)).toEqual([]);
    await expectNoSeriousViolations(page, 'the signing page offline');
    await context.setOffline(false);
    await expect(page.locator('[data-testid="offline-line"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
  });
});

test.describe('on a host that forbids caching', () => {
  // Held outside the test so that `afterEach` can close the host even when an assertion fails. It
  // stays undefined if the host could not be started.
  let host: NoStoreHost | undefined;
  test.afterEach(async () => {
    await host?.close();
    host = undefined;
  });

  test('the service worker installs and activates, and the installed app starts offline saying so', async ({
    context,
    baseURL,
  }) => {
    host = await noStoreHost(baseURL!);
    const page = await context.newPage();
    const answers: string[] = [];
    // Attached before `goto`, so the answer for the document itself is recorded as well.
    page.on('response', (r) => answers.push(r.headers()['cache-control']));
    await page.goto(`${host.url}/`);
    await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
    // The worker must be in control before the network goes; the offline start below depends on it
    // to serve the page.
    await controlledBySw(page);
    // The set folds equal values together, so it matches when all the recorded answers carry
    // `no-store`. An answer without the header would add `undefined` and fail.
    expect(new Set(answers)).toEqual(new Set(['no-store']));
    // The build's cache alone: the install's staging cache is gone.
    expect(await cacheNames(page)).toEqual([expect.stringMatching(/^chengling-app-[0-9a-f.]+$/)]);
    await expect(offlineLine(page)).toHaveCount(0);
    // Closing this page and opening a new one makes the offline visit a fresh start. The worker
    // and its cache belong to the context and outlive the page.
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${host.url}/`);
    await expect(loginForm(offline).mobile).toHaveValue(demo.mobile);
    await expect(offlineLine(offline)).toHaveText(OFFLINE);
    await expect(offline.getByTestId('announcer')).toHaveText(OFFLINE);
    await expectNoSeriousViolations(offline, 'the login page of an offline start');
    await checkLineAtEachSize(offline, 'login');
  });
});
