/*
 * Side-by-side figures for the web build, in one run:
 *
 *  1. Sign-in to a filled home tab, on the page's own clock: from the click on
 *     "登录" to the first animation frame in which a current dispatch record
 *     ("服务时间：") is on screen and opaque, with every answer of the reference
 *     backend delayed by DELAY_MS (100, its RESPONSE_DELAY_MS setting). Beside
 *     it, the floor: four sequential round trips to the same delayed API from the
 *     same page at full CPU speed (sign-in; worker details; organizations; records
 *     and count together), and the minimal app in bench/baseline/ signing in with
 *     those four requests in that order and drawing its first records, at the same
 *     CPU setting, alternating with the app run by run.
 *  2. The JS, raw and gzip, of the first download (the scripts the page's HTML
 *     loads) and of the whole build, and the cold load (first contentful paint,
 *     and the pre-filled login form) against the same baseline app (same pinned
 *     libraries), built in this run.
 *  3. Scrolling the contracts tab of a worker with 1,000 contracts for 12 s by
 *     wheel steps while its pages load: long tasks and frames over 50 ms.
 *
 * Headless Debian Chromium, 390 × 844, a fresh browser context for every run;
 * the two apps' cold loads alternate run by run. Medians with min and max.
 * `--cpu N` slows the page's CPU N times (DevTools' CPU throttling, as a
 * mid-range phone); the measuring inside the page is a mutation observer and
 * one check per frame, read by the runner every SLOW_POLL_MS.
 *
 *   node bench/web-figures.mjs [runs] [--cpu N] [--scroll-runs N] [--only scroll]
 *        [--app DIST] [--against DIST] [--profile FILE] [--load-profile FILE]
 *        [--scroll-profile FILE]
 *        [--verbose]
 *
 * --only scroll runs the scrolling alone: no sign-in or cold-load rounds, no
 * baseline build, no sizes.
 * --app DIST measures that web build instead of building dist/ (an unminified
 * build names its functions in a profile).
 * --against DIST times the sign-in and the scrolling of another web build (say, an
 * earlier commit's dist/) in the same run, alternating with this one.
 * --profile FILE writes a CPU profile (.cpuprofile) of one more sign-in.
 * --load-profile FILE writes a CPU profile of one more cold load of the app, from
 * the navigation's start to the first frame with the mobile field filled.
 * --scroll-profile FILE writes one of the first scroll run's 12 s of wheel steps.
 * --verbose lists each sign-in's long tasks (start after the click, length), when
 * the click was handled, and each API request's send and answer as the browser's
 * resource timing and as the page's script saw them; and each cold load's first
 * contentful paint.
 *
 * The sign-in button is pressed as a person presses it (`press`): the pointer over
 * it, down, and up 80 ms later.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb, demoCredentials, outputDir } from '../scripts/build-web.mjs';
import { ROOT, findChromium, runOrFail } from '../scripts/lib.mjs';

import { firstDownloadSize, jsSize, startServer, waitFor } from './lib.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
}
const positional = process.argv
  .slice(2)
  .filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
const SCROLL_ONLY = option('--only', null) === 'scroll';
const TASK_TRACE = process.argv.includes('--task-trace');
const runs = SCROLL_ONLY ? 0 : Math.max(1, Number(positional[0] ?? 15));
const CPU = Math.max(1, Number(option('--cpu', 1)));
const SCROLL_RUNS = Math.max(0, Number(option('--scroll-runs', 3)));
const AGAINST = option('--against', null);
const PROFILE = option('--profile', null);
const LOAD_PROFILE = option('--load-profile', null);
const SCROLL_PROFILE = option('--scroll-profile', null);
const VERBOSE = process.argv.includes('--verbose');
const DELAY_MS = 100;
const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const SLOW_POLL_MS = 250;
const SCROLL_MS = 12000;
const LONG_MS = 50;
/** How long a finger or mouse button stays down on a tap. */
const PRESS_MS = 80;
// Sign-in: at full speed against the network's floor, on a phone's CPU against the
// baseline app's sign-in at the same setting.
const SIGN_IN_FLOOR_TARGET = 0.65;
const SIGN_IN_BASELINE_TARGET = 0.8;
const PAINT_TARGET = 0.5;
const LOAD_TARGET = 1.0;
const FIRST_CHUNK_TARGET = 0.85;
const SIZE_TARGET = 1.15;
const VIEWPORT = { width: 390, height: 844 };

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** A reference backend serving `staticDir` on a free port, each API answer held `delayMs`. */
async function startBackend(staticDir, delayMs = 0, extraEnv = {}) {
  const { base: url, server } = await startServer(staticDir, {
    RESPONSE_DELAY_MS: String(delayMs),
    ...extraEnv,
  });
  await waitFor(`${url}/`);
  return { url, stop: () => server.kill('SIGTERM') };
}

