/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createReferenceServer } from '../app';
import { serverDefaults } from '../config';
import { findContract } from '../data';
import { md5, send } from '../testSupport';

const ROOT = join(__dirname, '..', '..');

/** Whether a process with this id still runs. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only checks that the process can be signalled, and
    // throws when no such id exists. Any throw counts as not running.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls `check` every 50 ms. It resolves to false at the deadline instead of rejecting, so callers
 * assert on the result.
 */
async function until(check: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look, since the condition may have come true during the final sleep.
  return check();
}

/** Collects a child's output until a line matches. */
function waitFor(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no ${pattern} in: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern runs over everything collected.
      // The listener stays attached after the match and keeps the pipe drained, so a talkative
      // child does not block on a full one.
      out += chunk.toString('utf8');
      const match = pattern.exec(out);
      if (match) {
        clearTimeout(timer);
        done(match);
      }
    });
  });
}

/**
 * `tsx` lets Node load the TypeScript entry without a build. The path is relative, so each spawn
 * that uses these arguments needs ROOT as its working directory.
 */
const backendArgs = ['--import', 'tsx', join('server', 'main.ts')];
/**
 * Port 0 makes the system pick a free port, so tests read the real address from the output. The
 * overrides follow the spread and so win over the values of the shell that runs Jest.
 */
const env = { ...process.env, PORT: '0', STATIC_DIR: __dirname, LOG_REQUESTS: '' };
/**
 * Direct children only. What they spawn in turn is not listed here, so the tests that create
 * grandchildren kill those in their own `finally`.
 */
const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the children, so the next test starts with none.
  // A spawn that failed has no pid and is skipped.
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
    // A process ended by a signal reports a null code, so 0 shows that the backend handled the
    // signal and exited by itself.
    expect(await exited).toBe(0);
  },
  30_000,
);

// The launcher prints the backend's pid once the backend listens, and the fourth stdio entry,
// `ipc`, is the channel that closes when the launcher dies.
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
    // The backend is not a child of this process, so there is no exit event to await and its id is
    // polled.
    expect(await until(() => !alive(backendPid), 8000)).toBe(true);
  } finally {
    if (alive(backendPid)) process.kill(backendPid, 'SIGKILL');
  }
}, 30_000);

