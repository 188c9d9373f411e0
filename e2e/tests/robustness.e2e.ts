/*
 * Playwright journeys that swap chosen backend answers, through the faults fixture, for an HTML
 * error page, dropped connections, cut-off JSON or very long lists. Each test starts collecting
 * page errors before it first opens the app and ends by expecting that list to be empty. A fault
 * is armed by path before the step that sends the request, and a count as third argument makes it
 * last for several requests. Where such a count was given, the faults are cleared before the test
 * needs a good answer again.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { loginForm, signIn } from '../support/login';
import { demoFacts } from '../../server/demoFacts';
import { collectPageErrors } from '../support/pageErrors';

/*
 * A few bad answers end to end in the web build: the page ends as it should,
 * nothing is thrown, and the app goes on working with the next good answer.
 */

const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/**
 * HTML where the app expects JSON: the body cannot be parsed, whatever the status says.
 */
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

const homePage = (page: Page) => page.getByTestId('home-page');
/**
 * Counts records by their service-time line, one for each drawn record: 200 drawn records give a
 * count of 200.
 */
const homeRows = (page: Page) => homePage(page).getByText(/^服务时间：/);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Leaves the page on the home tab. From any of the three tabs, each click in this order changes
 * the selection, so aria-selected cannot be true already from before the click.
 */