/** A fresh context and page, its CPU slowed CPU times from the first script on. */
async function freshPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, page, cdp };
}

/** Resolves with `window[name]` once the page has set it, asking every SLOW_POLL_MS. */
async function pageValue(page, name, timeout = 30000) {
  const handle = await page.waitForFunction((n) => window[n], name, {
    polling: SLOW_POLL_MS,
    timeout,
  });
  return handle.jsonValue();
}

/** In the page: `__formAt`, the time of the first frame in which the mobile field holds a value. */
function watchForm() {
  const check = () => {
    if (document.querySelector('[aria-label="手机号码"]')?.value) {
      window.__formAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * In the page: after a click on "登录", `__homeAt`, the milliseconds from the click
 * event to the first animation frame in which a dispatch record's "服务时间：" line is
 * on screen and opaque. Candidates come from a mutation observer; a frame check
 * runs only while there is one to look at.
 */
function watchHome(verbose) {
  const MARK = '服务时间：';
  // With --verbose: when each API request is handed to the browser and when its answer
  // reaches the page's script, after the click. Left out otherwise, as it runs in the
  // time measured.
  window.__xhr = [];
  const send = XMLHttpRequest.prototype.send;
  if (verbose)
    XMLHttpRequest.prototype.send = function (...args) {
      if (window.__clickAt !== undefined) {
        const entry = { path: '', sent: performance.now() - window.__clickAt, answered: null };
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) {
            entry.path = String(this.responseURL).split('/').pop();
            entry.answered = performance.now() - window.__clickAt;
          }
        });
        window.__xhr.push(entry);
      }
      return send.apply(this, args);
    };
  let clickAt = null;
  const candidates = new Set();
  let checking = false;
  const opaque = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.opacity !== '1' || style.visibility === 'hidden' || style.display === 'none') {
        return false;
      }
    }
    return true;
  };
  const onScreen = (element) => {
    const r = element.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth
    );
  };
  const check = (frameAt) => {
    checking = false;
    for (const element of candidates) {
      if (!element.isConnected) {
        candidates.delete(element);
      } else if (onScreen(element) && opaque(element)) {
        window.__homeAt = frameAt - clickAt;
        observer.disconnect();
        return;
      }
    }
    if (candidates.size > 0) {
      checking = true;
      requestAnimationFrame(check);
    }
  };
  const consider = (node) => {
    const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    if (!element || !element.textContent?.includes(MARK)) return;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.includes(MARK)) candidates.add(t.parentElement);
    }
  };
  const observer = new MutationObserver((records) => {
    if (clickAt === null) return;
    for (const record of records) {
      if (record.type === 'characterData') consider(record.target);
      else for (const node of record.addedNodes) consider(node);
    }
    if (candidates.size > 0 && !checking) {
      checking = true;
      requestAnimationFrame(check);
    }
  });
  document.addEventListener(
    'click',
    (event) => {
      if (
        clickAt !== null ||
        !event.target.closest?.('[role="button"]')?.textContent?.includes('登录')
      )
        return;
      clickAt = event.timeStamp;
      window.__clickAt = clickAt;
      window.__clickSeen = performance.now() - clickAt;
      window.__signInTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__signInTasks.push([Math.round(e.startTime - clickAt), Math.round(e.duration)]);
        }
      }).observe({ type: 'longtask' });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { capture: true },
  );
}

/**
 * Presses `button` as a person does: the pointer comes to rest over it, goes down, and
 * comes up PRESS_MS later, when the browser fires the click. Playwright's own click sends
 * all of these at one instant, which puts the page's handling of the pointer's arrival
 * and of the press itself (the hover and pressed states) inside the time from the
 * click, where a person's press has them done before it.
 */
async function press(page, button) {
  await button.hover();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await page.mouse.up();
}

/** Starts the page's CPU profiler, sampling every 200 µs. */
async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler and writes what it took to `file` (.cpuprofile). */
async function writeProfile(cdp, file) {
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
}

