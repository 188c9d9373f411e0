/*
 * Walks the app's screens in one browser session for each pairing of window size and text scale,
 * nine runs in all, and gathers layout faults on each screen it stops at. A run goes from the
 * login page and its alert through home, the organization sheet, the contracts tab, signing, the
 * filter and the personal tab to the dispatch records. Each step starts where the one before left
 * the page, so the order matters. The inner `check` does the measuring and closes over the page,
 * size and scale of its run. A separate test measures that pages and sheet stay a centred column
 * on a wide window.
 */
import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { layoutFaults, rowTextFaults } from '../support/layout';
import { signIn } from '../support/login';

/**
 * Every screen at three window sizes and three browser text sizes: no line
 * taller than its box or cut by it, no text running out of its row, no row over
 * the next, every badge's label whole. A screenshot of each screen is kept for
 * a person to look at (LAYOUT_SHOTS names the folder).
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
/**
 * Factors on a 16 px default font size, so the runs use 16, 24 and 32 px.
 */
const scales = [1, 1.5, 2] as const;
const shots = process.env.LAYOUT_SHOTS;

for (const size of sizes) {
  for (const scale of scales) {
    test(`every screen at ${size.width}×${size.height}, text ×${scale}`, async ({
      page,
      faults,
    }) => {
      // One test visits all the screens and pauses 400 ms before each measurement, hence three
      // minutes.
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      // The browser's own text-size setting: its default font size.
      const cdp = await page.context().newCDPSession(page);
      // Sent before the first `goto`, so the login page is already laid out at the chosen text
      // size.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });

      // Joins both lists of faults and compares them with an empty array, so a failure prints the
      // faults themselves, with the screen, size and scale as its message.
      const check = async (screen: string) => {
        // Past any animation (sheet, panel, the progress indicators' delay).
        await page.waitForTimeout(400);
        // The picture comes before the assertion, so a screen that fails still leaves one. With
        // the variable unset no screenshot is taken.
        if (shots)
          await page.screenshot({
            path: `${shots}/${size.width}x${size.height}-${scale}-${screen}.png`,
          });
        expect(
          [...(await layoutFaults(page)), ...(await rowTextFaults(page, scale))],
          `${screen} at ${size.width}×${size.height} ×${scale}`,
        ).toEqual([]);
      };

      await page.goto('/');
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
      // Proves that the font size reached the root element. Without this, a setting that had no
      // effect would let the ×1.5 and ×2 runs pass while measuring 16 px text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${16 * scale}px`,
      );
      await check('login');
      await expectNoSeriousViolations(page, 'the login page');

      // The alert, over a refused sign-in.
      await faults.next('/user/mLogin', {
        envelope: { code: 50001, data: null, message: '手机号或密码错误' },
      });
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByRole('dialog').getByText('手机号或密码错误')).toBeVisible();
      await check('alert');
      await page.getByRole('button', { name: '确定' }).click();
      // The alert has to be gone first: the `dialog` role is used again below for the organization
      // sheet.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await signIn(page);
      const home = page.getByTestId('home-page');
      // Waits for five service-time lines, so the home tab is measured with its records and not
      // while loading.
      await expect(home.getByText(/^服务时间：/)).toHaveCount(5);
      await check('home');
      await expectNoSeriousViolations(page, 'the home tab');

      await home.getByTestId('my-info-organization').click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByText('切换企业')).toBeVisible();
      await check('org-sheet');
      await expectNoSeriousViolations(page, 'the organization switcher');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await page.getByRole('tab', { name: '合同' }).click();
      const contracts = page.getByTestId('contracts-page');
      await expect(contracts.getByTestId('contract-row-0')).toBeVisible();
      await check('contracts');
      await expectNoSeriousViolations(page, 'the contracts tab');

      await contracts.getByTestId('contract-row-0').click();
      // The signing screen's content sits in an iframe, so its button is awaited there before the
      // screen is measured.
      await expect(
        page.frameLocator('iframe[title="签署合同"]').getByRole('button', { name: '确认签署' }),
      ).toBeVisible();
      await check('signing');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(contracts.getByTestId('contract-row-0')).toBeVisible();

      await contracts.getByTestId('contracts-filter-bar').click();
      await expect(page.getByTestId('contracts-filter-panel')).toBeVisible();
      await check('contracts-filter');
      await page.getByRole('option', { name: '已签署' }).click();
      await expect(contracts.getByTestId('contract-row-0')).toBeVisible();
      await check('contracts-signed');

      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
      await check('person');
      await expectNoSeriousViolations(page, 'the personal tab');

      // The work card's arrow opens every dispatch record.
      await page.getByRole('tab', { name: '首页' }).click();
      await home.getByTestId('my-work-more').click();
      const sendlist = page.getByTestId('sendlist-page');
      await expect(sendlist.getByText(/^服务时间：/).first()).toBeVisible();
      await check('sendlist');
      await expectNoSeriousViolations(page, 'the dispatch records page');
    });
  }
}

test('on a wide window the pages are a centred column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  // `as const` keeps the entries as pairs of literals, so they destructure into a tab name and a
  // test id.
  for (const [tab, id] of [
    ['首页', 'home-cards'],
    ['合同', 'contracts-page'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // 640 is the middle of the 1280 px window. A 600 px column starting at x = 340 gives 340 + 300
    // = 640; one pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  }
  // The organization switcher stands under the column too.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('my-info-organization').click();
  const sheet = (await page.getByTestId('org-sheet').boundingBox())!;
  expect(sheet.width).toBeLessThanOrEqual(600);
  expect(Math.abs(sheet.x + sheet.width / 2 - 640)).toBeLessThanOrEqual(1);
});
