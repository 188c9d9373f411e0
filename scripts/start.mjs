/* `npm start`: installs what is missing, builds the web app when it is stale and
 * serves it with the reference backend until Ctrl-C. The demo's signings are kept in
 * demo-state.json in the checkout (STATE_FILE names another file, STATE_FILE=off keeps
 * them in memory). A STATIC_DIR of one's own is served as it is, without a build. */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildWeb, demoCredentials } from './build-web.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { ROOT, STOP_SIGNALS, answers, fail, log } from './lib.mjs';

const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

/** Whether the port can be listened on, so that nothing else answers in our place. */
function portIsFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
}

/** The parent of process `pid` (Linux: /proc; elsewhere `ps`), or undefined once it is gone. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid ...": the name may hold spaces and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch (error) {
    if (error.code !== 'ENOENT' || process.platform === 'linux') return undefined;
  }
  return new Promise((resolve) => {
    const ps = spawn('ps', ['-o', 'ppid=', '-p', String(pid)], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    ps.stdout.on('data', (chunk) => (out += chunk));
    ps.once('error', () => resolve(undefined));
    ps.once('close', () => resolve(Number(out.trim()) || undefined));
  });
}

// npm runs this script under `sh -c`; the shell neither passes a SIGTERM on nor ends
// when npm is killed outright (it is handed to init and keeps waiting for us). So the
// chain up to npm is watched: when this process's parent changes, or, started by npm,
// when the shell's parent does, that counts as a stop request, from the start: during
// the install and the build it reaches the running tool (scripts/lib.mjs forwards it),
// later the backend, which also stops by itself when this process ends.
const parent = process.ppid;
const startedByNpm = Boolean(process.env.npm_lifecycle_event);
const grandparent = startedByNpm ? await parentOf(parent) : undefined;
let watching = false;
const parentWatch = setInterval(async () => {
  if (watching) return;
  watching = true;
  const lost =
    process.ppid !== parent ||
    (grandparent !== undefined && (await parentOf(parent)) !== grandparent);
  watching = false;
  if (!lost) return;
  clearInterval(parentWatch);
  process.kill(process.pid, 'SIGTERM');
}, 500);
parentWatch.unref();

await ensureDeps();
if (!(await portIsFree())) {
  fail(`port ${port} is taken; set PORT to another one (PORT=9000 npm start)`);
}
if (!process.env.STATIC_DIR) await buildWeb();
const demo = await demoCredentials();

// tsx as a loader keeps the backend in a single process, so a stop request
// reaches it directly. The IPC channel ties it to this process: should this one
// die without a chance to stop it (SIGKILL, a crash), the channel closes and the
// backend stops by itself instead of living on as an orphan.
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: ROOT,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    STATIC_DIR: process.env.STATIC_DIR || 'dist',
    STATE_FILE: process.env.STATE_FILE || path.join(ROOT, 'demo-state.json'),
  },
});

let stopping = false;
let exited = false;

server.once('error', (error) => fail(`cannot start the reference backend: ${error.message}`));
server.once('exit', (code, signal) => {
  exited = true;
  if (stopping) {
    const clean = code === 0 || code === 130 || code === 143 || signal !== null;
    log(clean ? 'stopped' : `the reference backend stopped with exit status ${code}`);
    process.exit(clean ? 0 : code);
  }
  fail(`the reference backend exited (${signal ?? `exit status ${code}`})`, code || 1);
});

function stop(signal) {
  if (exited) return;
  if (stopping) {
    // A second Ctrl-C does not wait any longer.
    server.kill('SIGKILL');
    return;
  }
  stopping = true;
  log('stopping ...');
  server.kill(signal);
  setTimeout(() => {
    log('the reference backend does not stop; killing it');
    server.kill('SIGKILL');
  }, STOP_TIMEOUT_MS).unref();
}

for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));

const probe = `http://${probeHost.includes(':') ? `[${probeHost}]` : probeHost}:${port}/`;
const deadline = Date.now() + READY_TIMEOUT_MS;
while (!(await answers(probe))) {
  if (exited || stopping) await new Promise(() => {});
  if (Date.now() > deadline) {
    server.kill('SIGKILL');
    fail(`the reference backend did not answer at ${probe} within ${READY_TIMEOUT_MS / 1000} s`);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

log(`澄岭劳务派遣系统 is running at http://localhost:${port}`);
log(`demo sign-in: mobile ${demo.mobile}, password ${demo.password}`);
if (demo.second.mobile) {
  log(
    `second demo account (empty and full-page states, see the README): mobile ${demo.second.mobile}, ` +
      `password ${demo.second.password}`,
  );
}
log('press Ctrl-C to stop');
