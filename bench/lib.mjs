/* Pieces the benchmark scripts share: a free loopback port, waiting for a
 * server to answer, the reference backend serving a web build, and the size of a
 * web build's JavaScript. */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, answers } from '../scripts/lib.mjs';

/** A loopback port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers; throws when it has not by the deadline. */
export async function waitFor(url, deadline = Date.now() + 20000) {
  while (Date.now() < deadline) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Starts the reference backend serving the web build in `staticDir` on a free loopback
 * port, with `env` added to its environment. Answers its address (no trailing slash) and
 * the process, which the caller kills; `waitFor` the address before using it.
 */
export async function startServer(staticDir, env = {}) {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir, ...env },
    stdio: 'ignore',
  });
  return { base: `http://127.0.0.1:${port}`, server };
}

/**
 * Bytes of the app's .js files under `dir` (Metro's bundles in `_expo/`; not the service
 * worker and its registration, which load after the page), as they are and gzipped at level 9.
 */
export function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  for (const f of readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(f));
    if (!file.endsWith('.js') || !String(f).startsWith('_expo') || !statSync(file).isFile())
      continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Bytes of the scripts that a web build's index.html loads itself (what a first visit
 * needs before its page works), as they are and gzipped at level 9; `files` counts them.
 */
export function firstDownloadSize(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const bytes = readFileSync(path.join(dir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files += 1;
  }
  return { raw, gzip, files };
}