/**
 * Milliseconds from the navigation's start to the first contentful paint (`paint`) and
 * to the first frame with the mobile field filled (`form`). With `profile`, a CPU
 * profile of the load is written there.
 */
async function coldLoad(browser, url, profile = null) {
  const { context, page, cdp } = await freshPage(browser);
  await page.addInitScript(watchForm);
  if (profile) await startProfile(cdp);
  await page.goto(url);
  const form = await pageValue(page, '__formAt');
  if (profile) await writeProfile(cdp, profile);
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  return { form, paint };
}

/**
 * One sign-in through the delayed API: milliseconds from the click on "登录" to
 * the first frame with a home record; then, with `floor`, in the same page, four
 * sequential round trips at full speed. With `profile`, a CPU profile of the
 * sign-in is written there.
 */
async function signInRun(browser, url, { profile = null, floor: withFloor = false } = {}) {
  const { context, page, cdp } = await freshPage(browser);
  await page.addInitScript(watchForm);
  await page.addInitScript(watchHome, VERBOSE);
  await page.goto(url);
  await pageValue(page, '__formAt');
  const button = page.getByRole('button', { name: '登录' });
  await button.waitFor();
  if (profile) await startProfile(cdp);
  await press(page, button);
  const signIn = await pageValue(page, '__homeAt');
  if (VERBOSE) {
    const { tasks, requests, xhr, seen } = await page.evaluate(() => {
      const end = window.__homeAt;
      const clickAt = window.__clickAt;
      return {
        seen: Math.round(window.__clickSeen),
        xhr: window.__xhr.map((e) => `${e.path} ${Math.round(e.sent)}→${Math.round(e.answered)}`),
        tasks: window.__signInTasks.filter(([at]) => at < end),
        requests: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/h5-api/') && e.startTime >= clickAt)
          .map((e) => {
            const at = (t) => Math.round(t - clickAt);
            return `${e.name.split('/').pop()} ${at(e.startTime)}–${at(e.responseEnd)}`;
          }),
      };
    });
    console.log(
      `  sign-in ${signIn.toFixed(0)} ms; long tasks [start, ms]: ${JSON.stringify(tasks)}`,
    );
    console.log(`    requests: ${requests.join(', ')}`);
    console.log(
      `    click handled +${seen} ms; by the page's script, sent→answer taken in: ${xhr.join(', ')}`,
    );
  }
  if (profile) await writeProfile(cdp, profile);
  if (!withFloor) {
    await context.close();
    return { signIn, floor: NaN };
  }
  // The network's floor, at the page's full speed.
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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

/** In the page: long tasks and frame lengths from `__watchStart()` on, in `__jank`. */
function watchJank() {
  window.__watchStart = () => {
    const jank = { longTasks: [], frames: [] };
    window.__jank = jank;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) jank.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (at) => {
      jank.frames.push(at - last);
      last = at;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

/**
 * Signs in, opens the contracts tab and scrolls it by wheel steps for SCROLL_MS. With
 * `profile`, a CPU profile of the scrolling is written there.
 */
async function scrollRun(browser, url, profile = null) {
  const { context, page, cdp } = await freshPage(browser);
  await page.addInitScript(watchJank);
  await page.addInitScript(watchForm);
  await page.goto(url);
  // A press before the form is pre-filled would meet empty fields and sign nobody in.
  await pageValue(page, '__formAt');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '合同' }).click();
  await page.locator('[data-testid="contract-row-0"]').waitFor();
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  if (profile) await startProfile(cdp);
  if (TASK_TRACE) await browser.startTracing(page, { categories: ['toplevel'] });
  await page.evaluate(() => window.__watchStart());
  const end = Date.now() + SCROLL_MS;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 100);
    await new Promise((r) => setTimeout(r, 50));
  }
  if (profile) await writeProfile(cdp, profile);
  const longestTraced = TASK_TRACE ? longestMainTask(await browser.stopTracing()) : NaN;
  const jank = await page.evaluate(() => window.__jank);
  const rows = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="contract-row-"]').length,
  );
  const loaded = await page.evaluate(() => {
    const texts = [...document.querySelectorAll('[data-testid^="contract-row-"]')].map((e) =>
      Number(e.dataset.testid.slice('contract-row-'.length)),
    );
    return Math.max(...texts) + 1;
  });
  await context.close();
  return {
    longTasks: jank.longTasks.filter((d) => d > LONG_MS).length,
    longest: Math.max(0, ...jank.longTasks),
    slowFrames: jank.frames.filter((d) => d > LONG_MS).length,
    slowest: Math.max(0, ...jank.frames),
    longestTraced,
    rows,
    loaded,
  };
}

