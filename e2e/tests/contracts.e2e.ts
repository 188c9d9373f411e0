/*
 * Drives the contracts tab in a browser and checks both the rows it shows and the list requests it
 * sends. Each test opens the tab through the shared helper, then scrolls, filters, delays an
 * answer or reads the answer's own data to compare. Order matters: a listener set before the tab
 * opens also sees the first load, while one set afterwards counts only what the test itself
 * causes.
 */
import { formatSeconds } from '../../src/pages/contracts/contractText';
import { expectNoSeriousViolations } from '../support/axe';
import { contractRows, listScroll, openContractsTab, scrollList } from '../support/contracts';
import { expect, test } from '../support/fixtures';

const LIST = '**/h5-api/contracts/list';

test.describe('the contracts tab', () => {
  test('pages through every waiting contract by scrolling to the very end, a second apart', async ({
    page,
  }) => {
    // Keeps the offset each request posted and the moment the test process heard of it, in the
    // order sent.
    const asked: { offset: number; at: number }[] = [];
    page.on('request', (r) => {
      // The home tab's count of waiting contracts (limit 100) goes to the same path.
      if (r.url().endsWith('/contracts/list') && r.postDataJSON().limit === 10) {
        asked.push({ ...r.postDataJSON(), at: Date.now() });
      }
    });
    await openContractsTab(page);
    await expect(page.getByText('加载中...')).toBeAttached();
    await page.screenshot({ path: '/tmp/contracts-tab.png' });
    await expectNoSeriousViolations(page, 'the contracts tab');

    for (const offset of [10, 20]) {
      // The old bottom is read before the scroll, because ten more rows make the list longer and
      // the check after loading compares against where the user stood.
      const { max } = await listScroll(page);
      const reached = Date.now();
      // The wait starts before the scroll; started later, it could miss a quick answer and hang.
      const answered = page.waitForResponse(LIST);
      await scrollList(page);
      await answered;
      expect(asked.at(-1)).toMatchObject({ offset });
      // Both times come from the test process's clock. With the end reached at 5000, a request at
      // 5950 passes and one at 5900 fails, which leaves 50 ms of slack on the full second.
      expect(asked.at(-1)!.at - reached).toBeGreaterThanOrEqual(950);
      // Row ids count from zero, so row 10 is the first of the second page: finding it proves the
      // new rows were added after the old ones.
      await expect(page.getByTestId(`contract-row-${offset}`)).toBeAttached();
      // The list shows again where it was left, not at its top.
      expect((await listScroll(page)).top).toBeGreaterThan(max - 2);
    }
    await scrollList(page);
    await expect(page.getByTestId('contracts-end')).toBeVisible();
    // Outlasts the one-second pause, so a fourth request caused by the last scroll would already
    // be in the list checked next.
    await page.waitForTimeout(1300);
    expect(asked.map((a) => a.offset)).toEqual([0, 10, 20]);
    await page.screenshot({ path: '/tmp/contracts-end.png' });
  });

  test('the filter opens with four rows; "已签署" reloads from offset 0', async ({ page }) => {
    await openContractsTab(page);
    const bar = page.getByRole('button', { name: '待签署', exact: true });
    await bar.click();
    const options = page.getByRole('option');
    await expect(options).toHaveCount(4);
    for (const [i, name] of ['待签署', '签署中', '已签署', '签署失败'].entries()) {
      await expect(options.nth(i)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('option', { name: '待签署' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Four rows of 44 pixels give 176.
    await expect(page.getByTestId('contracts-filter-panel')).toHaveCSS('height', '176px');
    await page.screenshot({ path: '/tmp/contracts-filter.png' });
    await expectNoSeriousViolations(page, 'the open filter');

    // Not awaited here, so that the click can happen while the wait is already running.
    const request = page.waitForRequest(LIST);
    await page.getByRole('option', { name: '已签署' }).click();
    expect((await request).postDataJSON()).toEqual({
      contractType: 2,
      limit: 10,
      offset: 0,
      status: 'SIGNED',
    });
    await expect(page.getByRole('button', { name: '已签署', exact: true })).toBeVisible();
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(contractRows(page).first()).toContainText('已签署');
  });

  test('Escape and the dimmed area close the filter without a request', async ({ page }) => {
    await openContractsTab(page);
    // Counting starts once the tab is open, which keeps its first load out of the total.
    let requests = 0;
    page.on('request', (r) => void (r.url().endsWith('/contracts/list') && requests++));
    const bar = page.getByRole('button', { name: '待签署', exact: true });
    await bar.click();
    await expect(page.getByRole('option', { name: '待签署' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(bar).toBeFocused();
    await bar.click();
    // The position is measured from the mask's own top left corner, not from the window's.
    await page.getByRole('button', { name: '关闭筛选' }).click({ position: { x: 200, y: 400 } });
    await expect(page.getByRole('option')).toHaveCount(0);

    // The mask reaches the bottom of the screen: over the tab bar, a tap there closes the panel.
    const tab = await page.getByRole('tab', { name: '首页' }).boundingBox();
    // The tab's box had to be read while the panel was closed: once it opens, the tab can no
    // longer be found by role.
    await bar.click();
    await expect(page.getByRole('option')).toHaveCount(4);
    // Asks which element is topmost at the tab's centre, then climbs to the nearest test id, so it
    // names what a tap there would hit.
    const atTab = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2],
    );
    expect(atTab).toBe('tab-bar-cover');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
    await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
    await expect(page.getByRole('option')).toHaveCount(0);
    // The tap closed the panel without also switching to the tab underneath.
    await expect(page.getByRole('tab', { name: '合同' })).toHaveAttribute('aria-selected', 'true');
    expect(requests).toBe(0);
  });

  test('a choice made during a slow answer shows only the chosen status', async ({
    page,
    faults,
  }) => {
    await openContractsTab(page);
    // Set after the tab has opened, so the delay falls on the request for "已签署" and not on the
    // first load.
    await faults.next('/contracts/list', { delayMs: 1500 });
    await page.getByRole('button', { name: '待签署', exact: true }).click();
    await page.getByRole('option', { name: '已签署' }).click();
    await expect(page.getByTestId('contracts-blank')).toBeAttached();
    await page.getByRole('button', { name: '已签署', exact: true }).click();
    // Matched by the posted status, since the slow answer comes from the same path and must not
    // end this wait.
    const chosen = page.waitForResponse(
      (r) => r.url().endsWith('/contracts/list') && r.request().postDataJSON().status === 'FAILED',
    );
    await page.getByRole('option', { name: '签署失败' }).click();
    await chosen;
    await expect(page.getByTestId('contracts-blank')).toHaveCount(0);
    // This count must settle first: the loop below takes the rows present at that instant and does
    // not wait for more.
    await expect(contractRows(page)).toHaveCount(6);
    for (const row of await contractRows(page).all()) await expect(row).toContainText('签署失败');
    // Within the contracts tab: the home tab (kept alive, hidden) has its own "已签署".
    await expect(page.getByTestId('contracts-page').getByText('已签署')).toHaveCount(0);
  });

  test("a row shows its dates in the device's time zone", async ({ page }) => {
    const answer = page.waitForResponse(LIST);
    await openContractsTab(page);
    const first = (await (await answer).json()).data.contracts[0];
    // The browser runs in Asia/Shanghai, eight hours east of UTC.
    const row = page.getByTestId('contract-row-0');
    // 480 is the zone's offset in minutes, 8 × 60. The expected text uses the app's own formatter,
    // so the zone and the field are tested, not the date's layout.
    await expect(row).toContainText(`合同发起时间：${formatSeconds(first.CreateOn, 480)}`);
    await expect(row).toContainText(`合同截止日期：${formatSeconds(Number(first.DeadLine), 480)}`);
  });
});
