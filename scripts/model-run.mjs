#!/usr/bin/env node
/*
 * A longer walk of the session model (src/session/sessionModel.test.tsx) than `npm test`
 * takes: `node scripts/model-run.mjs --runs 200 --seed 7 [--steps 30] [--trace]`.
 * Without --seed, a new seed each time (printed, so that a failure can be walked again).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '200' },
    seed: { type: 'string' },
    steps: { type: 'string' },
    trace: { type: 'boolean', default: false },
  },
});
const seed = values.seed ?? String(Math.floor(Math.random() * 2 ** 31));
console.log(`model: ${values.runs} runs, seed ${seed}`);
const env = { ...process.env, MODEL_RUNS: values.runs, MODEL_SEED: seed };
if (values.steps) env.MODEL_STEPS = values.steps;
if (values.trace) env.MODEL_TRACE = '1';
const result = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/jest/bin/jest.js'),
    'src/session/sessionModel.test.tsx',
    '--selectProjects',
    'app',
  ],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