async function expectTabsSwitch(page: Page) {
  for (const name of ['我的', '合同', '首页']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
}

test.describe('bad answers in the browser', () => {
  test('a gateway page, then a dropped connection, in answer to the sign-in each say so in the alert over the login page', async ({
    page,
    faults,
  }) => {
    // Listens before the first navigation, so that an error thrown while the page loads counts
    // too.
    const errors = collectPageErrors(page);
    await page.goto('/');
    const form = loginForm(page);
    // A press with empty fields sends nothing, and the wait for the answer below would then time
    // out; so the pre-filled mobile number has to be there first.
    await expect(form.mobile).not.toHaveValue('');

    await faults.next('/user/mLogin', {
      status: 502,
      rawBody: GATEWAY_PAGE,
      contentType: 'text/html',
    });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const gateway = page.waitForResponse('**/h5-api/user/mLogin');
    await form.submit.click();
    expect((await gateway).status()).toBe(502);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(NETWORK_ERROR_TEXT)).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The first alert must be gone before the second attempt. Both failures show the same text, so
    // a leftover alert would satisfy the next check.
    await expect(dialog).toHaveCount(0);
    // The browser may try a dropped request again on a new connection, more than once.
    await faults.next('/user/mLogin', { drop: true }, 10);
    const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/user/mLogin'));
    await form.submit.click();
    await dropped;
    await expect(dialog.getByText(NETWORK_ERROR_TEXT)).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(form.submit).toBeVisible();
    // A count of zero takes in hidden elements too, so a home page kept out of sight would fail
    // here.
    await expect(homePage(page)).toHaveCount(0);
    await expect(dialog).toHaveCount(0);

    // Drops the browser did not use up are still armed, and would break the good sign-in that
    // follows.
    await faults.clear();
    await form.submit.click();
    await expect(homePage(page).getByText(demoFacts.worker.name)).toBeVisible();
    await expectTabsSwitch(page);
    expect(errors).toEqual([]);
  });

  test('two hundred current records: the home tab draws them as it scrolls', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    // The wide date range keeps each record current on whatever day the test runs. Names run from
    // 客户0 to 客户199, so the last one proves that the end of the list was reached.
    const list = Array.from({ length: 200 }, (_, i) => ({
      tenantName: `客户${i}`,
      startTime: '2020-01-01 00:00:00',
      endTime: '2099-12-31 00:00:00',
    }));
    await faults.next('/send/listForHome', {
      envelope: { code: 20000, data: { list }, message: '成功' },
    });
    await signIn(page);
    // Twenty of the 200 are drawn before any scrolling; the others have to come from the wheel
    // turns below.
    await expect(homeRows(page)).toHaveCount(20);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await homePage(page).hover();
    // Stops as soon as all 200 rows are drawn, or after 40 turns. The pause gives the page time to
    // draw more rows. The loop itself fails nothing; the count after it decides.
    for (let i = 0; i < 40 && (await homeRows(page).count()) < 200; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(30);
    }
    await expect(homeRows(page)).toHaveCount(200);
    await expect(homePage(page).getByText('客户199', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, 'the home tab with many records');
    await expectTabsSwitch(page);
    expect(errors).toEqual([]);
  });

  test('a dropped contracts answer says so in the list, never "none" nor a spinner; the next filter choice shows contracts', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    // The home count and the contracts tab both list, both while the worker is fetched,
    // and the browser tries a request dropped on a kept-alive connection again on the
    // next one: as often as it holds such connections, more of them when requests are
    // under way together. Every list is dropped until the faults are cleared below.
    await faults.next('/contracts/list', { drop: true }, 100);
    await signIn(page);
    await expect(homePage(page).getByText(demoFacts.worker.name)).toBeVisible();
    // With every list dropped there is no count to show, so the badge is absent rather than
    // showing a zero.
    await expect(homePage(page).getByTestId('wait-count-badge')).toHaveCount(0);
    await tab(page, '合同').click();
    const contracts = page.getByTestId('contracts-page');
    // No answer said there are none, and once the load has ended nothing loads: the
    // failure with its retry, neither "暂无数据" nor a progress indicator.
    await expect(contracts.getByTestId('contracts-failure')).toBeVisible();
    // Checked after the failure is visible: before that, a count of zero could pass simply because
    // the indicator had not appeared yet.
    await expect(contracts.getByTestId('contracts-progress')).toHaveCount(0);
    await expect(contracts.getByText('暂无数据')).toHaveCount(0);
    await expectTabsSwitch(page);

    await faults.clear();
    // The tab check above ended on the home tab, so the contracts tab has to be chosen again.
    await tab(page, '合同').click();
    await contracts.getByRole('button', { name: '待签署', exact: true }).click();
    await page.getByRole('option', { name: '已签署' }).click();
    await expect(contracts.getByTestId('contract-row-0')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a signing link answered with broken JSON opens nothing and says so; the next tap opens the signing page', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    await signIn(page);
    await tab(page, '合同').click();
    const row = page.getByTestId('contracts-page').getByTestId('contract-row-0');
    await expect(row).toBeVisible();
    // Armed after the list has loaded, for one answer. The text holds the success code 20000 but
    // breaks off inside the data, so parsing fails as a whole and the code counts for nothing.
    await faults.next('/contracts/createSignUrl', {
      rawBody: '{"code":20000,"data":{"FlowApproverUrlInfos":[{"SignUrl":',
      contentType: 'application/json',
    });
    await row.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(NETWORK_ERROR_TEXT)).toBeVisible();
    await expect(page.getByRole('heading', { name: '签署合同' })).toHaveCount(0);
    // The row's opening mark must go as well; the same row is tapped again below.
    await expect(row.getByTestId('contract-opening')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    // The single fault is used up, so this tap gets the backend's real answer.
    await row.click();
    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a thousand client companies: every one can be reached in the filter and chosen', async ({
    page,
    faults,
  }) => {
    const errors = collectPageErrors(page);
    // Ids and names differ on purpose: choosing 公司999 must send the id t999, which the request
    // check below looks for.
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}`, name: `公司${i}` }));
    await faults.next('/worker/getTenants', {
      envelope: { code: 20000, data: null, message: '成功', list },
    });
    await signIn(page);
    // Changing the hash alone does not reload the document, so the running app and its session
    // stay as they are.
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
    await page.getByRole('button', { name: '全部' }).click();
    const options = page.getByRole('listbox', { name: '筛选条件' });
    await expect(options.getByRole('option', { name: '公司0', exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, 'the filter with a thousand options');

    // The panel ends above the bottom of the screen and scrolls.
    const box = (await options.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    const last = options.getByRole('option', { name: '公司999', exact: true });
    await options.hover();
    // isVisible answers at once without waiting, so the loop turns the wheel until the last option
    // is drawn, at most 40 times. The viewport check after it is the stricter one.
    for (let i = 0; i < 40 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport();
    // The address is tested first, so other requests' bodies are never parsed. A list request
    // without a body reads as an empty object, has no tenantId and is passed over.
    const asked = page.waitForRequest(
      (r) => r.url().endsWith('/send/list') && JSON.parse(r.postData() ?? '{}').tenantId === 't999',
    );
    await last.click();
    await asked;
    await expect(page.getByRole('button', { name: '公司999' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
