/* Runs a command several times in a row while every core is kept busy, to show that the
 * tests wait for answers and events rather than for a time that a loaded machine overruns.
 *
 *   node scripts/under-load.mjs [--times N] [--burners N] -- npm test
 *
 * Defaults: three runs, one busy loop per core. Stops at the first run that fails and
 * exits with its status. */
import { spawn } from 'node:child_process';
import os from 'node:os';

import { fail, log, run } from './lib.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const options = split < 0 ? [] : args.slice(0, split);
const command = split < 0 ? args : args.slice(split + 1);
if (command.length === 0)
  fail('usage: node scripts/under-load.mjs [--times N] [--burners N] -- command ...');

function option(name, fallback) {
  const at = options.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(options[at + 1]);
  if (!Number.isInteger(value) || value < 1) fail(`${name} takes a positive integer`);
  return value;
}

const times = option('--times', 3);
const burnerCount = option('--burners', os.availableParallelism());

// Each burner is a process of its own that spins until it is told to stop.
const burners = Array.from({ length: burnerCount }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopBurners = () => burners.forEach((b) => b.kill('SIGKILL'));
process.on('exit', stopBurners);

log(`${burnerCount} busy loops running; ${command.join(' ')} ${times} times`);
for (let i = 1; i <= times; i++) {
  const started = Date.now();
  const status = await run(command[0], command.slice(1));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (status !== 0) {
    stopBurners();
    fail(`run ${i} of ${times} failed (exit status ${status}) after ${seconds} s`, status);
  }
  log(`run ${i} of ${times} passed in ${seconds} s`);
}
stopBurners();
log(`all ${times} runs passed under load`);
