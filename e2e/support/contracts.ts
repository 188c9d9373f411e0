import { expect, type ElementHandle, type Page } from '@playwright/test';

import { loginForm } from './login';

/** Signs in with the pre-filled demo account and opens the contracts tab. */
export async function openContractsTab(page: Page): Promise<void> {
  await page.goto('/');
  await loginForm(page).submit.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '合同' }).click();
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  await expect(page.getByTestId('contract-row-0')).toBeVisible();
}

/** The contract rows now in the page (the list mounts only those near the visible window). */
export function contractRows(page: Page) {
  return page.locator('[data-testid^="contract-row-"]');
}

/** The element that scrolls the contracts list: the nearest scrolling ancestor of a row. */
function listScroller(page: Page): Promise<ElementHandle<HTMLElement>> {
  return page.evaluateHandle(() => {
    let node = document.querySelector<HTMLElement>('[data-testid^="contract-row-"]');
    while (
      node &&
      !(
        node.scrollHeight > node.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(node).overflowY)
      )
    ) {
      node = node.parentElement;
    }
    if (!node) throw new Error('no scrolling list');
    return node;
  });
}

/** The scroll position of the contracts list: offset and the largest offset it allows. */
export async function listScroll(page: Page): Promise<{ top: number; max: number }> {
  const list = await listScroller(page);
  return list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
}

/** Scrolls the contracts list to `top` (its very end when omitted). */
export async function scrollList(page: Page, top?: number): Promise<void> {
  const list = await listScroller(page);
  await list.evaluate((el, to) => {
    el.scrollTop = to ?? el.scrollHeight - el.clientHeight;
  }, top);
}
