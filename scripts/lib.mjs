/* Helpers shared by the project scripts. Node built-ins only: these run before
 * node_modules exists. */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One progress line, marked so it stands out from the tools' own output. */
export function log(message) {
  console.log(`[chengling] ${message}`);
}

/** Prints the message and ends the process with the given status. */
export function fail(message, status = 1) {
  console.error(`[chengling] ${message}`);
  process.exit(status);
}

/** True when the module at `moduleUrl` is the script Node was started with. */
export function isMain(moduleUrl) {
  return (
    Boolean(process.argv[1]) && pathToFileURL(path.resolve(process.argv[1])).href === moduleUrl
  );
}

/**
 * Runs a command with inherited stdio from the repository root and resolves with
 * its exit status (128 + signal number when a signal ended it). Rejects only when
 * the command cannot be started at all.
 */
export function run(command, args = [], options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    // While the command runs, a stop request goes to it, and this process ends
    // only after it has.
    const forward = (signal) => child.kill(signal);
    const release = () => STOP_SIGNALS.forEach((signal) => process.off(signal, forward));
    STOP_SIGNALS.forEach((signal) => process.on(signal, forward));
    child.once('error', (error) => {
      release();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      release();
      resolve(code ?? 128 + signalNumber(signal));
    });
  });
}

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Like `run`, but a non-zero status ends this process with a message. */
export async function runOrFail(what, command, args = [], options = {}) {
  let status;
  try {
    status = await run(command, args, options);
  } catch (error) {
    fail(`${what}: cannot start ${command}: ${error.message}`);
  }
  if (status !== 0) fail(`${what} failed (exit status ${status})`, status);
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable named `name` on PATH, or null. */
export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * Debian's Chromium, for the browser tests: CHROMIUM_PATH when set, else
 * `chromium` or `chromium-browser` on PATH, else /usr/bin/chromium. Null when
 * none is there. e2e/support/chromium.ts repeats this lookup for Playwright.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? path.resolve(fromEnv) : null;
  return (
    which('chromium') ??
    which('chromium-browser') ??
    (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  );
}

/** Whether anything answers a GET of `url` (any status), within 2 s. */
export function answers(url) {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolve(true);
    });
    request.setTimeout(2000, () => request.destroy());
    request.once('error', () => resolve(false));
  });
}
