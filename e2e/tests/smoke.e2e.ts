import { expect, test } from '../support/fixtures';

test('opening the site shows the app at its login page', async ({ page }) => {
  const crashes: Error[] = [];
  page.on('pageerror', (error) => crashes.push(error));

  await page.goto('/');

  // The page's own title names the app; the login page, once drawn, names itself too.
  await expect(page).toHaveTitle('登录 - 澄岭劳务派遣系统');
  // Read as Simplified Chinese by screen readers and fonts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await expect(page.getByText('登录').first()).toBeVisible();
  expect(crashes).toEqual([]);
});
