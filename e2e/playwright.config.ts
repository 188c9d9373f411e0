import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { findChromium } from './support/chromium';

const root = path.resolve(__dirname, '..');
const ci = Boolean(process.env.CI) && process.env.CI !== 'false';

/** A port that was free a moment ago, found without leaving the synchronous config. */
function freePort(): string {
  const script =
    "const s=require('net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// Playwright loads this file again in every worker process. The first load picks
// the port and the control key and leaves them in the environment, which the
// workers inherit, so every process agrees on both.
const port: string = (process.env.E2E_PORT ||= freePort());
const controlKey: string = (process.env.E2E_CONTROL_KEY ||= randomBytes(24).toString('hex'));
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(root, 'test-results'),
  forbidOnly: ci,
  retries: ci ? 2 : 0,
  // One reference backend serves every test, and its fault switches and data are
  // shared: tests run one at a time so that none sees another's faults.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: path.join(root, 'playwright-report') }],
  ],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: findChromium(),
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
          ],
        },
      },
    },
  ],
  webServer: {
    // Builds dist-e2e/ first when it is missing or stale (quiet otherwise), so
    // that `npm run e2e` works on its own too.
    command: 'node scripts/build-web.mjs --e2e && node --import tsx server/main.ts',
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(root, 'dist-e2e'),
      TEST_CONTROL_KEY: controlKey,
      // The backend's dates and times are wall-clock ones, without a zone: it keeps the
      // browser's (timezoneId above), so that the demo data's "today" is the browser's
      // today at any hour of the machine's day.
      TZ: 'Asia/Shanghai',
      // The journeys stand in an outside signing service on this origin.
      SIGNING_FRAME_ORIGINS: 'http://sign.other.test',
    },
  },
});
