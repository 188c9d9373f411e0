/*
 * Lets the backend refuse the session's token while the tab shell is loading and checks that the
 * user ends up with one alert, one login page and, after signing in to a second account, a home
 * tab with that account's data. `countRefusals` tells the tests when the refusals have arrived, so
 * they do not look too early. The table-driven tests cover several refusals at once and then go
 * back to the shell beneath; the last test delays a refusal until the new session is in force.
 */
import type { Page } from '@playwright/test';

import { serverDefaults } from '../../server/config';
import { expectNoSeriousViolations } from '../support/axe';
import type { Fault } from '../support/faults';
import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import { collectPageErrors } from '../support/pageErrors';
import { demoFacts } from '../../server/demoFacts';

/**
 * Credentials to type, together with what the home tab must show for them. `waiting` is a string
 * because it is compared with the badge's text.
 */
interface Account {
  mobile: string;
  password: string;
  name: string;
  organization: string;
  waiting: string;
}

/**
 * A different account from the one the login form is filled with, so data left over from the
 * refused session would be noticed.
 */
const second: Account = {
  mobile: serverDefaults.secondDemoMobile,
  password: serverDefaults.secondDemoPassword,
  name: demoFacts.secondWorker.name,
  organization: demoFacts.secondWorkerFirstOrganization.name,
  waiting: '10',
};

/** What the backend answers for a token it no longer accepts. */
const expired: Fault = {
  status: 401,
  envelope: { code: 40100, data: null, message: '登录已失效，请重新登录' },
};

/**
 * Pages covered by another stay in the document: after signing in again, the refused shell still
 * lies beneath the new one. Without the filter, a test id could match both.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shownTab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true });

/** Signs in from the login page in front, typing `account` over whatever it holds. */
async function signInFromShownLogin(page: Page, account: Account): Promise<void> {
  const login = shown(page, 'login-page');
  // Waits until exactly one login page is in front before typing into it.
  await expect(login).toHaveCount(1);
  await login.getByLabel('手机号码').fill(account.mobile);
  await login.getByLabel('密码', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: '登录' }).click();
}

/** The home tab in front shows `account`'s data, and the tabs switch. */
async function expectUsableHome(page: Page, account: Account): Promise<void> {
  const home = shown(page, 'home-page');
  await expect(home).toHaveCount(1);
  await expect(shownTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByText(account.name)).toBeVisible();
  await expect(home.getByTestId('my-info-organization')).toHaveAccessibleName(account.organization);
  await expect(home.getByTestId('wait-count-badge')).toHaveText(account.waiting);
  await shownTab(page, '合同').click();
  await expect(shown(page, 'contract-row-0')).toBeVisible();
  await shownTab(page, '我的').click();
  await expect(shown(page, 'person-page').getByLabel(`姓名 ${account.name}`)).toBeVisible();
  // Ends on the home tab again, where the checks began, so the function can be called a second
  // time.
  await shownTab(page, '首页').click();
  await expect(shown(page, 'home-page')).toHaveCount(1);
}

/** Counts the API answers refused with 401 from now on. */
function countRefusals(page: Page): { count: number } {
  // An object and not a bare number, so the caller sees the count grow after the function has
  // returned.
  const refusals = { count: 0 };
  page.on('response', (response) => {
    // Goes by the HTTP status alone. An answer that carries the refusal just in its envelope is
    // not counted.
    if (response.url().includes('/h5-api/') && response.status() === 401) refusals.count++;
  });
  return refusals;
}

