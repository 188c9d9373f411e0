/*
 * Drives the login form by keys alone through a rejected sign-in and its switch; the steps build
 * on one another, because each key goes to whatever holds focus.
 */
import { expect, test } from '../support/fixtures';
import { loginForm } from '../support/login';

test.describe('the login form by keyboard', () => {
  test('Enter moves from mobile to password; after an alert focus comes back', async ({
    page,
    faults,
  }) => {
    await page.goto('/');
    const form = loginForm(page);
    // The form fills itself in after the page opens; waiting for that lets Enter submit below
    // without any typing.
    await expect(form.mobile).not.toHaveValue('');
    await form.mobile.focus();
    await page.keyboard.press('Enter');
    await expect(form.password).toBeFocused();

    await faults.next('/user/mLogin', {
      envelope: { code: 50001, data: null, message: '手机号或密码错误' },
    });
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog');
    await expect(alert.getByText('手机号或密码错误')).toBeVisible();
    await expect(alert.getByRole('button', { name: '确定' })).toBeFocused();
    // Confirms the alert, which took focus when it opened.
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(form.password).toBeFocused();

    // Tab reaches the switch, which Space turns off and on.
    await page.keyboard.press('Tab');
    await expect(form.remember).toBeFocused();
    await page.keyboard.press('Space');
    await expect(form.remember).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(form.remember).toBeChecked();
  });
});
