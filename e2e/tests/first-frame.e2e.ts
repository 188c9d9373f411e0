import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/**
 * The login page's frame that the page's HTML draws before any script has run: it
 * shows with scripts turned off, and where the app takes over, each part of it (the
 * title bar and its title, the person picture, the form's card, labels, fields,
 * toggle and button) stands where the app draws the same part, at every window size
 * and text size, so that the change is no jump.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const scales = [1, 2] as const;

type Box = [x: number, y: number, width: number, height: number];
type Parts = Record<string, Box>;

/** In the page: the boxes of the login page's parts, found as `app` or the HTML's frame draws them. */
function partsOnScreen(app: boolean): Parts {
  const box = (r: DOMRect): Box => [r.x, r.y, r.width, r.height];
  /** The box of the first text on screen that reads `text`, under `within` and above `below`. */
  const textBox = (text: string, within: Element, below = Infinity): Box | null => {
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && r.bottom <= below) return box(r);
    }
    return null;
  };
  const frame = document.getElementById('first-frame');
  const root = app ? document.getElementById('root')! : frame!;
  // The app is a column of at most 600 in the window's middle: its bar's first pixel.
  const bar = document.elementFromPoint((innerWidth - Math.min(innerWidth, 600)) / 2 + 1, 1)!;
  const mobile = app
    ? document.querySelector('[aria-label="手机号码"]')!
    : root.querySelectorAll('.ff-input')[0];
  const password = app
    ? document.querySelector('[aria-label="密码"]')!
    : root.querySelectorAll('.ff-input')[1];
  const card = app ? mobile.parentElement! : root.querySelector('.ff-card')!;
  const button = app
    ? document.querySelector('[role="button"][aria-label="登录"]')!
    : root.querySelector('.ff-button')!;
  const toggle = app
    ? // The drawn switch inside the row that is the control.
      document.querySelector('[data-testid="login-remember"] input')!.parentElement!
    : root.querySelector('.ff-switch')!;
  const parts: Record<string, Box | null> = {
    bar: box(bar.getBoundingClientRect()),
    title: textBox('登录', root, bar.getBoundingClientRect().bottom),
    picture: textBox(String.fromCodePoint(0xf4a9), root),
    card: box(card.getBoundingClientRect()),
    mobileLabel: textBox('手机号码', card),
    mobile: box(mobile.getBoundingClientRect()),
    passwordLabel: textBox('密码', card),
    password: box(password.getBoundingClientRect()),
    toggleLabel: textBox('记住密码', card),
    toggle: box(toggle.getBoundingClientRect()),
    button: box(button.getBoundingClientRect()),
    buttonLabel: textBox('登录', button),
  };
  const missing = Object.keys(parts).filter((k) => parts[k] === null);
  if (missing.length > 0) throw new Error(`not found: ${missing.join(', ')}`);
  return parts as Parts;
}

const held = new WeakMap<Page, () => void>();

/** Lets the held-back chunk of the navigator and the later pages through. */
async function releaseAppChunk(page: Page): Promise<void> {
  held.get(page)?.();
}

