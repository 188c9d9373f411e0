/*
 * Tests the web app as an installed one: what the browser needs to install it, a start without a
 * network, and the change from one build to the next. The offline and build tests follow one
 * pattern: visit online until the service worker controls the page, change the network or the
 * served build, then open a new page and look at what it runs and which caches are left. Pages are
 * opened and closed with care, because an open page keeps its build's worker in charge.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createReferenceServer, type ReferenceServer } from '../../server/app';
import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import {
  activeBuild,
  buildMark,
  cacheNames,
  cachedPaths,
  controlledBySw,
  markedBuild,
  republishedBuild,
  waitingWorker,
} from '../support/webApp';

test('Chromium finds the app installable, with its name, icons and the title bar as theme colour', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A browser profile of its own: Chromium installs nothing from an incognito context,
  // which every context of `browser.newContext()` is.
  const profile = mkdtempSync(path.join(tmpdir(), 'web-app-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
  });
  // A persistent context usually opens with a page of its own, which is used before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await installable(page);
  } finally {
    // The browser is closed first because it works in the profile directory until then. Both steps
    // run when the checks fail too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page) {
  await page.goto('/');
  await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
  const cdp = await page.context().newCDPSession(page);
  // Chromium answers with a list of reasons against installing, so an empty list means
  // installable.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);

  const { url, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = JSON.parse(data!);
  expect(manifest).toMatchObject({
    name: '澄岭劳务派遣系统',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // The title bar's background is drawn beside its title: what lies under the bar's corner.
  const titleBar = await page.evaluate(() => {
    // The elements come topmost first, so the first background that is not fully transparent is
    // the colour seen at that point. If there is none, null fails the comparison below.
    for (const el of document.elementsFromPoint(4, 4)) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
  const hex = manifest.theme_color.toLowerCase();
  // Turns a six-digit colour into the form computed styles use: "#1677ff" is cut into 16, 77 and
  // ff, giving "rgb(22, 119, 255)".
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  expect(titleBar).toBe(`rgb(${rgb.join(', ')})`);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color,
  );

  for (const [size, purpose] of [
    [192, 'any'],
    [512, 'any'],
    [512, 'maskable'],
  ] as const) {
    const icon = manifest.icons.find(
      (i: { sizes: string; purpose: string }) =>
        i.sizes === `${size}x${size}` && i.purpose === purpose,
    );
    expect(icon, `${size} px ${purpose}`).toBeDefined();
    // Decodes the picture in the page, so its real pixel size is compared and not just the size
    // the manifest declares.
    const drawn = await page.evaluate(async (src) => {
      const image = await createImageBitmap(await (await fetch(src)).blob());
      return [image.width, image.height];
    }, icon.src);
    expect(drawn).toEqual([size, size]);
  }
  // The page describes itself, and carries no meta a browser ignores.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /澄岭/);
  await expect(page.locator('meta[httpequiv], meta[http-equiv="X-UA-Compatible"]')).toHaveCount(0);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await page.request.get(touch!)).headers()['content-type']).toBe('image/png');
}

test('after one visit the app starts without a network at its pre-filled login page; API calls still need the network', async ({
  page,
  context,
}) => {
  // Filled by a listener on the context, so it covers the online page as well as the offline one
  // opened later; it is checked at the very end.
  const apiFromWorker: string[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/h5-api/') && response.fromServiceWorker()) {
      apiFromWorker.push(response.url());
    }
  });
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.mobile).toHaveValue(demo.mobile);
  // A first visit may start without a worker in control. The cache is read and the sign-in made
  // only after this wait, or the checks on them would say nothing about the worker.
  await controlledBySw(page);
  const script = await page.locator('script[src*="/_expo/static/js/"]').first().getAttribute('src');
  const cached = await cachedPaths(page);
  expect(cached).toEqual(
    expect.arrayContaining(['/index.html', script, '/manifest.webmanifest', '/icons/icon-192.png']),
  );
  expect(cached.some((p) => /\/appChunk-[0-9a-f]+\.js$/.test(p))).toBe(true); // the later chunk
  expect(cached.some((p) => /^\/assets\/.*\.png$/.test(p))).toBe(true); // the pictures

  // Signed in while the worker controls the page: the answers come from the network.
  await form.submit.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '合同' }).click();
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  // What was cached after signing in, less what was cached before, has to be empty: API answers
  // leave no entry behind.
  expect((await cachedPaths(page)).filter((p) => !cached.includes(p))).toEqual([]);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  const fromWorker: string[] = [];
  offline.on(
    'response',
    (r) => r.fromServiceWorker() && fromWorker.push(new URL(r.url()).pathname),
  );
  await offline.goto('/');
  const again = loginForm(offline);
  await expect(again.mobile).toHaveValue(demo.mobile);
  await expect(again.password).toHaveValue(demo.password);
  // The page shows up here as "/", the path asked for, though the cache lists it as "/index.html".
  expect(fromWorker).toEqual(expect.arrayContaining(['/', script]));

  // The page says it is offline, and signing in, which needs the backend, says why it
  // does nothing; an API call fails as it does without a worker.
  await expect(offline.getByTestId('offline-line')).toHaveText('网络不可用');
  await again.submit.click();
  await expect(offline.getByRole('dialog')).toContainText('网络不可用，请检查网络后重试');
  await offline.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(again.submit).toBeVisible();
  await expect(offline.getByRole('tab', { name: '首页' })).toHaveCount(0);
  // fetch rejects only when no response comes at all; an error status would still count as
  // "answered".
  const api = await offline.evaluate(() =>
    fetch('/h5-api/user/info').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  expect(apiFromWorker).toEqual([]);
});

test.describe('a new build', () => {
  // Build directories the tests have made, removed after each test.
  const dirs: string[] = [];
  let server: ReferenceServer | undefined;
  /** Serves one build; a later one takes the earlier one's port, so the origin stays. */
  const serve = async (dir: string, port = 0) => {
    // The old server has to let go of its port before the next one can listen on it. Port 0 lets
    // the system pick a free one; later calls pass that number on. Workers and caches belong to an
    // origin, port included, so another port would look like a first visit.
    await server?.close();
    server = createReferenceServer({ staticDir: dir });
    return (await server.listen(port, '127.0.0.1')).url;
  };
  /** A start of the app at `origin` in a new page: the pre-filled login of build `mark`. */
  const start = async (context: BrowserContext, origin: string, mark: string) => {
    // The page is left open for the caller, who decides when to close it: that is what lets a
    // waiting worker take over.
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(loginForm(page).mobile).toHaveValue(demo.mobile);
    expect(await buildMark(page)).toBe(mark);
    return page;
  };
  const twoBuilds = async () => {
    const builds = [await markedBuild('A'), await markedBuild('B')];
    dirs.push(...builds.map((build) => build.dir));
    return builds;
  };
  // splice(0) empties the shared list while handing over its entries, and the server is cleared,
  // so the next test neither removes a directory nor closes a server twice.
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  test('replaces the cached one at the next start, without a mix of old and new files', async ({
    context,
  }) => {
    const [a, b] = await twoBuilds();
    const origin = await serve(a.dir);
    const first = await start(context, origin, 'A');
    await controlledBySw(first);
    expect(await cacheNames(first)).toEqual([`chengling-app-${a.id}`]);
    // With no page of build A left open, nothing keeps its worker in place once B is served.
    await first.close();

    await serve(b.dir, Number(new URL(origin).port));
    const scripts: string[] = [];
    // Attached just before the second start, so scripts of the first one are not counted.
    const onRequest = (r: Request) => r.resourceType() === 'script' && scripts.push(r.url());
    context.on('request', onRequest);
    const second = await start(context, origin, 'B');
    // Every bundle the new start runs is the new build's: its page's and its later chunk.
    const built = readdirSync(path.join(b.dir, '_expo/static/js/web')).filter((name) =>
      name.endsWith('.js'),
    );
    // Bundle file names without repeats, sorted because the order of requests is not fixed. The
    // comparison is exact: a leftover file of A fails it, and so does a bundle of B that was never
    // asked for. It is polled since the later chunk is requested after the first.
    const ran = () =>
      [
        ...new Set(
          scripts.filter((s) => s.includes('/_expo/static/js/')).map((s) => path.basename(s)),
        ),
      ].sort();
    await expect.poll(ran).toEqual(built.sort());
    context.off('request', onRequest);
    // The only page runs the new build already: its worker takes over and drops the old cache.
    await expect.poll(() => cacheNames(second)).toEqual([`chengling-app-${b.id}`]);
    await second.close();

    await context.setOffline(true);
    // With A's cache gone and no network, this start has to come from B's cache alone.
    await start(context, origin, 'B');
  });

  test('waits while a page of the old build is open, which keeps running it whole', async ({
    context,
  }) => {
    const [a, b] = await twoBuilds();
    const origin = await serve(a.dir);
    const old = await start(context, origin, 'A');
    await controlledBySw(old);

    await serve(b.dir, Number(new URL(origin).port));
    const fresh = await start(context, origin, 'B');
    // "installed" is the state of a worker that has finished installing but waits, as the old one
    // still has a page open.
    await expect.poll(() => waitingWorker(fresh)).toBe('installed');
    expect((await cacheNames(fresh)).sort()).toEqual(
      [`chengling-app-${a.id}`, `chengling-app-${b.id}`].sort(),
    );
    // The old page still gets its own build's files, though the server has only the new one.
    const oldScript = await old
      .locator('script[src*="/_expo/static/js/"]')
      .first()
      .getAttribute('src');
    // The request is made inside the old page and so passes through the worker that controls it.
    expect(await old.evaluate(async (src) => (await fetch(src)).status, oldScript!)).toBe(200);
    expect(await buildMark(old)).toBe('A');

    // Once both pages are closed the old worker has no page left and the waiting one can become
    // active. With no page to ask, the build is read through the context.
    await old.close();
    await fresh.close();
    await expect.poll(() => activeBuild(context)).toBe(b.id);
    await context.setOffline(true);
    const offline = await start(context, origin, 'B');
    expect(await cacheNames(offline)).toEqual([`chengling-app-${b.id}`]);
  });

  test('that keeps the bundles: an offline start shows the page the last start fetched', async ({
    context,
  }) => {
    // Two deployments told apart by the content of their "deploy" meta tag.
    const [one, two] = [republishedBuild('one'), republishedBuild('two')];
    dirs.push(one, two);
    const deploy = (page: Page) => page.locator('meta[name="deploy"]').getAttribute('content');
    const origin = await serve(one);
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await controlledBySw(first);
    await first.close();

    await serve(two, Number(new URL(origin).port));
    const second = await context.newPage();
    await second.goto(`${origin}/`);
    expect(await deploy(second)).toBe('two');
    // Polled because the cached copy may be renewed only after the page has been shown. Going
    // offline sooner could bring back page "one".
    await expect
      .poll(() => second.evaluate(async () => (await caches.match('/index.html'))?.text()))
      .toContain('content="two"');
    const names = await cacheNames(second);
    await second.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${origin}/`);
    await expect(loginForm(offline).mobile).toHaveValue(demo.mobile);
    expect(await deploy(offline)).toBe('two');
    // The same single cache before and after: a changed page with unchanged bundles renews an
    // entry, it does not open a second cache.
    expect(await cacheNames(offline)).toEqual(names);
    expect(names).toHaveLength(1);
  });
});
