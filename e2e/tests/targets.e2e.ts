/*
 * Walks the app from login to the dispatch records at two phone sizes and measures the controls on
 * the way. The measuring runs inside the page and returns one line of text for each control that
 * is too small, so a failed comparison with the empty list tells which control it was and how
 * large. One test is made per size, and its steps build on each other: each screen is reached from
 * the one before.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { loginForm, signIn } from '../support/login';

/**
 * The controls on screen now that a finger cannot hit: every button, tab,
 * switch, link, field and filter option is at least 44 × 44 px.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="option"], [role="link"]',
    );
    for (const el of Array.from(controls)) {
      // Skips what a finger cannot reach now, such as controls on a screen kept in the tree behind
      // the current one.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      // Either side being short is enough, with half a pixel for rounding: 43.6 × 50 passes, 43.4
      // × 50 is reported as "43×50".
      if (box.width < 44 - 0.5 || box.height < 44 - 0.5) {
        // The text content is used only where there is no aria-label. Characters of the private
        // use area, where icon fonts keep their glyphs, are taken out so that the name stays
        // readable.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
          .replace(/[\uE000-\uF8FF]/g, '')
          .trim();
        found.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const) {
  test(`every tapped control is a thumb's target at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Measures once, without polling, so each call has to follow a wait for something the screen
    // draws; otherwise an empty screen would pass.
    const expectNone = async (screen: string) =>
      expect(await smallTargets(page), screen).toEqual([]);

    await page.goto('/');
    const form = loginForm(page);
    await expect(form.submit).toBeVisible();
    await expectNone('the login page');
    // The label is part of the switch.
    await page.getByText('记住密码', { exact: true }).click();
    await expect(form.remember).not.toBeChecked();
    await page.getByText('记住密码', { exact: true }).click();
    await expect(form.remember).toBeChecked();

    await signIn(page);
    await expect(page.getByTestId('home-page').getByText(/^服务时间：/)).toHaveCount(5);
    await expectNone('the home tab');
    await page.getByTestId('my-info-organization').click();
    await expect(page.getByTestId('org-sheet')).toBeVisible();
    await expectNone('the organization sheet');
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: '合同' }).click();
    await expect(page.getByTestId('contract-row-0')).toBeVisible();
    await expectNone('the contracts tab');
    await page.getByTestId('contracts-filter-bar').click();
    // The last option being wholly in view shows that the list has opened before its options are
    // measured.
    await expect(page.getByRole('option').last()).toBeInViewport({ ratio: 1 });
    await expectNone('the open filter');
    await page.keyboard.press('Escape');

    await page.getByTestId('contract-row-0').click();
    await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
    await expectNone('the signing page');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expectNone('the personal tab');

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('my-work-more').click();
    await expect(
      page
        .getByTestId('sendlist-page')
        .getByText(/^服务时间：/)
        .first(),
    ).toBeVisible();
    await expectNone('the dispatch records page');
  });
}
