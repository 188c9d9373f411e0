import { expect, type Page } from '@playwright/test';

import { loginForm } from './login';

/** Signs in with the pre-filled demo account and opens the contracts tab. */
export async function openContractsTab(page: Page): Promise<void> {
  await page.goto('/');
  await loginForm(page).submit.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '合同' }).click();
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
}

/** The contracts list's scroll container (the one holding the contract rows). */
export function contractsScroller(page: Page) {
  return page
    .getByTestId('contracts-list')
    .locator('div')
    .filter({ has: page.getByTestId('contract-row-0') })
    .first();
}

/** The contract rows currently in the page. */
export function contractRows(page: Page) {
  return page.locator('[data-testid^="contract-row-"]');
}
