/*
 * Start-up and sign-in timings of the web build in headless Chromium, plus the
 * bundle's size. Builds dist/ when stale, serves it with the reference backend
 * on a free loopback port, and runs RUNS fresh browser contexts (default 10).
 *
 *   node bench/web-startup.mjs [runs]
 */
import { chromium } from '@playwright/test';

import { buildWeb, outputDir } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/lib.mjs';

import { jsSize, startServer, waitFor } from './lib.mjs';

const runs = Number(process.argv[2] ?? 10);

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count yields the upper of the
 * two middle values, not their mean: with 10 runs, index 5, the sixth smallest.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

await buildWeb();
const dist = outputDir('demo');
const { raw, gzip } = jsSize(dist);

const { base, server } = await startServer(dist);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await waitFor(`${base}/`);
  const toLoginForm = [];
  const toHomeTab = [];
  for (let i = 0; i < runs; i++) {
    // A new context starts with empty storage and cache, so no run inherits the previous one's
    // sign-in or downloaded scripts.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Both timings use the runner's clock, not the page's, so they include Playwright's own
    // messaging and waiting.
    const started = performance.now();
    await page.goto(`${base}/`);
    // Waits for a non-empty value rather than the field alone, because the click below relies on
    // the pre-filled credentials.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="手机号码"]')?.value?.length > 0,
    );
    toLoginForm.push(performance.now() - started);
    const clicked = performance.now();
    await page.getByRole('button', { name: '登录' }).click();
    // Requires the selected state, so an unselected home tab does not end the timing; whether its
    // records have loaded is not checked.
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    toHomeTab.push(performance.now() - clicked);
    await context.close();
  }
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(
    `web bundle (JS): ${(raw / 1024).toFixed(0)} KiB, ${(gzip / 1024).toFixed(0)} KiB gzipped`,
  );
  console.log(
    `open → login form pre-filled: median ${ms(median(toLoginForm))} (min ${ms(Math.min(...toLoginForm))}, max ${ms(Math.max(...toLoginForm))}) over ${runs} fresh contexts`,
  );
  console.log(
    `press "登录" → home tab shown: median ${ms(median(toHomeTab))} (min ${ms(Math.min(...toHomeTab))}, max ${ms(Math.max(...toHomeTab))})`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
