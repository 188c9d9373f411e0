/* Load on the reference backend: 50 and then 200 concurrent keep-alive connections, each
 * sending one request after another: a quarter of them the app page "/", the others the API
 * calls a signed-in app makes. Reports requests a second, p50 and p99 latency and errors, overall and for "/"
 * alone, for this checkout's backend and, side by side in the same run, for the backend of
 * a baseline commit (default: where this branch left main).
 *
 *   node bench/load.mjs [seconds per phase] [--baseline <git ref>]
 *
 * The connections come from eight loopback addresses (127.0.0.1 to 127.0.0.8), as many
 * clients would, so the per-address connection cap (64) is not what is measured. Needs a
 * web build in dist/ or dist-e2e/. */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, fail } from '../scripts/lib.mjs';
import { freePort, waitFor } from './lib.mjs';

const args = process.argv.slice(2);
const baselineAt = args.indexOf('--baseline');
const baselineRef =
  baselineAt >= 0
    ? args.splice(baselineAt, 2)[1]
    : execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: ROOT, encoding: 'utf8' }).trim();
const seconds = Number(args[0] ?? 5);
const ADDRESSES = 8;
const PHASES = [50, 200];

const staticDir = ['dist', 'dist-e2e']
  .map((d) => path.join(ROOT, d))
  .find((d) => existsSync(path.join(d, 'index.html')));
if (!staticDir) fail('no web build: run `node scripts/build-web.mjs` first');

/** The backend of `ref` checked out into a temporary directory (server/ only). */
function checkoutServer(ref) {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-load-'));
  const archive = execFileSync('git', ['archive', ref, 'server'], { cwd: ROOT });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  return dir;
}

async function startBackend(serverDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      LOG_REQUESTS: '',
      STATE_FILE: 'off',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`);
  return { url, stop: () => child.kill('SIGTERM') };
}

/** One request; resolves with its status (0 when the connection failed) and latency. */
function call(agent, url, method, path, headers, body) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.request(`${url}${path}`, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
      res.on('error', () => resolve({ status: 0, ms: 0 }));
    });
    req.on('error', () => resolve({ status: 0, ms: 0 }));
    req.end(body);
  });
}

async function signIn(url) {
  const password = createHash('md5').update('Demo@2026').digest('hex');
  const body = JSON.stringify({ mobile: '13800138000', password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/h5-api/user/mLogin`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text).data.token));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function mix(token) {
  const json = { 'content-type': 'application/json', 'x-token': token };
  const list = JSON.stringify({ contractType: 2, limit: 10, offset: 0, status: 'WAITSIGN' });
  const home = JSON.stringify({ workerId: token });
  return [
    ['GET', '/', { 'accept-encoding': 'br' }],
    ['POST', '/h5-api/contracts/list', json, list],
    ['GET', '/h5-api/user/info', { 'x-token': token }],
    ['POST', '/h5-api/send/listForHome', json, home],
  ];
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function phase(url, token, connections) {
  const agents = Array.from(
    { length: ADDRESSES },
    (_, i) =>
      new http.Agent({
        keepAlive: true,
        maxSockets: Math.ceil(connections / ADDRESSES),
        localAddress: `127.0.0.${i + 1}`,
      }),
  );
  const requests = mix(token);
  const all = [];
  const index = [];
  let errors = 0;
  let measuring = false;
  const warmUntil = Date.now() + 1000;
  const end = warmUntil + seconds * 1000;
  // A quarter of the connections load the app page only, the rest cycle through the API
  // calls: the page's rate is free to fall behind the API's, as it did while each request
  // for it resolved and read its file.
  const loop = async (n) => {
    const agent = agents[n % ADDRESSES];
    const own = n % 4 === 0 ? requests.slice(0, 1) : requests.slice(1);
    let k = n;
    while (Date.now() < end) {
      const [method, p, headers, body] = own[k % own.length];
      k += 1;
      const { status, ms } = await call(agent, url, method, p, headers, body);
      if (!measuring) continue;
      if (status < 200 || status > 299) errors += 1;
      all.push(ms);
      if (p === '/') index.push(ms);
    }
  };
  setTimeout(() => (measuring = true), warmUntil - Date.now());
  await Promise.all(Array.from({ length: connections }, (_, n) => loop(n)));
  for (const agent of agents) agent.destroy();
  const sorted = (xs) => [...xs].sort((a, b) => a - b);
  const a = sorted(all);
  const i = sorted(index);
  return {
    rps: Math.round(a.length / seconds),
    p50: percentile(a, 50),
    p99: percentile(a, 99),
    indexRps: Math.round(i.length / seconds),
    indexP99: percentile(i, 99),
    errors,
  };
}

const baselineDir = checkoutServer(baselineRef);
const rows = [];
try {
  for (const [name, dir] of [
    [`baseline (${baselineRef.slice(0, 7)})`, path.join(baselineDir, 'server')],
    ['this checkout', path.join(ROOT, 'server')],
  ]) {
    const backend = await startBackend(dir);
    try {
      const token = await signIn(backend.url);
      for (const connections of PHASES) {
        rows.push({ name, connections, ...(await phase(backend.url, token, connections)) });
      }
    } finally {
      backend.stop();
    }
  }
} finally {
  rmSync(baselineDir, { recursive: true, force: true });
}

const ms = (x) => `${x.toFixed(1)} ms`;
console.log(
  `\n${seconds} s per phase, a quarter of the connections on /, the rest on the contracts list, user info and home records\n`,
);
console.log(
  '| Backend | Connections | Requests/s | p50 | p99 | "/" requests/s | "/" p99 | Errors |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const r of rows) {
  console.log(
    `| ${r.name} | ${r.connections} | ${r.rps} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.indexRps} | ${ms(r.indexP99)} | ${r.errors} |`,
  );
}
