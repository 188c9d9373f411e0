/*
 * Signs in with the demo account and checks the working home tab: its figures, the organization
 * switcher, the shortcuts, signing out and links given as a hash. The lookups at the top are bound
 * to home's own element, so matching text on another tab does not count. `expectFilledHome` gives
 * several tests their starting state and waits for it as well as checking it. Link tests set the
 * hash inside the running page, which changes the address without loading the app again.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/hold';
import { demo, loginForm, signIn } from '../support/login';
import { demoFacts } from '../../server/demoFacts';

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;

const homePage = (page: Page) => page.getByTestId('home-page');
const orgButton = (page: Page) => homePage(page).getByTestId('my-info-organization');
const waitBadge = (page: Page) => homePage(page).getByTestId('wait-count-badge');
const homeRows = (page: Page) => homePage(page).getByText(/^服务时间：/);

/**
 * Each check waits, so a return from here also means that organizations, count and records have
 * arrived. The values are those of the first organization; after a switch this would fail.
 */
async function expectFilledHome(page: Page) {
  await expect(homePage(page).getByText(demoFacts.worker.name)).toBeVisible();
  await expect(orgButton(page)).toHaveAccessibleName(ORG_A);
  await expect(waitBadge(page)).toHaveText('23');
  await expect(homeRows(page)).toHaveCount(5);
}

test.describe('the home tab', () => {
  test('shows the worker, the organization, the waiting count and the current records', async ({
    page,
  }) => {
    await signIn(page);
    await expectFilledHome(page);
    // Three in service and two not started make up the five rows, and the notes of days left
    // number the same as the records in service.
    await expect(homePage(page).getByText('服务中')).toHaveCount(3);
    await expect(homePage(page).getByText('未开始')).toHaveCount(2);
    await expect(homePage(page).getByText(/^ 剩余 \d+ 天$/)).toHaveCount(3);
    await expectNoSeriousViolations(page, 'the home tab');
  });

  test('switching organization reloads records and count; late answers for the old one change nothing', async ({
    page,
    faults,
  }) => {
    // The first records and count answers (the contracts tab also lists) are slow.
    await faults.next('/send/listForHome', { delayMs: 2000 });
    await faults.next('/contracts/list', { delayMs: 2000 }, 2);
    await signIn(page);
    await expect(orgButton(page)).toHaveAccessibleName(ORG_A);
    // Opened while the first organization's records and count are still on their way, so their
    // answers arrive after the switch.
    await orgButton(page).click();

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('切换企业')).toBeVisible();
    await expectNoSeriousViolations(page, 'the open organization switcher');
    await sheet.getByRole('button', { name: ORG_B }).click();
    await expect(orgButton(page)).toHaveAccessibleName(ORG_B);
    await expect(sheet).toHaveCount(0);
    await expect(homeRows(page)).toHaveCount(2);
    await expect(waitBadge(page)).toHaveText('3');

    // Past the slow answers for the first organization: still the second one's.
    await page.waitForTimeout(2300);
    // The 2300 ms outlast the 2000 ms delay of requests sent before the switch. Nothing on the
    // page marks a late answer that is ignored, hence a fixed wait; one that was applied would
    // show five rows or 23 here.
    await expect(homeRows(page)).toHaveCount(2);
    await expect(waitBadge(page)).toHaveText('3');
    await expect(orgButton(page)).toHaveAccessibleName(ORG_B);
  });

  test('the switcher holds the keyboard, and a tap outside closes it unchanged', async ({
    page,
  }) => {
    await signIn(page);
    await expect(orgButton(page)).toHaveAccessibleName(ORG_A);
    await orgButton(page).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // Checked after every press and not just at the end, since focus could leave the sheet and
    // come back.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // With focus on the bare document body `closest` finds no dialog, so losing focus altogether
      // fails the check too.
      const inside = await page.evaluate(
        () => !!document.activeElement?.closest('[role="dialog"], [aria-modal="true"]'),
      );
      expect(inside).toBe(true);
    }
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);
    await expect(orgButton(page)).toHaveAccessibleName(ORG_A);
    // Focus goes back to the button that opened the sheet, so a keyboard user carries on from the
    // same place.
    await expect(orgButton(page)).toBeFocused();
  });
});

