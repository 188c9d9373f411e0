/*
 * Scrolls the long lists to their end in three window sizes and checks that the records arrive,
 * and for two of them that each page was requested once and in order. `recordBodies` listens from
 * before sign-in and collects request bodies, while `scrollToEnd` runs inside a poll, because each
 * page that loads moves the end further down. The final offsets then show any page that was
 * skipped or asked for twice. The home tab's test instead feeds 30 records in one answer and
 * counts the rows.
 */
import type { Page, Request } from '@playwright/test';

import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/login';

/** A phone, a desktop window, and a window tall enough that a first page does not fill it. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
  { width: 1280, height: 2200 },
];

/** The bodies of the requests to `path` so far, recorded from the start of the page. */
function recordBodies(page: Page, path: string, keep: (body: Record<string, unknown>) => boolean) {
  // The array is returned at once and goes on filling while the page runs, so callers read it
  // after the scrolling is done.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // Matches the end of the URL, so recording `/send/list` leaves out `/send/listForHome`.
    if (!r.url().endsWith(path)) return;
    const body = r.postDataJSON() as Record<string, unknown>;
    if (keep(body)) bodies.push(body);
  });
  return bodies;
}

/**
 * Scrolls every scrolling element that holds `selector` to its very end. A list
 * that fits its window has none, and is left to load by itself.
 */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // The selector goes in as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  await page.evaluate((sel) => {
    const rows = document.querySelectorAll<HTMLElement>(sel);
    // Starts from the last row's parent. With no rows yet this is null, the loop is skipped and
    // the next poll tries again.
    let node = rows[rows.length - 1]?.parentElement ?? null;
    while (node) {
      // The extra pixel absorbs rounding. An element 1500 px tall inside and 800 px outside is
      // scrolled to 1500 − 800 = 700; one whose content merely overflows without being a scroller
      // is left alone.
      if (
        node.scrollHeight > node.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(node).overflowY)
      ) {
        node.scrollTop = node.scrollHeight - node.clientHeight;
      }
      node = node.parentElement;
    }
  }, selector);
}

for (const size of WINDOWS) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('"已签署" pages to its last contract, each page asked for once', async ({ page }) => {
      // Keeps the requests for ten rows, so loads of the same path with another limit do not mix
      // into the offsets.
      const asked = recordBodies(page, '/contracts/list', (b) => b.limit === 10);
      await openContractsTab(page);
      await page.getByRole('button', { name: '待签署', exact: true }).click();
      await page.getByRole('option', { name: '已签署' }).click();
      await expect(contractRows(page).first()).toContainText('已签署');
      await expect
        .poll(
          async () => {
            await scrollToEnd(page, '[data-testid^="contract-row-"]');
            return page.getByTestId('contracts-end').isVisible();
          },
          { intervals: [250] },
        )
        .toBe(true);
      await expect(page.getByTestId('contract-row-21')).toBeAttached();
      await expect(page.getByTestId('contract-row-22')).toHaveCount(0);
      // The tab first lists contracts under another filter, so those requests are dropped here.
      // The 22 signed ones, rows 0 to 21, come as 10 + 10 + 2, hence three offsets.
      const signed = asked.filter((b) => b.status === 'SIGNED').map((b) => b.offset);
      expect(signed).toEqual([0, 10, 20]);
    });

    test('"我的工作" pages to its last record, each page asked for once', async ({ page }) => {
      const asked = recordBodies(page, '/send/list', () => true);
      await signIn(page);
      await page.evaluate(() => {
        window.location.hash = '#/sendlist';
      });
      const rows = page.getByTestId('sendlist-list').getByText(/^服务时间：/);
      await expect(rows.first()).toBeVisible();
      await expect
        .poll(
          async () => {
            await scrollToEnd(page, '[data-testid="sendlist-list"] [data-testid^="send-item-"]');
            return rows.count();
          },
          { intervals: [250] },
        )
        .toBe(24);
      // The 24 records come as 10 + 10 + 4. A repeated request would show up as a doubled offset.
      expect(asked.map((b) => b.offset)).toEqual([0, 10, 20]);
    });

    test('the home tab shows every one of 30 current records', async ({ page, faults }) => {
      // The dates run from 2020 to 2999, so the records count as current whenever the test runs.
      const list = Array.from({ length: 30 }, (_, i) => ({
        tenantName: `客户公司${i + 1}`,
        startTime: '2020-01-01 08:00:00',
        endTime: '2999-12-31 18:00:00',
      }));
      await faults.next('/send/listForHome', {
        envelope: { code: 20000, data: { list }, message: '' },
      });
      await signIn(page);
      const home = page.getByTestId('home-page');
      // Exact, because the name is also the beginning of those numbered 10 to 19.
      await expect(home.getByText('客户公司1', { exact: true })).toBeVisible();
      await expect
        .poll(
          async () => {
            await scrollToEnd(page, '[data-testid="home-page"] [data-testid^="send-item-"]');
            return home.getByText(/^服务时间：/).count();
          },
          { intervals: [250] },
        )
        .toBe(30);
      await expect(home.getByText('客户公司30', { exact: true })).toBeAttached();
    });
  });
}
