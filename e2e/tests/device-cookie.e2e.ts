/*
 * Signs in and follows the device cookie from the browser's store to a later API request. Its name
 * comes from the server's own function applied to the demo mobile number, so the test holds no
 * copy of the naming rule.
 */
import { deviceCookieName } from '../../server/deviceCookie';
import { expectNoSeriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { demo, signIn } from '../support/login';

test("the browser keeps the sign-in's device cookie and sends it with the app's own requests", async ({
  page,
  context,
}) => {
  const apiRequests: Promise<Record<string, string>>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/h5-api/')) {
      // The promise is stored unawaited; allHeaders includes the cookie header, which the plain
      // headers call leaves out.
      apiRequests.push(request.allHeaders());
    }
  });

  await signIn(page);
  await expectNoSeriousViolations(page, 'home after sign-in');

  const name = deviceCookieName(demo.mobile);
  const cookies = await context.cookies();
  const device = cookies.find((c) => c.name === name);
  expect(device).toMatchObject({
    httpOnly: true,
    sameSite: 'Strict',
    path: '/h5-api',
    secure: false,
  });
  // Out of the page's scripts' reach.
  expect(await page.evaluate(() => document.cookie)).not.toContain(name);

  // The requests the app makes after signing in (its own XHR, no code for the cookie)
  // carry it back.
  await expect.poll(() => apiRequests.length).toBeGreaterThan(1);
  // The first API request is dropped, as it went out before any answer could set the cookie. The
  // poll above guarantees at least one is left.
  const sent = await Promise.all(apiRequests.slice(1));
  expect(sent.some((headers) => (headers.cookie ?? '').includes(`${name}=${device!.value}`))).toBe(
    true,
  );
});
