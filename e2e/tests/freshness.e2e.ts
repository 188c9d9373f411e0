/*
 * Runs the signed-in app in a phone-sized viewport and checks what the contracts tab lists after
 * an organization switch, after a short first page and after a failed first load. Replaced answers
 * are queued with `faults.next` before `signIn`, because signing in already sends requests to
 * `/contracts/list`. `pageRequests` is attached before sign-in for the same reason: it records
 * only what is sent after it. The array it returns is compared whole, so an extra or a missing
 * page request fails the test.
 */
import type { Page, Request } from '@playwright/test';

import { demoFacts } from '../../server/demoFacts';
import { contractRows } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/login';
import { pullDown } from '../support/input';

const ORG_A = demoFacts.firstOrganization.name;
const ORG_B = demoFacts.secondOrganization.name;

/** The contracts pages asked for so far (the home count's requests left out). */
function pageRequests(page: Page) {
  // Returned at once and filled later by the listener, so a caller holds a live record whose
  // length can be polled.
  const asked: { offset: number; status: string }[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/contracts/list')) return;
    const body = r.postDataJSON() as { limit: number; offset: number; status: string };
    // The page size tells the two users of this path apart: a body with limit 10 is kept, any
    // other limit is dropped.
    if (body.limit === 10) asked.push({ offset: body.offset, status: body.status });
  });
  return asked;
}

/** A list answer of `n` contracts out of `total`. */
function listOf(n: number, total: number) {
  // With `n` 3 and `total` 5 this gives short-0 to short-2 while totalCount says 5; with `n` 0 the
  // page is empty and still claims five.
  const contracts = Array.from({ length: n }, (_, i) => ({
    FlowId: `short-${i}`,
    FlowName: `短列表合同${i + 1}`,
    FlowStatus: 'INIT',
    CreateOn: 1767225600,
    DeadLine: '1798761600',
    FlowApproverInfos: '[]',
  }));
  return { envelope: { code: 20000, data: { contracts, totalCount: total }, message: '' } };
}

test.describe('what the worker sees is current', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("after a switch the contracts tab lists the new organization's contracts", async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: ORG_A }).click();
    await page.getByRole('dialog').getByRole('button', { name: ORG_B }).click();
    // The sheet must be gone first: it holds a button named ORG_B too, which the next check could
    // match without any switch.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ORG_B })).toBeVisible();
    await page.getByRole('tab', { name: '合同' }).click();
    await expect(page.getByTestId('contracts-end')).toBeVisible();
    await expect(contractRows(page)).toHaveCount(3);
    await page.screenshot({ path: '/tmp/i23-after-switch.png' });
  });

  test('a short first page that fits loads more once the tab is opened, and an empty page ends the list', async ({
    page,
    faults,
  }) => {
    // The list's first page and the home count: 3 of 5; the next page brings nothing.
    await faults.next('/contracts/list', listOf(3, 5), 2);
    // Third in the queue, behind two equal answers, so it does not matter whether the count or the
    // first page is asked for first.
    await faults.next('/contracts/list', listOf(0, 5));
    const asked = pageRequests(page);
    await signIn(page);
    await expect(page.getByTestId('wait-count-badge')).toHaveText('5');
    await page.getByRole('tab', { name: '合同' }).click();
    await expect(contractRows(page)).toHaveCount(3);
    // The short list stands at its end: the next page is asked for, brings nothing, and ends it.
    await expect(page.getByTestId('contracts-end')).toBeVisible();
    // The second offset is 10, not 3: it moves on by the page size, not by the number of contracts
    // received.
    expect(asked).toEqual([
      { offset: 0, status: 'WAITSIGN' },
      { offset: 10, status: 'WAITSIGN' },
    ]);
    await expect(page.getByText('加载中...')).toHaveCount(0);
  });
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a failed first load shows no spinner, and pulling the list down loads it again', async ({
    page,
    faults,
  }) => {
    // The list's first page and the home count, whichever goes first.
    await faults.next('/contracts/list', { status: 502 }, 2);
    const asked = pageRequests(page);
    await signIn(page);
    await page.getByRole('tab', { name: '合同' }).click();
    await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
    // Polled because the listener fills the array in its own time.
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('contracts-list')).toBeVisible();
    await expect(page.getByTestId('contracts-progress')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/i23-failed-first-load.png' });

    // CDP sessions exist only in Chromium-based browsers, so this test needs one.
    const cdp = await page.context().newCDPSession(page);
    await pullDown(page, cdp, '[data-testid="contracts-list"]', 120);
    await expect(contractRows(page).first()).toBeVisible();
    // Both offsets are 0: the pull starts again at the first page instead of asking for the next.
    // The two queued 502 answers are used up by then.
    expect(asked).toEqual([
      { offset: 0, status: 'WAITSIGN' },
      { offset: 0, status: 'WAITSIGN' },
    ]);
  });
});
