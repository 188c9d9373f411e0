/**
 * Starts the reference backend from the command line:
 *
 *   PORT=8080 HOST=127.0.0.1 STATIC_DIR=dist npx tsx server/main.ts
 *
 * Settings (environment): PORT (default 8080), HOST (default 127.0.0.1), STATIC_DIR
 * (default the repository's "dist"), SIGNING_PAGE_MARKER, DEMO_MOBILE, DEMO_PASSWORD,
 * SECOND_DEMO_MOBILE, SECOND_DEMO_PASSWORD (defaults in config.ts), TEST_CONTROL_KEY
 * (unset: no HTTP fault control), LOG_REQUESTS=1
 * (one line per request: method, path, status), SEED_CONTRACTS=N (the demo worker's first
 * organization holds exactly N waiting contracts), RESPONSE_DELAY_MS=N (every API answer
 * waits N ms), PUBLIC_URL (origin of signing links, e.g. https://demo.example.cn behind a TLS
 * proxy), TRUST_PROXY=1 (take that origin from X-Forwarded-Proto / X-Forwarded-Host),
 * SIGNIN_LIMIT ("5,20": free failed sign-ins per mobile and per address before waits
 * begin, ",900" for the longest wait in seconds, "off"), STATE_FILE (a file that keeps the
 * signings across restarts; unset or "off": in memory), MAX_CONNECTIONS (default 1000) and
 * MAX_CONNECTIONS_PER_ADDRESS (default 64, 0 for none), DEMO_TIME_ZONE (default
 * Asia/Shanghai, the zone of the signing pages' times), ALLOWED_HOSTS (host names signing
 * links may name; default the loopback names and this machine's addresses),
 * DEVICE_COOKIE_SECRET (the key device cookies are signed with, 32 characters or more;
 * unset: one drawn at each start).
 *
 *   npx tsx server/main.ts --reset-demo
 *
 * removes the state file (STATE_FILE, default the checkout's demo-state.json, which
 * `npm start` uses), so that the next start begins from the seed: `npm run reset-demo`.
 */
import { rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { createReferenceServer } from './app';
import { serverDefaults } from './config';
import { parseSignInLimit, strictSignInLimit } from './signInLimit';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return serverDefaults.port;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be 0..65535, got "${value}"`);
  return port;
}

function readCount(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) {
    fail(`${name} must be a whole number of at least 0, got "${value}"`);
  }
  return n;
}

function readFlag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  fail(`${name} must be 1 or 0, got "${value}"`);
}

/** The file `npm start` keeps the demo's signings in unless STATE_FILE names another. */
const DEFAULT_STATE_FILE = resolve(__dirname, '..', 'demo-state.json');

/** What `rm -f demo-state.json` did: the next start begins from the seed. */
function resetDemo(setting: string | undefined): void {
  if (setting === 'off') {
    console.log('STATE_FILE=off keeps the demo state in memory: there is nothing to reset');
    return;
  }
  const file = resolve(setting || DEFAULT_STATE_FILE);
  const info = statSync(file, { throwIfNoEntry: false });
  if (!info) {
    rmSync(`${file}.journal`, { force: true });
    console.log(`${file} does not exist: the next start begins from the seed`);
    return;
  }
  if (!info.isFile()) fail(`state file ${file} is not a file; it is left as it is`);
  try {
    rmSync(file);
    // The signings of the last run that a stop did not fold into the file.
    rmSync(`${file}.journal`, { force: true });
  } catch (err) {
    fail(`could not remove ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
  console.log(`removed ${file}: the next start begins from the seed`);
}

async function main(): Promise<void> {
  const env = process.env;
  if (process.argv.includes('--reset-demo')) {
    resetDemo(env.STATE_FILE);
    return;
  }
  const port = readPort(env.PORT);
  const host = env.HOST || serverDefaults.host;
  const staticDir = resolve(env.STATIC_DIR || resolve(__dirname, '..', 'dist'));
  const stateFile =
    env.STATE_FILE && env.STATE_FILE !== 'off' ? resolve(env.STATE_FILE) : undefined;
  let server;
  try {
    const signInLimit = env.SIGNIN_LIMIT ? parseSignInLimit(env.SIGNIN_LIMIT) : strictSignInLimit;
    const maxConnections = readCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS);
    const maxPerAddress = readCount('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS);
    server = createReferenceServer({
      signInLimit: signInLimit ?? false,
      stateFile,
      timeZone: env.DEMO_TIME_ZONE || undefined,
      connectionLimits: {
        ...(maxConnections !== undefined ? { maxConnections } : {}),
        ...(maxPerAddress !== undefined ? { maxPerAddress } : {}),
      },
      staticDir,
      signingPageMarker: env.SIGNING_PAGE_MARKER || serverDefaults.signingPageMarker,
      demoMobile: env.DEMO_MOBILE || serverDefaults.demoMobile,
      demoPassword: env.DEMO_PASSWORD || serverDefaults.demoPassword,
      secondDemoMobile: env.SECOND_DEMO_MOBILE || serverDefaults.secondDemoMobile,
      secondDemoPassword: env.SECOND_DEMO_PASSWORD || serverDefaults.secondDemoPassword,
      testControlKey: env.TEST_CONTROL_KEY || undefined,
      publicUrl: env.PUBLIC_URL || undefined,
      deviceCookieSecret: env.DEVICE_COOKIE_SECRET || undefined,
      allowedHosts: (env.ALLOWED_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
      trustProxy: readFlag('TRUST_PROXY', env.TRUST_PROXY),
      signingFrameOrigins: (env.SIGNING_FRAME_ORIGINS ?? '').split(/\s+/).filter(Boolean),
      seedContracts: readCount('SEED_CONTRACTS', env.SEED_CONTRACTS),
      responseDelayMs: readCount('RESPONSE_DELAY_MS', env.RESPONSE_DELAY_MS),
    });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  // Stop requests are heard from before listening, so none is lost while starting.
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${reason}, stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT received'));
  process.on('SIGTERM', () => stop('SIGTERM received'));
  process.on('SIGHUP', () => stop('SIGHUP received'));
  // Started by `npm start` with an IPC channel: when that process goes, so does this one.
  if (process.send) process.once('disconnect', () => stop('the starting process ended'));
  const { url } = await server.listen(port, host);
  console.log(
    `Reference backend listening on ${url} (API at ${url}/h5-api/, web build from ${staticDir})`,
  );
  if (env.TEST_CONTROL_KEY) console.log('Test fault control is enabled at POST /__test__/faults');
  console.log(
    stateFile
      ? `Demo state (signings) kept in ${stateFile}; \`npm run reset-demo\` while stopped starts from the seed`
      : 'Demo state kept in memory only',
  );
}

main().catch((err: unknown) =>
  fail(`Could not start: ${err instanceof Error ? err.message : String(err)}`),
);
