/*
 * Lighthouse's accessibility, best-practices and SEO audits (and performance, for the
 * login page) of the web build in Debian's headless Chromium, with Lighthouse's mobile
 * preset: the login page as a fresh visit, then home, contracts and personal after
 * signing in, each as a snapshot of the page as it stands.
 *
 * Lighthouse is installed apart from the app (it is not needed to build or test it):
 *   npm install --prefix bench/lighthouse
 *   node bench/lighthouse.mjs [--json report.json]
 * Lighthouse 12.8 runs on Node 18.16 and later (13 wants Node 22); it downloads no browser.
 */
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildWeb, outputDir } from '../scripts/build-web.mjs';
import { ROOT, fail, findChromium } from '../scripts/lib.mjs';

import { startServer, waitFor } from './lib.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** The flags the browser journeys give Chromium (e2e/playwright.config.ts). */
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const installed = path.join(ROOT, 'bench', 'lighthouse', 'package.json');
let lighthouse;
let puppeteer;
try {
  const from = createRequire(installed);
  const load = (name) => import(pathToFileURL(from.resolve(name)).href);
  lighthouse = await load('lighthouse');
  // Lighthouse's own copy, so that the two agree on the protocol.
  puppeteer = (
    await import(
      pathToFileURL(createRequire(from.resolve('lighthouse')).resolve('puppeteer-core')).href
    )
  ).default;
} catch {
  fail('Lighthouse is not installed: npm install --prefix bench/lighthouse');
}
const chromium = findChromium() ?? fail('Chromium was not found (see docs/checks.md)');
const jsonAt = process.argv.indexOf('--json');
const jsonFile = jsonAt === -1 ? undefined : process.argv[jsonAt + 1];

await buildWeb();
const { base, server } = await startServer(outputDir('demo'), { STATE_FILE: 'off' });
const browser = await puppeteer.launch({
  executablePath: chromium,
  headless: true,
  // Playwright starts Chromium without its sandbox too (`chromiumSandbox` is off by default).
  args: [...CHROMIUM_FLAGS, '--no-sandbox'],
});

/** Waits until an element with this role and accessible name is shown. */
async function shown(page, role, name, extra = '') {
  await page.waitForSelector(`::-p-aria([name="${name}"][role="${role}"])${extra}`, {
    visible: true,
  });
}

try {
  await waitFor(`${base}/`);
  const page = await browser.newPage();
  const flow = await lighthouse.startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } },
  });
  await flow.navigate(`${base}/`, { name: 'login' });
  await page.waitForFunction(
    () => document.querySelector('[aria-label="手机号码"]')?.value?.length > 0,
  );
  const tab = async (name) => {
    await (await page.waitForSelector(`::-p-aria([name="${name}"][role="tab"])`)).click();
    await page.waitForSelector(`::-p-aria([name="${name}"][role="tab"][aria-selected="true"])`);
  };
  // The console and the browser's issues while signing in and visiting each tab.
  await flow.startTimespan({ name: 'sign-in and the tabs' });
  await (await page.waitForSelector('::-p-aria([name="登录"][role="button"])')).click();
  await page.waitForSelector('::-p-aria([name="首页"][role="tab"][aria-selected="true"])');
  await tab('合同');
  await shown(page, 'heading', '合同列表');
  await tab('我的');
  await shown(page, 'heading', '用户中心页');
  await tab('首页');
  await flow.endTimespan();
  await page.waitForSelector('[data-testid="wait-count-badge"]', { visible: true });
  await page.waitForFunction(() => document.body.innerText.includes('服务中'));
  await flow.snapshot({ name: 'home' });
  await tab('合同');
  await page.waitForFunction(() => document.body.innerText.includes('合同截止日期'));
  await flow.snapshot({ name: 'contracts' });
  await tab('我的');
  await shown(page, 'heading', '用户中心页');
  await flow.snapshot({ name: 'personal' });

  const result = await flow.createFlowResult();
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify(result, null, 1));
  console.log(
    `Lighthouse ${result.steps[0].lhr.lighthouseVersion}, ${result.steps[0].lhr.environment.hostUserAgent}`,
  );
  for (const { name, lhr } of result.steps) {
    // A performance score means something for a page load only.
    const shownCategories = lhr.gatherMode === 'navigation' ? CATEGORIES : CATEGORIES.slice(1);
    const scores = shownCategories
      .filter((id) => lhr.categories[id])
      .map((id) => `${id} ${Math.round(lhr.categories[id].score * 100)}`);
    console.log(`${name} (${lhr.gatherMode}): ${scores.join(', ')}`);
    for (const id of CATEGORIES.slice(1)) {
      const category = lhr.categories[id];
      if (!category) continue;
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 || audit.score === null || audit.score === 1) continue;
        const items = audit.details?.items ?? [];
        const where = items
          .map((item) => {
            if (!item.node) return item.source?.url ?? item.url ?? '';
            // axe's explanation, e.g. "... contrast of 2.38 (foreground color: #ffffff, ...".
            const why = /of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+)/.exec(
              item.node.explanation ?? '',
            );
            const label = item.node.nodeLabel ?? item.node.snippet;
            return why ? `${label}: ${why[1]}:1, ${why[2]} on ${why[3]}` : label;
          })
          .filter(Boolean)
          .map((text) => `\n      ${String(text).slice(0, 140)}`)
          .join('');
        console.log(`    ${id}: ${ref.id} (${audit.title})${where}`);
      }
    }
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
