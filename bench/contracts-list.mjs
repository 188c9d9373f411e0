/*
 * The contracts list at length: the reference backend seeds the demo worker with
 * 1,000 waiting contracts, and headless Chromium (390 × 844) loads all 100 pages
 * of the web build by scrolling the list to its very end, as a worker would.
 * Prints, each against its target:
 *   - the rows mounted in the page after the 100th page (target: at most 60);
 *   - the time from the 100th page's answer to its rows in the page, against the
 *     first page's (target: at most 1.5 times);
 *   - the JS heap after the 100th page against after the first (after a full GC).
 *
 * With `--text-scale N` the browser's default font size is 16 × N px (its
 * text-size setting; 2 is the largest the app lays out for); above 1 the list
 * is swiped to its end a screen at a time (see scrollToEnd).
 *
 * With `--app DIST` it measures that web build instead of building dist/ (say, another
 * branch's build, for figures side by side).
 *
 *   node bench/contracts-list.mjs [contracts] [--text-scale N] [--app DIST]   (defaults 1000, 1)
 */
import path from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb, outputDir } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/lib.mjs';

import { startServer, waitFor } from './lib.mjs';

const args = process.argv.slice(2);
const scaleAt = args.indexOf('--text-scale');
const textScale = scaleAt >= 0 ? Number(args.splice(scaleAt, 2)[1]) : 1;
if (!(textScale > 0)) throw new Error('--text-scale takes a positive number');
const appAt = args.indexOf('--app');
const app = appAt >= 0 ? path.resolve(args.splice(appAt, 2)[1]) : null;
const contracts = Number(args[0] ?? 1000);
const pages = Math.ceil(contracts / 10);

if (!app) await buildWeb();
const dist = app ?? outputDir('demo');
const { base, server } = await startServer(dist, { SEED_CONTRACTS: String(contracts) });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--js-flags=--expose-gc', '--disable-background-networking', '--disable-sync'],
});

/**
 * Finds the list's scroll container from its first row and scrolls it to its very end.
 *
 * Above the normal text size (`swipe`) rows wrap and are measured as they are drawn,
 * and the list draws rows ahead of a moving finger: a jump straight to the end would
 * reach the end of the rows drawn so far rather than the list's. There the list is
 * scrolled half a screen at a time, three frames apart, as a worker's swipes would,
 * until no further rows come at its end.
 */
async function scrollToEnd(swipe) {
  let node = document.querySelector('[data-testid^="contract-row-"]');
  while (
    node &&
    !(
      node.scrollHeight > node.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(node).overflowY)
    )
  ) {
    node = node.parentElement;
  }
  if (!swipe) {
    node.scrollTop = node.scrollHeight - node.clientHeight;
    return;
  }
  const frames = async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  for (let step = 0; step < 400; step++) {
    const end = node.scrollHeight - node.clientHeight;
    if (node.scrollTop >= end - 0.5) {
      // At the end of what is drawn: the end of the list once no further rows come.
      await frames(10);
      if (node.scrollHeight - node.clientHeight <= end + 0.5) break;
      continue;
    }
    node.scrollTop = Math.min(end, node.scrollTop + node.clientHeight / 2);
    await frames(3);
  }
}

async function heapAfterGc(page) {
  return page.evaluate(() => {
    window.gc?.();
    return performance.memory.usedJSHeapSize;
  });
}

try {
  await waitFor(`${base}/`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (textScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale } });
  }
  // Answer times and the first row's arrival, taken inside the page so that the
  // driver's round trips do not count.
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    window.__answers = [];
    XMLHttpRequest.prototype.send = function (...args) {
      this.addEventListener('load', () => {
        if (this.responseURL.endsWith('/contracts/list')) window.__answers.push(performance.now());
      });
      return send.apply(this, args);
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="contract-row-0"]')) {
        window.__firstRowAt = performance.now();
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  // The shell loads the contracts tab's first page as it opens, whichever tab is shown.
  await page.getByRole('tab', { name: '合同' }).click();
  await page.waitForFunction(() => window.__firstRowAt !== undefined);
  const firstMs = await page.evaluate(() => window.__firstRowAt - window.__answers[0]);
  const heapFirst = await heapAfterGc(page);

  const rowShown = (index) =>
    page.evaluate(
      (i) =>
        new Promise((resolve) => {
          const seen = () => document.querySelector(`[data-testid="contract-row-${i}"]`);
          if (seen()) return resolve(performance.now());
          const observer = new MutationObserver(() => {
            if (seen()) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      index,
    );

  let lastMs = 0;
  let heapMiddle = heapFirst;
  for (let p = 2; p <= pages; p++) {
    const offset = (p - 1) * 10;
    const shown = rowShown(offset);
    // The list may still be growing when the previous rows appear: scroll again
    // until the end that starts the next load has been reached.
    for (let attempt = 0; ; attempt++) {
      const request = page.waitForRequest('**/h5-api/contracts/list', { timeout: 1500 });
      await page.evaluate(scrollToEnd, textScale > 1);
      try {
        await request;
        break;
      } catch (failure) {
        if (attempt === 5) throw failure;
      }
    }
    const at = await shown;
    lastMs = at - (await page.evaluate(() => window.__answers.at(-1)));
    if (p === Math.ceil(pages / 2)) heapMiddle = await heapAfterGc(page);
    if (p % 10 === 0) process.stdout.write(`  page ${p}/${pages}\n`);
  }
  await page.getByText('没有更多了').waitFor({ state: 'attached' });
  const heapLast = await heapAfterGc(page);
  const mounted = await page.locator('[data-testid^="contract-row-"]').count();

  const mib = (b) => `${(b / 1024 / 1024).toFixed(1)} MiB`;
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(`${contracts} contracts, ${pages} pages loaded by scrolling, text ×${textScale}`);
  console.log(
    `rows mounted after page ${pages}: ${mounted} (target ≤ 60: ${verdict(mounted <= 60)})`,
  );
  console.log(
    `answer → rows in the page: page 1 ${firstMs.toFixed(1)} ms, page ${pages} ${lastMs.toFixed(1)} ms, ` +
      `ratio ${(lastMs / firstMs).toFixed(2)} (target ≤ 1.5: ${verdict(lastMs <= 1.5 * firstMs)})`,
  );
  console.log(
    `JS heap after a full GC: page 1 ${mib(heapFirst)}, page ${pages} ${mib(heapLast)}, ` +
      `growth ${mib(heapLast - heapFirst)} (${((heapLast - heapFirst) / (contracts - 10) / 1024).toFixed(2)} KiB per contract)`,
  );
  const half = Math.ceil(pages / 2);
  console.log(
    `  growth per half: pages 1→${half} ${mib(heapMiddle - heapFirst)}, ` +
      `pages ${half}→${pages} ${mib(heapLast - heapMiddle)} ` +
      `(${((heapLast - heapMiddle) / ((pages - half) * 10) / 1024).toFixed(2)} KiB per contract once warm)`,
  );
  await context.close();
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
