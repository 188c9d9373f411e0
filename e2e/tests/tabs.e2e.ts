import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/login';

const tabs = [
  ['首页', 'the home tab'],
  ['合同', 'the contracts tab'],
  ['我的', 'the personal tab'],
] as const;

test.describe('the tab shell', () => {
  test.beforeEach(async ({ freshPage: page }) => signIn(page));

  test('every tab label is drawn whole', async ({ freshPage: page }) => {
    for (const [label] of tabs) {
      const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
      const fit = await text.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const glyphs = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          clipped: el.scrollHeight > el.clientHeight,
          glyphsTop: glyphs.top >= box.top - 0.5,
          glyphsBottom: glyphs.bottom <= box.bottom + 0.5,
        };
      });
      expect(fit, label).toEqual({ clipped: false, glyphsTop: true, glyphsBottom: true });
    }
  });

  test('each tab passes axe, and Tab reaches only what the visible tab shows', async ({
    freshPage: page,
  }) => {
    for (const [label, screen] of tabs) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousViolations(page, screen);

      // Walk the whole focus order once round from the selected tab.
      await tab.focus();
      for (let step = 0; step < 30; step++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return 'body';
          const hidden = el.closest('[aria-hidden="true"], [inert]');
          const box = el.getBoundingClientRect();
          return hidden || box.width === 0 || box.height === 0
            ? `hidden: ${el.outerHTML.slice(0, 120)}`
            : el.getAttribute('aria-label') || el.textContent || el.tagName;
        });
        expect(where, `focus after ${step + 1} Tab presses on ${screen}`).not.toMatch(/^hidden/);
        if (where === label) break;
      }
    }
  });
});