/** The longest task, in milliseconds, of any page's main thread in a trace of 'toplevel'. */
function longestMainTask(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

const ms = (v) => `${v.toFixed(0)} ms`;
const kib = (v) => `${(v / 1024).toFixed(0)} KiB`;
const range = (s, unit = ms) => `median ${unit(s.median)} (min ${unit(s.min)}, max ${unit(s.max)})`;
const verdict = (ratio, target) =>
  target === Infinity
    ? `${ratio.toFixed(2)}×`
    : `${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'MISSED'})`;

const APP = option('--app', null);
if (!APP) await buildWeb();
const appDist = APP ? path.resolve(APP) : outputDir('demo');
const baselineDist = mkdtempSync(path.join(os.tmpdir(), 'chengling-baseline-'));
const demo = await demoCredentials();
if (!SCROLL_ONLY)
  await runOrFail(
    'Building the baseline app',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', baselineDist],
    {
      cwd: BASELINE_DIR,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_DEMO_MOBILE: demo.mobile,
        EXPO_PUBLIC_DEMO_PASSWORD: demo.password,
      },
    },
  );

const appSize = jsSize(appDist);
const appFirst = firstDownloadSize(appDist);
const baseSize = jsSize(baselineDist);

// The sign-in and cold-load rounds' backends.
const rounds = (dist, delayMs = 0) => (SCROLL_ONLY ? null : startBackend(dist, delayMs));
const app = await rounds(appDist);
const baseline = await rounds(baselineDist);
const delayed = await rounds(appDist, DELAY_MS);
const delayedBaseline = await rounds(baselineDist, DELAY_MS);
const other = AGAINST ? await rounds(path.resolve(AGAINST), DELAY_MS) : null;
const seed = (dist) => (SCROLL_RUNS > 0 ? startBackend(dist, 0, { SEED_CONTRACTS: '1000' }) : null);
const seeded = await seed(appDist);
const otherSeeded = AGAINST ? await seed(path.resolve(AGAINST)) : null;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const appLoads = [];
  const baseLoads = [];
  const signIns = [];
  const baseSignIns = [];
  const floors = [];
  const otherSignIns = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always runs on a warmer machine.
    const appFirstThisRun = i % 2 === 0;
    const appRound = async () => {
      appLoads.push(await coldLoad(browser, `${app.url}/`));
      const { signIn, floor } = await signInRun(browser, `${delayed.url}/`, { floor: true });
      signIns.push(signIn);
      floors.push(floor);
    };
    const baseRound = async () => {
      baseLoads.push(await coldLoad(browser, `${baseline.url}/`));
      baseSignIns.push((await signInRun(browser, `${delayedBaseline.url}/`)).signIn);
    };
    if (appFirstThisRun) {
      await appRound();
      await baseRound();
    } else {
      await baseRound();
      await appRound();
    }
    if (other) otherSignIns.push((await signInRun(browser, `${other.url}/`)).signIn);
  }
  if (PROFILE) await signInRun(browser, `${delayed.url}/`, { profile: PROFILE });
  if (LOAD_PROFILE) await coldLoad(browser, `${app.url}/`, LOAD_PROFILE);
  const scrolls = [];
  const otherScrolls = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const profile = i === 0 ? SCROLL_PROFILE : null;
    const appScroll = async () => scrolls.push(await scrollRun(browser, `${seeded.url}/`, profile));
    const otherScroll = async () =>
      otherScrolls.push(await scrollRun(browser, `${otherSeeded.url}/`));
    if (!otherSeeded) await appScroll();
    else if (i % 2 === 0) await appScroll().then(otherScroll);
    else await otherScroll().then(appScroll);
  }

  if (!SCROLL_ONLY) {
    const sign = stats(signIns);
    const baseSign = stats(baseSignIns);
    const floor = stats(floors);
    const appForm = stats(appLoads.map((l) => l.form));
    const baseForm = stats(baseLoads.map((l) => l.form));
    const appPaint = stats(appLoads.map((l) => l.paint));
    const basePaint = stats(baseLoads.map((l) => l.paint));
    const cpu = CPU > 1 ? `, CPU slowed ${CPU}×` : '';
    console.log(`${runs} runs each, headless Chromium 390 × 844${cpu}, a fresh context per run\n`);
    console.log(
      `Sign-in → first frame with a home record, every API answer delayed ${DELAY_MS} ms:`,
    );
    console.log(`  app:      ${range(sign)}`);
    console.log(`  baseline: ${range(baseSign)} (four requests in a row, same CPU setting)`);
    if (other)
      console.log(`  ${path.basename(path.resolve(AGAINST, '..'))}: ${range(stats(otherSignIns))}`);
    console.log(`  floor:    ${range(floor)} (four sequential round trips, full CPU speed)`);
    const floorTarget = CPU > 1 ? Infinity : SIGN_IN_FLOOR_TARGET;
    const baseTarget = CPU > 1 ? SIGN_IN_BASELINE_TARGET : Infinity;
    console.log(`  against the floor:    ${verdict(sign.median / floor.median, floorTarget)}`);
    console.log(`  against the baseline: ${verdict(sign.median / baseSign.median, baseTarget)}`);
    console.log(`  baseline against the floor: ${(baseSign.median / floor.median).toFixed(2)}×\n`);
    console.log('JS:');
    console.log(
      `  app, first download: ${kib(appFirst.raw)} raw, ${kib(appFirst.gzip)} gzip (${appFirst.files} file)`,
    );
    console.log(`  app, all:            ${kib(appSize.raw)} raw, ${kib(appSize.gzip)} gzip`);
    console.log(`  baseline (one file): ${kib(baseSize.raw)} raw, ${kib(baseSize.gzip)} gzip`);
    console.log(
      `  first download gzip: ${verdict(appFirst.gzip / baseSize.gzip, FIRST_CHUNK_TARGET)}`,
    );
    console.log(`  all gzip:            ${verdict(appSize.gzip / baseSize.gzip, SIZE_TARGET)}`);
    console.log(`  all raw:             ${(appSize.raw / baseSize.raw).toFixed(2)}×\n`);
    console.log('Cold load:');
    console.log(`  first contentful paint, app:      ${range(appPaint)}`);
    console.log(`  first contentful paint, baseline: ${range(basePaint)}`);
    const paintTarget = CPU > 1 ? PAINT_TARGET : Infinity;
    console.log(`  ratio: ${verdict(appPaint.median / basePaint.median, paintTarget)}`);
    if (VERBOSE) {
      const each = (loads) => loads.map((l) => l.paint.toFixed(0)).join(' ');
      console.log(`  each load's first contentful paint, app:      ${each(appLoads)}`);
      console.log(`  each load's first contentful paint, baseline: ${each(baseLoads)}`);
    }
    console.log(`  pre-filled login form, app:      ${range(appForm)}`);
    console.log(`  pre-filled login form, baseline: ${range(baseForm)}`);
    console.log(`  ratio: ${verdict(appForm.median / baseForm.median, LOAD_TARGET)}`);
  }
  const scrolled = (label, list) => {
    console.log(
      `\nScrolling 1,000 contracts for ${SCROLL_MS / 1000} s by wheel steps, ${label}` +
        ` (${list.length} runs${CPU > 1 ? `, CPU slowed ${CPU}×` : ''}):`,
    );
    for (const r of list) {
      console.log(
        `  ${r.longTasks} long tasks over ${LONG_MS} ms (longest ${ms(r.longest)}), ` +
          `${r.slowFrames} frames over ${LONG_MS} ms (longest ${ms(r.slowest)}); ` +
          `${r.loaded} contracts loaded, ${r.rows} rows mounted` +
          (TASK_TRACE ? `; longest task of all (traced) ${ms(r.longestTraced)}` : ''),
      );
    }
    const worst = Math.max(...list.map((r) => r.longest));
    console.log(
      `  longest task ${ms(worst)} (target: none over ${LONG_MS} ms in every run: ${worst <= LONG_MS ? 'met' : 'MISSED'})`,
    );
  };
  if (scrolls.length > 0) scrolled('app', scrolls);
  if (otherScrolls.length > 0) scrolled(path.basename(path.resolve(AGAINST, '..')), otherScrolls);
} finally {
  await browser.close();
  for (const backend of [delayed, delayedBaseline, app, baseline, other, seeded, otherSeeded])
    backend?.stop();
  rmSync(baselineDist, { recursive: true, force: true });
}
