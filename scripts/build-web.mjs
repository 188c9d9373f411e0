/* Builds the web app with the demo sign-in pre-filled, unless the output folder
 * already holds a build of the same sources and settings: dist/ for `npm start`,
 * dist-e2e/ (the same app with the browser tests' automation hooks) with --e2e. */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { ROOT, fail, isMain, log, runOrFail } from './lib.mjs';

/** Where each kind of build goes, and the settings it adds. */
const VARIANTS = {
  demo: { dir: 'dist', env: {} },
  e2e: { dir: 'dist-e2e', env: { EXPO_PUBLIC_E2E_HOOKS: '1' } },
};

/** The output folder of a build variant. */
export function outputDir(variant = 'demo') {
  return path.join(ROOT, VARIANTS[variant].dir);
}

// Everything Metro reads to make the web bundle. Missing entries count as absent,
// so adding one (say a babel.config.js) also makes the build stale.
const INPUT_FILES = [
  'index.ts',
  'index.tsx',
  'index.js',
  'App.tsx',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  // Expo loads these into the build's environment.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/build-web.mjs',
];
const INPUT_DIRS = ['src', 'assets', 'public', 'metro-stubs'];

// Jest's files never reach the bundle; editing a test must not cost a rebuild.
function isTestOnly(name) {
  return /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__tests__' || name === '__mocks__';
}

function listFiles(relativeDir) {
  const out = [];
  const walk = (rel) => {
    let entries;
    try {
      entries = readdirSync(path.join(ROOT, rel), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (isTestOnly(entry.name) || entry.name === '.DS_Store') continue;
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) out.push(child);
    }
  };
  walk(relativeDir);
  return out;
}

/** The demo sign-in, as the reference backend accepts it (server/main.ts reads the same). */
export async function demoCredentials() {
  const { tsImport } = await import('tsx/esm/api');
  const config = await tsImport(pathToFileURL(path.join(ROOT, 'server', 'config.ts')).href, {
    parentURL: import.meta.url,
  });
  const demo = readDemo(config);
  const defaults = config.serverDefaults ?? {};
  return {
    mobile: process.env.DEMO_MOBILE || demo.mobile,
    password: process.env.DEMO_PASSWORD || demo.password,
    /** The second demo account, for `npm start` to print; not built into the app. */
    second: {
      mobile: process.env.SECOND_DEMO_MOBILE || defaults.secondDemoMobile,
      password: process.env.SECOND_DEMO_PASSWORD || defaults.secondDemoPassword,
    },
  };
}

function readDemo(config) {
  const { demoMobile: mobile, demoPassword: password } = config.serverDefaults ?? {};
  if (typeof mobile !== 'string' || typeof password !== 'string') {
    fail('server/config.ts does not export serverDefaults.demoMobile and .demoPassword');
  }
  return { mobile, password };
}

/** The EXPO_PUBLIC_* settings the bundle is built with: the caller's, plus the demo sign-in. */
export async function buildEnv(variant = 'demo') {
  const demo = await demoCredentials();
  const env = {
    EXPO_PUBLIC_DEMO_MOBILE: demo.mobile,
    EXPO_PUBLIC_DEMO_PASSWORD: demo.password,
  };
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  return { ...env, ...VARIANTS[variant].env };
}

/** A digest of every build input and of the settings. */
export function buildHash(env) {
  const hash = createHash('sha256');
  const files = [...INPUT_FILES, ...INPUT_DIRS.flatMap(listFiles)].sort();
  for (const file of files) {
    const full = path.join(ROOT, file);
    hash.update(`${file}\0`);
    hash.update(existsSync(full) ? readFileSync(full) : '\0absent');
    hash.update('\0');
  }
  for (const key of Object.keys(env).sort()) hash.update(`env ${key}=${env[key]}\0`);
  return hash.digest('hex');
}

function currentStamp(stamp) {
  try {
    return readFileSync(stamp, 'utf8').trim();
  } catch {
    return null;
  }
}

/** Builds a variant when it is missing or stale; `force` builds regardless. */
export async function buildWeb({ force = false, variant = 'demo' } = {}) {
  const env = await buildEnv(variant);
  const hash = buildHash(env);
  const dir = VARIANTS[variant].dir;
  const dist = outputDir(variant);
  // Inside the output folder, so that removing or replacing the build also drops its stamp.
  const stamp = path.join(dist, '.build-stamp');
  if (!force && existsSync(path.join(dist, 'index.html')) && currentStamp(stamp) === hash) return;

  log(`building the web app into ${dir}/ ...`);
  const started = Date.now();
  // A failed build must never pass for a fresh one.
  rmSync(stamp, { force: true });
  await runOrFail(
    'web build',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir],
    {
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (!existsSync(path.join(dist, 'index.html')))
    fail(`web build: ${dir}/index.html was not written`);
  writeFileSync(stamp, `${hash}\n`);
  log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (isMain(import.meta.url)) {
  await ensureDeps();
  await buildWeb({
    force: process.argv.includes('--force'),
    variant: process.argv.includes('--e2e') ? 'e2e' : 'demo',
  });
}
