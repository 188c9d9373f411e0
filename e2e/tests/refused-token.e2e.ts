import type { Page } from '@playwright/test';

import { serverDefaults } from '../../server/config';
import { expectNoSeriousViolations } from '../support/axe';
import type { Fault } from '../support/faults';
import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import { collectPageErrors } from '../support/pageErrors';

interface Account {
  mobile: string;
  password: string;
  name: string;
  organization: string;
  waiting: string;
}

const first: Account = {
  ...demo,
  name: '林志远',
  organization: '澄岭劳务派遣有限公司',
  waiting: '23',
};
const second: Account = {
  mobile: serverDefaults.secondDemoMobile,
  password: serverDefaults.secondDemoPassword,
  name: '陈雨桐',
  organization: '澄岭劳务派遣有限公司杭州分公司',
  waiting: '10',
};

/** What the backend answers for a token it no longer accepts. */
const expired: Fault = {
  status: 401,
  envelope: { code: 40100, data: null, message: '登录已失效，请重新登录' },
};

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shownTab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true });

/** Signs in from the login page in front, typing `account` over whatever it holds. */
async function signInFromShownLogin(page: Page, account: Account): Promise<void> {
  const login = shown(page, 'login-page');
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
  await shownTab(page, '首页').click();
  await expect(shown(page, 'home-page')).toHaveCount(1);
}

/** Counts the API answers refused with 401 from now on. */
function countRefusals(page: Page): { count: number } {
  const refusals = { count: 0 };
  page.on('response', (response) => {
    if (response.url().includes('/h5-api/') && response.status() === 401) refusals.count++;
  });
  return refusals;
}

test.describe('a token the backend refuses while the tab shell loads', () => {
  const cases: { what: string; faults: [string, Fault, number][]; logins: number }[] = [
    {
      what: 'every first load answers 401',
      faults: [
        ['/user/getWorkerOrganizations', expired, 1],
        ['/contracts/list', expired, 1],
      ],
      logins: 2,
    },
    {
      what: 'the organizations are refused and every other load answers 401',
      faults: [
        ['/user/getWorkerOrganizations', { envelope: expired.envelope }, 1],
        ['/send/listForHome', expired, 1],
        // The contracts tab's first page and the home tab's count.
        ['/contracts/list', expired, 2],
      ],
      logins: 3,
    },
  ];

  for (const { what, faults: armed, logins } of cases) {
    test(`${what}: each stacked login page signs in to a fresh, usable home tab`, async ({
      freshPage: page,
      faults,
    }) => {
      const errors = collectPageErrors(page);
      const refusals = countRefusals(page);
      await page.goto('/');
      await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
      for (const [path, fault, times] of armed) await faults.next(path, fault, times);

      await loginForm(page).submit.click();
      await expect.poll(() => refusals.count).toBe(logins);
      // One login page per refusal, stacked over the shell; the top one has a way back.
      await expect(page.getByTestId('login-page')).toHaveCount(logins);
      await expect(shown(page, 'login-page')).toHaveCount(1);
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expectNoSeriousViolations(page, 'the login page stacked over the tab shell');

      // The top one signs in to another account: its home tab shows that session.
      await signInFromShownLogin(page, second);
      await expectUsableHome(page, second);
      await expectNoSeriousViolations(page, 'the home tab after signing in again');

      // Back leaves that shell for the login page beneath, which signs in as well.
      for (let beneath = logins - 1; beneath >= 1; beneath--) {
        await page.evaluate(() => window.__chenglingAutomation!.back());
        await expect(shown(page, 'home-page')).toHaveCount(0);
        const account = beneath % 2 === 1 ? first : second;
        await signInFromShownLogin(page, account);
        await expectUsableHome(page, account);
      }
      expect(refusals.count).toBe(logins);
      expect(errors).toEqual([]);
    });
  }
});

test('a refusal of the old token that arrives after signing in again opens nothing', async ({
  freshPage: page,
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
  await expect.poll(() => refusals.count).toBe(1);
  await signInFromShownLogin(page, second);
  await expect(shown(page, 'home-page').getByText(second.name)).toBeVisible();
  await expect.poll(() => refusals.count, { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(300);
  await expect(shown(page, 'login-page')).toHaveCount(0);
  await expectUsableHome(page, second);
  expect(errors).toEqual([]);
});
