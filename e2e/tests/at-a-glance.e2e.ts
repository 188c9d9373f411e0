import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, listScroll, scrollList } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { layoutFaults, rowTextFaults } from '../support/layout';
import { signIn } from '../support/login';

/**
 * What a worker needs to see at a glance, at the three window sizes (the
 * narrowest at text ×2): the waiting contracts due within days on their rows and
 * on home, whom a partly signed contract waits for, the sign-out question, the
 * dispatch list's end, and the document title of every screen. Each screen is
 * checked with axe, with no waiver, and for clipped text; a screenshot of each is
 * left in /tmp/at-a-glance-<size>-<screen>.png.
 */
const sizes = [
  { width: 390, height: 844, scale: 1 },
  { width: 320, height: 568, scale: 2 },
  { width: 1280, height: 800, scale: 1 },
] as const;

const DUE = /^(今天截止|明天截止|[23]天后截止)$/;

for (const { width, height, scale } of sizes) {
  const size = `${width}x${height}@${scale}`;
  test(`due soon, waits on, sign-out and titles at ${width}×${height}, text ×${scale}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
    const check = async (screen: string, title: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/at-a-glance-${size}-${screen}.png` });
      await expect(page).toHaveTitle(`${title} - 澄岭劳务派遣系统`);
      expect([...(await layoutFaults(page)), ...(await rowTextFaults(page, scale))]).toEqual([]);
      await expectNoSeriousViolations(page, `${screen} at ${size}`);
    };

    await page.goto('/');
    await expect(page).toHaveTitle('登录 - 澄岭劳务派遣系统');
    await signIn(page);
    // Five of the demo worker's waiting contracts are due within three days.
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('due-soon-count')).toHaveText('5份即将截止');
    await expect(home.getByRole('button', { name: /^23待签署5份即将截止$/ })).toBeVisible();
    await check('home', '首页');

    // They are the last of the 23, on the third page, each saying how soon.
    await page.getByRole('tab', { name: '合同' }).click();
    const contracts = page.getByTestId('contracts-page');
    await expect(contracts.getByTestId('contract-row-0')).toBeVisible();
    await check('contracts', '合同列表');
    await expect(contracts.getByTestId('contract-due')).toHaveCount(0);
    // Scrolled to its end, page after page, until it says it has shown everything.
    await expect
      .poll(
        async () => {
          await scrollList(page);
          return (
            (await contracts.getByTestId('contracts-end').isVisible()) &&
            (await contracts.getByTestId('contract-row-22').count()) === 1
          );
        },
        { intervals: [300] },
      )
      .toBe(true);
    // The list draws the rows near its view only: the due ones are gathered on the way back up.
    const dueRows = new Map<string, string>();
    for (let step = 0; step < 40; step++) {
      for (const [id, text] of await contracts
        .getByTestId('contract-due')
        .evaluateAll((els) =>
          els.map((el) => [
            el.closest('[data-testid^="contract-row-"]')!.getAttribute('data-testid')!,
            el.textContent ?? '',
          ]),
        ))
        dueRows.set(id, text);
      const { top } = await listScroll(page);
      if (top === 0) break;
      await scrollList(page, Math.max(0, top - height / 2));
      await page.waitForTimeout(100);
    }
    expect([...dueRows.keys()].sort()).toEqual(
      [18, 19, 20, 21, 22].map((i) => `contract-row-${i}`),
    );
    for (const text of dueRows.values()) expect(text).toMatch(DUE);
    await scrollList(page);
    await expect(contracts.getByTestId('contract-row-22')).toBeVisible();
    const due = contracts.getByTestId('contract-due');
    await expect(due.last()).toHaveCSS('color', 'rgb(198, 40, 40)');
    await check('contracts-due', '合同列表');

    // "签署中": two wait for the worker, two for the company, whose tap says so.
    await contracts.getByTestId('contracts-filter-bar').click();
    await page.getByRole('option', { name: '签署中' }).click();
    await expect(contractRows(page)).toHaveCount(4);
    const waits = contracts.getByTestId('contract-waits-on');
    await expect(waits.filter({ hasText: /^待我签署$/ })).toHaveCount(2);
    await expect(waits.filter({ hasText: /^待企业签署$/ })).toHaveCount(2);
    await check('contracts-part', '合同列表');
    const companyRow = contractRows(page).filter({ hasText: '待企业签署' }).first();
    await companyRow.click();
    const alert = page.getByRole('dialog');
    await expect(alert.getByText('您已签署该合同，正在等待企业签署')).toBeVisible();
    await check('waits-for-company', '合同列表');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '签署合同' })).toHaveCount(0);

    // Sign-out asks first; "取消" leaves the worker where they were.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('heading', { name: '用户中心页' })).toBeVisible();
    await check('person', '用户中心页');
    // Asked from the keyboard, so that the focus has a place to come back to.
    await page.getByRole('button', { name: '退出登录' }).focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: '提示' });
    await expect(question.getByText('确定退出登录吗？')).toBeVisible();
    await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
    await check('sign-out-question', '用户中心页');
    // The dialog holds the keyboard: Tab goes round its two buttons.
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeFocused();

    // Every dispatch record, down to the list's end.
    await page.getByRole('tab', { name: '首页' }).click();
    await home.getByTestId('my-work-more').click();
    const sendlist = page.getByTestId('sendlist-page');
    await expect(sendlist.getByText(/^服务时间：/).first()).toBeVisible();
    await scrollToEnd(page, sendlist.getByTestId('sendlist-end'));
    await expect(sendlist.getByTestId('sendlist-end')).toHaveText('没有更多了');
    await sendlist.getByTestId('sendlist-end').scrollIntoViewIfNeeded();
    await expect(sendlist.getByTestId('sendlist-end')).toBeInViewport();
    await check('sendlist-end', '我的工作');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('sendlist-page')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page).toHaveTitle('登录 - 澄岭劳务派遣系统');
  });
}

