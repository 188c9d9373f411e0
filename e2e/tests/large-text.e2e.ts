/*
 * Changes the browser's text size and measures what is drawn: icon glyphs, layout faults and the
 * overlap of the badge with its icon. `iconSizes` takes selectors under chosen names and returns
 * sizes under the same names, so measurements from before and after a change are compared key by
 * key. The second test starts with doubled text on a small screen and checks that a long sheet
 * stays within it and scrolls to its last entry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { layoutFaults, rowTextFaults } from '../support/layout';
import { signIn } from '../support/login';
import { demoFacts } from '../../server/demoFacts';
import { setTextScale } from '../support/input';

/** The font size of the icon glyph inside each of these elements, in px. */
async function iconSizes(page: Page, holders: Record<string, string>) {
  // The callback runs in the browser and sees nothing of this module, so the selectors are passed
  // in as an argument and plain data comes back.
  return page.evaluate((selectors) => {
    const sizes: Record<string, number> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const holder = document.querySelector(selector);
      // Takes the first div or span whose computed font is the icon font. The holder itself is the
      // first match of its selector, so `[role="tab"]` measures the first tab.
      const glyph = Array.from(holder?.querySelectorAll('div, span') ?? []).find((el) =>
        getComputedStyle(el).fontFamily.includes('ionicons'),
      );
      // `parseFloat` drops the unit, so "24px" gives 24; a missing holder or glyph gives 0 instead
      // of an error.
      sizes[name] = glyph ? parseFloat(getComputedStyle(glyph).fontSize) : 0;
    }
    return sizes;
  }, holders);
}

const homeIcons = {
  tab: '[role="tab"]',
  cardArrow: '[data-testid="my-contracts-all"]',
  organizationCaret: '[data-testid="my-info-organization"]',
  documentIcon: '[data-testid="my-contracts-waitsign"]',
  alarmClock: '[data-testid="record-status"]',
};

test.describe('large text', () => {
  test('a change of the text size with the app open grows text, icons and rows alike', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    const home = page.getByTestId('home-page');
    await expect(home.getByText(/^服务时间：/)).toHaveCount(5);
    // Measured once the records are shown, since the alarm clock sits in one of them.
    const before = await iconSizes(page, homeIcons);
    const width = page.viewportSize()!.width;

    // No reload and no resize: only the browser's text size changes.
    await setTextScale(page, 2);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('32px');
    // The first tab's icon serves as the sign that the app has redrawn; the others are then read
    // once.
    await expect.poll(async () => (await iconSizes(page, homeIcons)).tab).toBe(before.tab * 2);
    const after = await iconSizes(page, homeIcons);
    for (const name of Object.keys(homeIcons)) {
      // With 0 digits the difference must stay under half a pixel: for an icon of 15, 29.6 passes
      // and 29.4 fails.
      expect(after[name], name).toBeCloseTo(before[name] * 2, 0);
    }
    expect(page.viewportSize()!.width).toBe(width);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    expect(await rowTextFaults(page, 2)).toEqual([]);

    // The count stands beside the document icon's corner, leaving most of the icon in sight.
    const covered = await page.evaluate(() => {
      const holder = document.querySelector('[data-testid="my-contracts-waitsign"]')!;
      const icon = Array.from(holder.querySelectorAll('div')).find((el) =>
        getComputedStyle(el).fontFamily.includes('ionicons'),
      )!;
      const a = icon.getBoundingClientRect();
      const b = document.querySelector('[data-testid="wait-count-badge"]')!.getBoundingClientRect();
      // On each axis the overlap is the smaller far edge less the larger near edge. The 0 matters:
      // for boxes apart on both axes two negative sides would multiply to a positive area. An icon
      // of 48 by 48 overlapped by 12 by 12 gives 144 / 2304 = 0.0625, under the limit.
      const w = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
      const h = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      return (w * h) / (a.width * a.height);
    });
    expect(covered).toBeLessThan(0.15);

    // The contracts tab, the filter's caret with it, and back to the normal size.
    await page.getByRole('tab', { name: '合同' }).click();
    const contracts = page.getByTestId('contracts-page');
    await expect(contracts.getByTestId('contract-row-0')).toBeVisible();
    expect(await rowTextFaults(page, 2)).toEqual([]);
    const caret = { caret: '[data-testid="contracts-filter-bar"]' };
    const large = await iconSizes(page, caret);
    await setTextScale(page, 1);
    // The caret was first measured with doubled text, so going back to normal has to halve it.
    await expect.poll(async () => (await iconSizes(page, caret)).caret).toBe(large.caret / 2);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    expect(await rowTextFaults(page, 1)).toEqual([]);
  });

  test('the organization sheet scrolls when it holds more than the screen', async ({
    page,
    faults,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await setTextScale(page, 2);
    const first = demoFacts.firstOrganization;
    // Index 0 keeps the demo organization's name and the others are numbered by index, so twelve
    // entries end with number 11, the one looked for below.
    const organizations = Array.from({ length: 12 }, (_, i) => ({
      id: `org${i}`,
      organizationName: i === 0 ? first.name : `第${i}分公司劳务派遣有限公司`,
      organizationOpenId: `open${i}`,
      uniformSocialCreditCode: `code${i}`,
      proxyAppId: '',
      workerId: `worker${i}`,
    }));
    await faults.next('/user/getWorkerOrganizations', {
      envelope: { code: 20000, data: { organizations }, message: '成功' },
    });
    await signIn(page);
    await page.getByTestId('my-info-organization').click();
    const sheet = page.getByTestId('org-sheet');
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // One pixel of slack for fractional boxes: a bottom edge at 568.6 passes, 569.5 does not.
    expect(box.y + box.height).toBeLessThanOrEqual(568 + 1);
    const last = page.getByRole('button', { name: '第11分公司劳务派遣有限公司' });
    // It has to start out of view, or the scroll would prove nothing.
    await expect(last).not.toBeInViewport();
    await page.getByTestId('org-sheet-actions').hover();
    await page.mouse.wheel(0, 4000);
    // A ratio of 1 asks for the whole button in view, not just its edge.
    await expect(last).toBeInViewport({ ratio: 1 });
  });
});
