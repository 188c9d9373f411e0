import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function which(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = dir && path.join(dir, name);
    if (file && isExecutable(file)) return file;
  }
  return undefined;
}

/**
 * Debian's Chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser`
 * on PATH, else /usr/bin/chromium (the same lookup as scripts/lib.mjs). The tests
 * never use a browser downloaded by Playwright.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const found = fromEnv
    ? isExecutable(fromEnv) && fromEnv
    : (which('chromium') ??
      which('chromium-browser') ??
      (isExecutable('/usr/bin/chromium') && '/usr/bin/chromium'));
  if (!found) {
    throw new Error(
      fromEnv
        ? `CHROMIUM_PATH is set to ${fromEnv}, which is not an executable`
        : "Chromium was not found: install Debian's chromium or set CHROMIUM_PATH",
    );
  }
  return found;
}