test.describe('a token the backend refuses while the tab shell loads', () => {
  // `refused` counts answers with status 401. In the second case the organizations' fault sets no
  // status and is left out, so the one home load and the two contract lists make 1 + 2 = 3. `says`
  // is the source of a regular expression, with alternatives where the order of arrival decides
  // which message is shown.
  const cases: {
    what: string;
    faults: [string, Fault, number][];
    refused: number;
    says: string;
  }[] = [
    {
      what: 'every first load answers 401',
      faults: [
        ['/user/getWorkerOrganizations', expired, 1],
        ['/contracts/list', expired, 1],
      ],
      refused: 2,
      says: '登录已失效，请重新登录',
    },
    {
      what: 'the organizations are refused and every other load answers 401, one without a message',
      faults: [
        ['/user/getWorkerOrganizations', { envelope: expired.envelope }, 1],
        ['/send/listForHome', { status: 401, envelope: { code: 40100, data: null } }, 1],
        // The contracts tab's first page and the home tab's count.
        [
          '/contracts/list',
          { status: 401, envelope: { code: 40100, data: null, message: '账号已在别处登录' } },
          2,
        ],
      ],
      refused: 3,
      says: '账号已在别处登录|登录已失效，请重新登录',
    },
  ];

  // Renamed to `armed`, since the test's own `faults` fixture would otherwise hide it.
  for (const { what, faults: armed, refused, says } of cases) {
    test(`${what}: one login page, which says why, signs in to a fresh, usable home tab`, async ({
      page,
      faults,
    }) => {
      const errors = collectPageErrors(page);
      const refusals = countRefusals(page);
      await page.goto('/');
      await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
      for (const [path, fault, times] of armed) await faults.next(path, fault, times);

      await loginForm(page).submit.click();
      // All the refusals must be in before the alerts and login pages are counted; a duplicate
      // opened by a late one would otherwise go unseen.
      await expect.poll(() => refusals.count).toBe(refused);
      // One login page over the shell, however many requests were refused, and one alert.
      const alert = page.getByRole('dialog');
      await expect(alert).toHaveCount(1);
      await expect(alert).toContainText(new RegExp(says));
      await expectNoSeriousViolations(page, 'the alert over the login page a refusal opened');
      await alert.getByRole('button', { name: '确定' }).click();
      // The first count includes hidden login pages and the second takes visible ones, so together
      // they rule out another login page hidden below.
      await expect(page.getByTestId('login-page')).toHaveCount(1);
      await expect(shown(page, 'login-page')).toHaveCount(1);
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expectNoSeriousViolations(page, 'the login page over the tab shell');

      // It signs in to another account: its home tab shows that session.
      await signInFromShownLogin(page, second);
      await expectUsableHome(page, second);
      await expectNoSeriousViolations(page, 'the home tab after signing in again');

      // Back shows the refused shell beneath again, loaded afresh for the session in force.
      await page.evaluate(() => window.__chenglingAutomation!.back());
      await expectUsableHome(page, second);
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      // Unchanged since the first sign-in: the reloaded shell got no further 401, so its requests
      // were accepted in the new session.
      expect(refusals.count).toBe(refused);
      expect(errors).toEqual([]);
    });
  }
});

// Both refusals belong to the first session. The prompt one opens the login page; the other is
// held back 2.5 seconds and must not disturb the session started in between.
test('a refusal of the old token that arrives after signing in again opens nothing', async ({
  page,
  faults,
}) => {
  const errors = collectPageErrors(page);
  const refusals = countRefusals(page);
  await page.goto('/');
  await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
  await faults.next('/user/getWorkerOrganizations', expired);
  // The contracts tab's first page is refused too, but only once the user has signed in again.
  await faults.next('/contracts/list', { ...expired, delayMs: 2500 });

  await loginForm(page).submit.click();
  // The delayed answer is still on its way, so one refusal is expected at this point.
  await expect.poll(() => refusals.count).toBe(1);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('登录已失效，请重新登录');
  await alert.getByRole('button', { name: '确定' }).click();
  await signInFromShownLogin(page, second);
  await expect(shown(page, 'home-page').getByText(second.name)).toBeVisible();
  // Five seconds leave room for the 2.5 second delay. Without this wait the checks below could run
  // before the late refusal arrives.
  await expect.poll(() => refusals.count, { timeout: 5000 }).toBe(2);
  // A check that something is absent passes at once, so the app first gets a moment in which a
  // wrongly opened login page would appear.
  await page.waitForTimeout(300);
  await expect(shown(page, 'login-page')).toHaveCount(0);
  await expectUsableHome(page, second);
  expect(errors).toEqual([]);
});
