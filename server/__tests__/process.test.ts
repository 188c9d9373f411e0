/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Whether a process with this id still runs. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

/** Collects a child's output until a line matches. */
function waitFor(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no ${pattern} in: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = pattern.exec(out);
      if (match) {
        clearTimeout(timer);
        done(match);
      }
    });
  });
}

const backendArgs = ['--import', 'tsx', join('server', 'main.ts')];
const env = { ...process.env, PORT: '0', STATIC_DIR: __dirname, LOG_REQUESTS: '' };
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.pid && alive(child.pid)) child.kill('SIGKILL');
});

test.each(['SIGINT', 'SIGTERM'] as const)(
  '%s stops the backend cleanly',
  async (signal) => {
    const backend = spawn(process.execPath, backendArgs, { cwd: ROOT, env, stdio: 'pipe' });
    started.push(backend);
    await waitFor(backend, /listening on (http:\/\/\S+) /);
    const exited = new Promise<number | null>((r) => backend.once('exit', (code) => r(code)));
    backend.kill(signal);
    expect(await exited).toBe(0);
  },
  30_000,
);

test('a backend started with a channel to its parent stops when that parent is killed outright', async () => {
  // A stand-in for `npm start`: it starts the backend as scripts/start.mjs does and
  // reports its id, then is killed with no chance to clean up.
  const launcher = spawn(
    process.execPath,
    [
      '-e',
      `const { spawn } = require('node:child_process');
       const child = spawn(process.execPath, ${JSON.stringify(backendArgs)},
         { stdio: ['inherit', 'pipe', 'inherit', 'ipc'] });
       child.stdout.on('data', (d) => {
         if (/listening on/.test(String(d))) console.log('backend ' + child.pid);
       });`,
    ],
    { cwd: ROOT, env, stdio: 'pipe' },
  );
  started.push(launcher);
  const backendPid = Number((await waitFor(launcher, /backend (\d+)/))[1]);
  expect(alive(backendPid)).toBe(true);
  try {
    launcher.kill('SIGKILL');
    expect(await until(() => !alive(backendPid), 8000)).toBe(true);
  } finally {
    if (alive(backendPid)) process.kill(backendPid, 'SIGKILL');
  }
}, 30_000);
