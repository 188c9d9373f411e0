/*
 * Checks the tab bar by measurement and by keyboard, signed in afresh before each test. One test
 * compares the drawn glyphs of each label with the label's box at a phone's and a wide window's
 * size; the other runs axe on each tab and then presses Tab to see where focus lands. Both go
 * through the one list of labels.
 */
import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/login';

const tabs = [
  ['首页', 'the home tab'],
  ['合同', 'the contracts tab'],
  ['我的', 'the personal tab'],
] as const;

test.describe('the tab shell', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('every tab label is drawn whole, below its icon and beside it', async ({ page }) => {
    // A phone draws labels below the icons, a wide window beside them.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      for (const [label] of tabs) {
        const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
        // The range's rectangle is that of the drawn text, the element's that of the box around
        // it. Half a pixel of rounding is allowed: with a box top of 800, glyphs starting at 799.6
        // pass and at 799.4 fail.
        const fit = () =>
          text.evaluate((el) => {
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
        // Polled: the bar lays itself out again after the resize.
        await expect
          .poll(fit, { message: `${label} at ${viewport.width} px` })
          .toEqual({ clipped: false, glyphsTop: true, glyphsBottom: true });
      }
    }
  });

  test('each tab passes axe, and Tab reaches only what the visible tab shows', async ({ page }) => {
    for (const [label, screen] of tabs) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousViolations(page, screen);

      // Walk the whole focus order once round, from the selected tab back to it.
      await tab.focus();
      for (let step = 1; step <= 30; step++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // With nothing focused the active element is the body; that counts neither as a hidden
          // control nor as the way back, so the walk goes on.
          if (!el || el === document.body) return { hidden: null, back: false };
          const box = el.getBoundingClientRect();
          // Ancestors count too, so a control inside a tab marked inert or aria-hidden is caught
          // although it has a size itself. The start of its markup is returned, which names the
          // culprit in the failure.
          const hidden =
            el.closest('[aria-hidden="true"], [inert]') || box.width === 0 || box.height === 0;
          return {
            hidden: hidden ? el.outerHTML.slice(0, 120) : null,
            back: el.getAttribute('role') === 'tab' && el.getAttribute('aria-selected') === 'true',
          };
        });
        expect(where.hidden, `focus after ${step} Tab presses on ${screen}`).toBeNull();
        if (where.back) break;
      }
    }
  });
});