async function openAt(
  browser: Browser,
  size: (typeof sizes)[number],
  scale: number,
  javaScriptEnabled: boolean,
  holdAppChunk = false,
): Promise<Page> {
  const context = await browser.newContext({ viewport: size, javaScriptEnabled });
  const page = await context.newPage();
  if (holdAppChunk) {
    const release = new Promise<void>((resolve) => held.set(page, resolve));
    await page.route('**/appChunk-*.js', async (route) => {
      await release;
      await route.continue();
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
  await page.goto('/');
  return page;
}

for (const size of sizes) {
  for (const scale of scales) {
    test(`the HTML's login frame is the app's login page at ${size.width}×${size.height}, text ×${scale}`, async ({
      browser,
    }) => {
      const still = await openAt(browser, size, scale, false);
      await expect(still.locator('.ff-noscript')).toHaveText(
        '请开启浏览器的 JavaScript 后使用本应用。',
      );
      await expect(still.locator('.ff-noscript')).toBeVisible();
      // The picture is a glyph of the icon font the page carries: drawn, not a missing box.
      await still.evaluate(() => document.fonts.ready);
      expect(await still.evaluate(() => document.fonts.check('112px ionicons', '\uf4a9'))).toBe(
        true,
      );
      const framed = await still.evaluate(partsOnScreen, false);
      await still.context().close();

      // The app's login page as drawn before the navigator's code has arrived (held
      // back here), then inside the navigator.
      const app = await openAt(browser, size, scale, true, true);
      await expect(app.getByLabel('手机号码')).not.toHaveValue('');
      await expect(app.locator('#first-frame')).toHaveCount(0);
      await expect(app.getByTestId('standalone-title-bar')).toBeVisible();
      const standalone = await app.evaluate(partsOnScreen, true);
      await releaseAppChunk(app);
      await expect(app.getByTestId('standalone-title-bar')).toHaveCount(0);
      await expect(app.getByRole('heading', { name: '登录' })).toBeVisible();
      const inNavigator = await app.evaluate(partsOnScreen, true);
      await app.context().close();

      for (const [drawing, drawn] of Object.entries({ standalone, inNavigator })) {
        for (const [part, [x, y, width, height]] of Object.entries(drawn)) {
          const [fx, fy, fWidth, fHeight] = framed[part];
          const off = Math.max(
            Math.abs(fx - x),
            Math.abs(fy - y),
            Math.abs(fWidth - width),
            Math.abs(fHeight - height),
          );
          expect(
            off,
            `${part}: frame ${[fx, fy, fWidth, fHeight]} vs ${drawing} ${[x, y, width, height]}`,
          ).toBeLessThanOrEqual(1);
        }
      }
    });
  }
}

test('the app draws its first screen in the frame in which the HTML frame goes', async ({
  page,
}) => {
  // A mutation observer sees the frame leave; the next animation frame must show the
  // login form already (nothing between the two).
  await page.addInitScript(() => {
    new MutationObserver((records, observer) => {
      if (
        records.some((r) =>
          Array.from(r.removedNodes).some((n) => (n as Element).id === 'first-frame'),
        )
      ) {
        observer.disconnect();
        (window as unknown as { formAtRemoval: boolean }).formAtRemoval =
          document.querySelector('[aria-label="手机号码"]') !== null;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (/\.(ttf|woff2?)(\?|$)/.test(request.url())) fontRequests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  expect(
    await page.evaluate(() => (window as unknown as { formAtRemoval?: boolean }).formAtRemoval),
  ).toBe(true);
  // The icon font comes with the page: nothing to fetch before the picture shows.
  expect(fontRequests).toEqual([]);
});

test("the HTML frame goes through a drawn frame before the app's code changes the page", async ({
  page,
}) => {
  // From the moment the parser has finished (the app's bundle, deferred, is about to
  // run) until the next animation frame, in which the page's own frame is drawn: every
  // change made to the document in between is the app's, made before that paint.
  await page.addInitScript(() => {
    const seen = window as unknown as { changedBeforeFrame: string[]; frameDrawn: boolean };
    seen.changedBeforeFrame = [];
    seen.frameDrawn = false;
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        const added = Array.from(r.addedNodes, (n) => n.nodeName).join(' ');
        seen.changedBeforeFrame.push(`${r.type} in ${r.target.nodeName} ${added}`.trim());
      }
    };
    const observer = new MutationObserver(note);
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      requestAnimationFrame(() => {
        note(observer.takeRecords());
        observer.disconnect();
        seen.frameDrawn = true;
      });
    });
  });
  const seen = () =>
    page.evaluate(() => {
      const { changedBeforeFrame, frameDrawn } = window as unknown as {
        changedBeforeFrame: string[];
        frameDrawn: boolean;
      };
      return { changedBeforeFrame, frameDrawn };
    });
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  expect(await seen()).toEqual({ changedBeforeFrame: [], frameDrawn: true });
  // Loaded again, the bundle comes from the browser's cache, ready before the parser
  // has finished: it runs as soon as parsing ends, before any frame could be drawn.
  await page.reload();
  await expect(page.getByLabel('手机号码')).not.toHaveValue('');
  expect(await seen()).toEqual({ changedBeforeFrame: [], frameDrawn: true });
});
