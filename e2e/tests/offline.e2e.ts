import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import { noStoreHost, type NoStoreHost } from '../support/noStoreHost';
import { controlledBySw } from '../support/webApp';

test.describe('on a host that forbids caching', () => {
  let host: NoStoreHost | undefined;
  test.afterEach(async () => {
    await host?.close();
    host = undefined;
  });

  test('the service worker installs and activates, and the app then starts offline', async ({
    context,
    baseURL,
  }) => {
    host = await noStoreHost(baseURL!);
    const page = await context.newPage();
    const answers: string[] = [];
    page.on('response', (r) => answers.push(`${r.status()} ${r.headers()['cache-control']}`));
    await page.goto(`${host.url}/`);
    await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
    expect(answers[0]).toBe('200 no-store');
    await controlledBySw(page);
  });
});