/** Every process below `pid`, from /proc. */
function descendants(pid: number): number[] {
  // One pass records the parent of each process, then the walk goes down from `pid`. Call it while
  // the tree is intact: once a parent dies its children get another parent and can no longer be
  // reached this way.
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name field stands in parentheses and may itself hold spaces or a `)`, so parsing
      // starts after the last one. From `42 (a b) S 7 1` that leaves `S 7 1`, whose second field,
      // 7, is the parent.
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const [child, parent] of parentOf) {
      if (parent === p) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const linuxOnly = existsSync('/proc/self/stat') ? test : test.skip;

linuxOnly(
  '`npm start` killed outright leaves nothing behind: shell, launcher and backend all stop',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reference-start-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const port = await freePort();
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...env, PORT: String(port), STATIC_DIR: dir, STATE_FILE: 'off' },
      stdio: 'pipe',
    });
    started.push(npm);
    let below: number[] = [];
    try {
      await waitFor(npm, /is running at/);
      // Taken before the kill, while the parent links still lead from npm to the backend. npm
      // itself is not in the list.
      below = descendants(npm.pid!);
      // sh, scripts/start.mjs and the backend at least (and esbuild under them).
      expect(below.length).toBeGreaterThanOrEqual(3);
      npm.kill('SIGKILL');
      expect(await until(() => below.every((pid) => !alive(pid)), 15_000)).toBe(true);
      // And the port is free for the next start.
      const probe = createServer();
      // A port still held makes the listen fail with an error, which rejects here and fails the
      // test.
      await new Promise<void>((done, fail) => {
        probe.once('error', fail);
        probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
      });
    } finally {
      for (const pid of below) if (alive(pid)) process.kill(pid, 'SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);

/** Runs the backend's command line to its end; answers its exit code and output. */
function runToEnd(args: string[], extraEnv: Record<string, string>) {
  const child = spawn(process.execPath, [...backendArgs, ...args], {
    cwd: ROOT,
    env: { ...env, ...extraEnv },
    stdio: 'pipe',
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise<{ code: number | null; out: string }>((done) =>
    child.once('exit', (code) => done({ code, out })),
  );
}

describe('the state file from the command line', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'reference-cli-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a directory at its path stops the start with a message naming it', async () => {
    const stateFile = join(dir, 'state.json');
    mkdirSync(stateFile);
    const { code, out } = await runToEnd([], { STATE_FILE: stateFile });
    expect(code).toBe(1);
    expect(out).toContain(`state file ${stateFile}: is a directory`);
  }, 30_000);

  test('--reset-demo removes it, and says so when there is none', async () => {
    const stateFile = join(dir, 'state.json');
    writeFileSync(stateFile, '{"version":1,"signings":[]}');
    const first = await runToEnd(['--reset-demo'], { STATE_FILE: stateFile });
    expect(first).toEqual({ code: 0, out: expect.stringContaining(`removed ${stateFile}`) });
    expect(existsSync(stateFile)).toBe(false);
    const again = await runToEnd(['--reset-demo'], { STATE_FILE: stateFile });
    expect(again).toEqual({ code: 0, out: expect.stringContaining('does not exist') });
  }, 30_000);
});

describe('signings and stops', () => {
  let dir: string;
  let stateFile: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'reference-stop-'));
    stateFile = join(dir, 'state.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A backend keeping its state in `stateFile`, signed in, with `count` confirmations ready. */
  async function backendWithConfirmations(count: number) {
    const backend = spawn(process.execPath, backendArgs, {
      cwd: ROOT,
      env: { ...env, STATE_FILE: stateFile, SEED_CONTRACTS: String(count) },
      stdio: 'pipe',
    });
    started.push(backend);
    // The port was chosen by the system, so the address comes from the output. The space that ends
    // the pattern keeps an address cut off by a chunk from matching.
    const url = (await waitFor(backend, /listening on (http:\/\/\S+) /))[1];
    const json = { 'content-type': 'application/json' };
    const signIn = await send(url, '/h5-api/user/mLogin', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        mobile: serverDefaults.demoMobile,
        password: md5(serverDefaults.demoPassword),
      }),
    });
    const token = signIn.json.data.token as string;
    const list = await send(url, '/h5-api/contracts/list', {
      method: 'POST',
      headers: { ...json, 'x-token': token },
      body: JSON.stringify({ contractType: 2, status: 'WAITSIGN', limit: count, offset: 0 }),
    });
    // The order of `ids` carries over to `confirms` and `sent`, and the tests match an answer to
    // its contract by index.
    const ids = (list.json.data.contracts as { FlowId: string }[]).map((c) => c.FlowId);
    const confirms = await Promise.all(
      ids.map(async (flowId) => {
        const link = await send(url, '/h5-api/contracts/createSignUrl', {
          method: 'POST',
          headers: { ...json, 'x-token': token },
          body: JSON.stringify({ flowId }),
        });
        const signUrl = new URL(link.json.data.FlowApproverUrlInfos[0].SignUrl);
        const page = await send(url, signUrl.pathname + signUrl.search);
        const action = /action="([^"]+)"/.exec(page.text)![1];
        // Returned, not sent: every page must be open before the first confirmation goes out, so
        // that the requests form one burst.
        return () =>
          send(url, action, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `ticket=${signUrl.searchParams.get('ticket')}`,
          });
      }),
    );
    const exited = new Promise<number | null>((r) => backend.once('exit', (code) => r(code)));
    // Every confirmation sent at once, each ending in its status or its connection's error;
    // resolves once the first has ended, so that the backend is stopped mid-burst.
    const sent = confirms.map((c) =>
      c().then(
        (a) => a.status,
        (err: Error) => err.message,
      ),
    );
    await Promise.race(sent);
    return { backend, ids, sent, exited };
  }

  test('SIGTERM during signings answers each signing it keeps, and keeps each one it answers', async () => {
    const { backend, ids, sent, exited } = await backendWithConfirmations(20);
    backend.kill('SIGTERM');
    const statuses = await Promise.all(sent);
    expect(await exited).toBe(0);
    const saved = new Set(
      (JSON.parse(readFileSync(stateFile, 'utf8')).signings as { flowId: string }[]).map(
        (e) => e.flowId,
      ),
    );
    // Holds both ways: a 303 must be in the file, and a signing in the file must have got its 303.
    // The id is in both pairs so that a failure names the contract.
    ids.forEach((id, i) => expect([id, statuses[i] === 303]).toEqual([id, saved.has(id)]));
    // Keeps the loop above from passing with no signing answered at all.
    expect(statuses.filter((s) => s === 303).length).toBeGreaterThan(0);
    expect(readdirSync(dir)).toEqual(['state.json']);
  }, 60_000);

  test('kill -9 during signings loses no answered signing and leaves no temporary file', async () => {
    const { backend, ids, sent, exited } = await backendWithConfirmations(20);
    backend.kill('SIGKILL');
    const statuses = await Promise.all(sent);
    await exited;
    const next = createReferenceServer({ stateFile, seedContracts: 20 });
    ids.forEach((id, i) => {
      // One direction only: a signing may have been saved while the kill cut off its answer.
      if (statuses[i] === 303)
        expect([id, findContract(next.data, id)!.FlowStatus]).toEqual([id, 'ALL']);
    });
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }, 60_000);
});
