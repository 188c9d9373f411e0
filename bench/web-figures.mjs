/*
 * Side-by-side figures for the web build, in one run:
 *
 *  1. Sign-in to a filled home tab: from pressing "登录" until the worker's name,
 *     the organization, the waiting count and the current records are all on
 *     screen, with every answer of the reference backend delayed by DELAY_MS
 *     (100, its RESPONSE_DELAY_MS setting). Beside it, the floor: four sequential round trips to the same
 *     delayed API from the same page (sign-in; worker details; organizations;
 *     records and count together).
 *  2. The JS bundle, raw and gzip, and the cold load to the pre-filled login
 *     form, against the minimal app in bench/baseline/ (same pinned libraries),
 *     built in this run.
 *
 * Headless Debian Chromium, 390 × 844, a fresh browser context for every run;
 * the two apps' cold loads alternate run by run. Medians with min and max.
 *
 *   node bench/web-figures.mjs [runs]     (default 15)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb, outputDir } from '../scripts/build-web.mjs';
import { ROOT, findChromium, runOrFail } from '../scripts/lib.mjs';

import { freePort, jsSize, waitFor } from './lib.mjs';

const runs = Math.max(1, Number(process.argv[2] ?? 15));
const DELAY_MS = 100;
const TARGET = 1.15;

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** A reference backend serving `staticDir` on a free port, each API answer held `delayMs`. */
async function startBackend(staticDir, delayMs = 0) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      RESPONSE_DELAY_MS: String(delayMs),
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`);
  return { url, stop: () => child.kill('SIGTERM') };
}

/** Milliseconds from the navigation's start until the mobile field holds a value. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => document.querySelector('[aria-label="手机号码"]')?.value?.length > 0 && performance.now(),
    null,
    { polling: 'raf', timeout: 30000 },
  );
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

/**
 * One sign-in through the delayed API: milliseconds from the press of "登录" to
 * the filled home tab; then, in the same page, four sequential round trips.
 */
async function signInRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector('[aria-label="手机号码"]')?.value?.length > 0,
    null,
    { polling: 'raf' },
  );
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        window.__pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: '登录' }).click();
  const handle = await page.waitForFunction(
    () => {
      const home = document.querySelector('[data-testid="home-page"]');
      if (!home) return false;
      const name = home.querySelector('[data-testid="my-info-person"]')?.textContent ?? '';
      const org =
        home.querySelector('[data-testid="my-info-organization"]')?.getAttribute('aria-label') ??
        '';
      const badge = home.querySelector('[data-testid="wait-count-badge"]')?.textContent ?? '';
      // Cheap checks only: this runs on every frame, on the page's own thread.
      const row = home.querySelector('[data-testid="send-item-0"]');
      const filled = name.includes('林志远') && org !== '切换企业' && badge !== '' && !!row;
      return filled && performance.now() - window.__pressedAt;
    },
    null,
    { polling: 'raf', timeout: 30000 },
  );
  const signIn = await handle.jsonValue();
  const floor = await page.evaluate(async () => {
    const started = performance.now();
    for (let i = 0; i < 4; i++) {
      await fetch('/h5-api/user/getWorkerOrganizations', { method: 'POST' }).then((r) => r.text());
    }
    return performance.now() - started;
  });
  await context.close();
  return { signIn, floor };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const kib = (v) => `${(v / 1024).toFixed(0)} KiB`;
const range = (s, unit = ms) => `median ${unit(s.median)} (min ${unit(s.min)}, max ${unit(s.max)})`;
const verdict = (ratio) =>
  `${ratio.toFixed(2)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`;

await buildWeb();
const appDist = outputDir('demo');
const baselineDist = mkdtempSync(path.join(os.tmpdir(), 'chengling-baseline-'));
await runOrFail(
  'Building the baseline app',
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', baselineDist],
  { cwd: path.join(ROOT, 'bench', 'baseline'), stdio: 'ignore' },
);

const appSize = jsSize(appDist);
const baseSize = jsSize(baselineDist);

const app = await startBackend(appDist);
const baseline = await startBackend(baselineDist);
const delayed = await startBackend(appDist, DELAY_MS);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const appLoads = [];
  const baseLoads = [];
  const signIns = [];
  const floors = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always runs on a warmer machine.
    if (i % 2 === 0) {
      appLoads.push(await coldLoad(browser, `${app.url}/`));
      baseLoads.push(await coldLoad(browser, `${baseline.url}/`));
    } else {
      baseLoads.push(await coldLoad(browser, `${baseline.url}/`));
      appLoads.push(await coldLoad(browser, `${app.url}/`));
    }
    const { signIn, floor } = await signInRun(browser, `${delayed.url}/`);
    signIns.push(signIn);
    floors.push(floor);
  }
  const s = { appLoad: stats(appLoads), baseLoad: stats(baseLoads) };
  const sign = stats(signIns);
  const floor = stats(floors);
  console.log(`${runs} runs each, headless Chromium 390 × 844, a fresh context per run\n`);
  console.log(`Sign-in → filled home tab, every API answer delayed ${DELAY_MS} ms:`);
  console.log(`  app:   ${range(sign)}`);
  console.log(`  floor: ${range(floor)} (four sequential round trips)`);
  console.log(`  ratio: ${verdict(sign.median / floor.median)}\n`);
  console.log('JS bundle:');
  console.log(`  app:      ${kib(appSize.raw)} raw, ${kib(appSize.gzip)} gzip`);
  console.log(`  baseline: ${kib(baseSize.raw)} raw, ${kib(baseSize.gzip)} gzip`);
  console.log(`  ratio:    raw ${verdict(appSize.raw / baseSize.raw)}`);
  console.log(`            gzip ${verdict(appSize.gzip / baseSize.gzip)}\n`);
  console.log('Cold load → pre-filled login form:');
  console.log(`  app:      ${range(s.appLoad)}`);
  console.log(`  baseline: ${range(s.baseLoad)}`);
  console.log(`  ratio:    ${verdict(s.appLoad.median / s.baseLoad.median)}`);
} finally {
  await browser.close();
  delayed.stop();
  app.stop();
  baseline.stop();
  rmSync(baselineDist, { recursive: true, force: true });
}
