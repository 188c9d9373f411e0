/* Installs the dependencies with `npm ci` when node_modules is missing or does not
 * match package-lock.json; says nothing when it does. */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT, fail, isMain, log, runOrFail } from './lib.mjs';

const LOCK = path.join(ROOT, 'package-lock.json');
// npm writes this record of what it installed at the end of every install.
const INSTALLED = path.join(ROOT, 'node_modules', '.package-lock.json');

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Why node_modules needs an install, or null when it matches the lock file.
 * npm's record lists every installed package with its lock file entry copied
 * verbatim; it leaves out optional packages skipped for this platform.
 */
export function installReason() {
  let installedStat;
  try {
    installedStat = statSync(INSTALLED);
  } catch {
    return 'node_modules is missing';
  }
  // An unchanged lock file that is not newer than the install needs no closer look.
  if (statSync(LOCK).mtimeMs <= installedStat.mtimeMs) return null;

  let wanted, installed;
  try {
    wanted = readJson(LOCK).packages ?? {};
    installed = readJson(INSTALLED).packages ?? {};
  } catch (error) {
    return `a lock file cannot be read (${error.message})`;
  }
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const have = installed[name];
    if (!have) {
      if (entry.optional) continue;
      return `${name} is not installed`;
    }
    if (JSON.stringify(have) !== JSON.stringify(entry)) return `${name} differs from the lock file`;
  }
  for (const name of Object.keys(installed)) {
    if (!(name in wanted)) return `${name} is no longer in the lock file`;
  }
  return null;
}

export async function ensureDeps() {
  let reason;
  try {
    reason = installReason();
  } catch (error) {
    fail(`cannot check the dependencies: ${error.message}`);
  }
  if (!reason) return;
  log(`installing dependencies (${reason}) ...`);
  await runOrFail('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}

if (isMain(import.meta.url)) await ensureDeps();