test('each shortcut opens its tab', async ({ page }) => {
  await signIn(page);
  await expectFilledHome(page);
  // Each pair is a button's whole accessible name and the tab it opens. As the match is exact, the
  // first pair also requires a count of 23 with 5 near their deadline.
  const cases: [string, string][] = [
    ['23待签署5份即将截止', '合同'],
    ['已签署', '合同'],
    ['查看全部合同', '合同'],
    [demoFacts.worker.name, '我的'],
  ];
  for (const [button, tab] of cases) {
    // The shortcut before left another tab selected, so home has to be shown again for the next
    // one.
    await page.getByRole('tab', { name: '首页' }).click();
    await homePage(page).getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
});

test('"我的" shows the details; "退出登录" leads to the login page and a fresh start pre-fills the sign-in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const person = page.getByTestId('person-page');
  // One label holds both title and value, so a wrong value means the row is not found at all.
  for (const row of ['姓名 林志远', `手机号 ${demo.mobile}`, '性别 男', '年龄 34']) {
    await expect(person.getByLabel(row)).toBeVisible();
  }
  await expectNoSeriousViolations(page, 'the personal tab');

  await person.getByRole('button', { name: '退出登录' }).click();
  // It asks first.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  const form = loginForm(page);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // A reload drops what the page held in memory, so the values checked next were filled in by a
  // fresh start and are not left over in the fields.
  await page.reload();
  await expect(form.mobile).toHaveValue(demo.mobile);
  await expect(form.password).toHaveValue(demo.password);
  await form.submit.click();
  await expectFilledHome(page);
});

test.describe('links', () => {
  test('"#/sendlist" opens "我的工作", which pages through its records and filters by company', async ({
    page,
  }) => {
    await signIn(page);
    // Assigning the hash fires `hashchange` with the document still loaded, so the running,
    // signed-in app has to route the link.
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
    const list = page.getByTestId('sendlist-list');
    const rows = list.getByText(/^服务时间：/);
    // Ten rows do not fill the view by 300 pixels, so the second page follows at once.
    await expect(rows).toHaveCount(20);
    // The address is left as it was, so the same link can come again.
    expect(new URL(page.url()).hash).toBe('');
    await expectNoSeriousViolations(page, 'the dispatch records page');

    // Puts the pointer over the list, because the wheel scrolls what lies under it.
    await list.hover();
    await page.mouse.wheel(0, 5000);
    // Two pages of ten and a last one of four.
    await expect(rows).toHaveCount(24);

    // The filter's button carries the current choice as its name: it is found by 全部 here and by
    // the company's name once that is chosen.
    await page.getByRole('button', { name: '全部' }).click();
    await page.getByRole('option', { name: '苏州精工电子科技有限公司' }).click();
    await expect(page.getByRole('button', { name: '苏州精工电子科技有限公司' })).toBeVisible();
    // Four in place of 24: the filtered list replaces the rows already loaded instead of adding to
    // them.
    await expect(rows).toHaveCount(4);
  });

  test('a shell opened on another tab routes a link before its home tab was ever shown', async ({
    page,
  }) => {
    await signIn(page);
    await homePage(page).getByRole('button', { name: '已签署' }).click();
    await expect(page.getByRole('tab', { name: '合同' })).toHaveAttribute('aria-selected', 'true');
    // The contracts tab is selected when the link comes, so the records page has to open over that
    // tab.
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    await expect(page.getByRole('heading', { name: '我的工作' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the dispatch records page over the contracts tab');
  });

  test('a link that comes while a sign-in travels opens nothing, not even over the home tab made meanwhile', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
    // Pressed once the navigator is shown: a press on the login page drawn before it makes
    // no home tab ahead.
    await page.waitForFunction(() => window.__chenglingAutomation !== undefined);
    // Set up before the press so that the request cannot slip past. Holding the answer until
    // `release` fixes the order: press, hidden home, link, answer.
    const answer = await holdRequests(page, '**/h5-api/user/mLogin');
    await loginForm(page).submit.click();
    // The home tab is made out of sight while the answer is held.
    await expect(homePage(page)).toBeAttached();
    // `toBeHidden` also passes when there is no such element, so the check for its presence has to
    // go with it.
    await expect(homePage(page)).toBeHidden();
    await page.evaluate(() => {
      window.location.hash = '#/sendlist';
    });
    answer.release();
    await expectFilledHome(page);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // Checked once home is filled and the login page gone, so the records page is absent after the
    // sign-in ended and not merely during it.
    await expect(page.getByTestId('sendlist-list')).toHaveCount(0);
  });

  test('"#/contracts?status=SIGNED" opens the contracts tab; an unknown path opens nothing', async ({
    page,
  }) => {
    await signIn(page);
    await page.evaluate(() => {
      window.location.hash = '#/nowhere';
    });
    // Home is selected before the link as well, so a check made at once would pass before the app
    // had reacted.
    await page.waitForTimeout(300);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => {
      // The query after the path must not keep the path from being matched.
      window.location.hash = '#/contracts?status=SIGNED';
    });
    await expect(page.getByRole('tab', { name: '合同' })).toHaveAttribute('aria-selected', 'true');
  });
});
