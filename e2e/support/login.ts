import { expect, type Page } from '@playwright/test';

import { serverDefaults } from '../../server/config';

export const demo = { mobile: serverDefaults.demoMobile, password: serverDefaults.demoPassword };

/** The login page's controls, found by their accessible names. */
export function loginForm(page: Page) {
  return {
    mobile: page.getByLabel('手机号码'),
    password: page.getByLabel('密码', { exact: true }),
    remember: page.getByRole('switch', { name: '记住密码' }),
    submit: page.getByRole('button', { name: '登录' }),
  };
}

/** Signs in with the pre-filled demo account and waits for the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.mobile).toHaveValue(demo.mobile);
  await form.submit.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}