/** Scrolls the dispatch list down until `end` shows, as the list loads its pages. */
async function scrollToEnd(page: Page, end: ReturnType<Page['getByTestId']>): Promise<void> {
  for (let i = 0; i < 20 && (await end.count()) === 0; i++) {
    await page.getByTestId('sendlist-list').evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      while (node && !(node.scrollHeight > node.clientHeight + 1)) node = node.parentElement;
      if (node) node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(200);
  }
}

test('the tab bar is one stop of the Tab key, and the arrows move along it', async ({ page }) => {
  await signIn(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(page.getByRole('tablist')).toBeVisible();
  // Only the shown tab takes the Tab key.
  await expect(tab('首页')).toHaveAttribute('tabindex', '0');
  await expect(tab('合同')).toHaveAttribute('tabindex', '-1');
  await expect(tab('我的')).toHaveAttribute('tabindex', '-1');
  await tab('首页').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab('合同')).toBeFocused();
  await expect(tab('合同')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  await expect(page).toHaveTitle('合同列表 - 澄岭劳务派遣系统');
  await expect(tab('合同')).toHaveAttribute('tabindex', '0');
  await expect(tab('首页')).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('End');
  await expect(tab('我的')).toBeFocused();
  await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(tab('首页')).toBeFocused();
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('我的')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab('首页')).toBeFocused();
  await expect(page).toHaveTitle('首页 - 澄岭劳务派遣系统');
  // Shift+Tab leaves the list from the tab it is on, in one step.
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  await page.keyboard.press('Tab');
  await expect(tab('首页')).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
});

test('on a wide window the title bars, the tab bar, the pages and the filter share one column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const inColumn = async (what: string, locator: ReturnType<Page['getByTestId']>) => {
    const box = (await locator.boundingBox())!;
    expect({ what, x: Math.round(box.x), width: Math.round(box.width) }).toEqual({
      what,
      x: 340,
      width: 600,
    });
  };
  await inColumn('the tab bar', page.getByRole('tablist'));
  await page.getByRole('tab', { name: '合同' }).click();
  await expect(page.getByTestId('contract-row-0')).toBeVisible();
  await page.getByTestId('contracts-filter-bar').click();
  await expect(page.getByTestId('contracts-filter-panel')).toBeVisible();
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/at-a-glance-1280-filter.png' });
  // Beside the column, at the title bar's, the dimmed list's and the tab bar's heights, the
  // window's plain sides: no part of the app.
  for (const y of [30, 400, 780]) {
    expect(
      await page.evaluate(
        (at) => document.elementFromPoint(100, at)?.closest('[data-testid="app-column"]') ?? null,
        y,
      ),
    ).toBeNull();
  }
  const heading = (await page.getByRole('heading', { name: '合同列表' }).boundingBox())!;
  expect(Math.abs(heading.x + heading.width / 2 - 640)).toBeLessThanOrEqual(1);
  await inColumn('the app', page.getByTestId('app-column'));
  await expectNoSeriousViolations(page, 'the open filter at 1280');
});
