/* `npm test`: installs what is missing, runs Jest (extra arguments go to Jest),
 * then builds the web app when it is stale and runs the browser journeys in
 * Debian's Chromium. SKIP_E2E=1 stops after Jest. */
import { buildWeb } from './build-web.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { fail, findChromium, log, run, runOrFail } from './lib.mjs';

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** Debian's Chromium, installed from apt when missing and this runs as root. */
async function chromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable`);
  }
  if (process.getuid?.() !== 0) {
    fail(
      'Chromium was not found (CHROMIUM_PATH, chromium or chromium-browser on PATH,' +
        ' /usr/bin/chromium). Install it with `sudo apt-get install -y chromium`,' +
        ' set CHROMIUM_PATH, or run with SKIP_E2E=1 to skip the browser tests.',
    );
  }
  log('Chromium is missing; installing it with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await runOrFail('apt-get update', 'apt-get', ['update'], { env });
  await runOrFail('apt-get install chromium', 'apt-get', ['install', '-y', 'chromium'], { env });
  return findChromium() ?? fail('Chromium is still not found after apt-get install');
}

/**
 * A CJK font, so that the journeys measure Chinese text with real glyphs. Installed
 * from apt when missing and this runs as root; otherwise only a warning, as a
 * machine may have another CJK font than Debian's.
 */
async function cjkFont() {
  if (process.platform !== 'linux') return;
  const status = await run('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).catch(() => null);
  if (status === 0) return;
  if (status === null) return; // not a Debian system: nothing to check with
  if (process.getuid?.() !== 0) {
    log('fonts-noto-cjk is not installed: Chinese text may be measured with a fallback font');
    return;
  }
  log('fonts-noto-cjk is missing; installing it with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await runOrFail('apt-get update', 'apt-get', ['update'], { env });
  await runOrFail(
    'apt-get install fonts-noto-cjk',
    'apt-get',
    ['install', '-y', 'fonts-noto-cjk'],
    {
      env,
    },
  );
}

await ensureDeps();

const ci = Boolean(process.env.CI) && process.env.CI !== 'false';
const jestArgs = [...(ci ? ['--ci'] : []), ...process.argv.slice(2)];
let started = Date.now();
const jestStatus = await run('npx', ['jest', ...jestArgs]);
log(`jest finished in ${seconds(started)}`);
if (jestStatus !== 0) fail(`jest failed (exit status ${jestStatus})`, jestStatus);

if (process.env.SKIP_E2E === '1') {
  log('SKIP_E2E=1: skipping the browser tests');
  process.exit(0);
}

await buildWeb({ variant: 'e2e' });
const chromiumPath = await chromium();
await cjkFont();
started = Date.now();
const e2eStatus = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
log(`browser tests finished in ${seconds(started)}`);
if (e2eStatus !== 0) fail(`browser tests failed (exit status ${e2eStatus})`, e2eStatus);
