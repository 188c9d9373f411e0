/*
 * Walks from sign-in to the signing frame while each frame records its own policy violations, then
 * expects none. The font, the avatar and the frame's content are first shown to have loaded, so an
 * empty result means they were requested and allowed. Console and page errors serve as a second
 * witness at the end.
 */
import { collectPageErrors } from '../support/pageErrors';
import { contractRows, openContractsTab } from '../support/contracts';
import { expect, test } from '../support/fixtures';

/**
 * The field is optional because a frame may be read before the init script has set it; the reader
 * then falls back to an empty list.
 */
declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Every frame's content security policy reports, as "directive: blocked address". */
async function violations(page: import('@playwright/test').Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    // A frame that is navigating or gone rejects the call and counts as empty, so the remaining
    // frames are still read.
    all.push(...(await frame.evaluate(() => window.__cspViolations ?? []).catch(() => [])));
  }
  return all;
}

test('the app works under its content security policy: sign-in, icons, images, the signing frame', async ({
  page,
}) => {
  // Runs in every frame before its own scripts.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    // Violation events bubble up to the document, so one listener covers its elements.
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations!.push(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  const errors = collectPageErrors(page);
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(answer.headers()['referrer-policy']).toBe('no-referrer');

  await openContractsTab(page);
  // The tab bar's icons come from the icon font, which must have loaded.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // This promise can settle before the icon font has been asked for, hence the poll around
        // it.
        await document.fonts.ready;
        return Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => /ionicons/i.test(f.family) && f.status === 'loaded',
        );
      }),
    )
    .toBe(true);
  // A blocked image keeps its src but has a naturalWidth of 0, so the check on home asks for both.
  await page.getByRole('tab', { name: '首页' }).click();
  // The avatar comes from the API host.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some(
          (img) => img.src.includes('/assets/avatar') && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);

  await page.getByRole('tab', { name: '合同' }).click();
  await contractRows(page).first().click();
  const frame = page.frameLocator('iframe[title="签署合同"]');
  await expect(frame.getByRole('button', { name: '确认签署' })).toBeVisible();
  await expect(frame.getByText(/截止时间：.*（中国标准时间，UTC\+8）/)).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect(errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
});
