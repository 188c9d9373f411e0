/* Writes the installable web app's drawn files (the manifest, its icons, the site icon)
 * into public/, from scripts/web-app-files.ts. Run it after changing the person mark,
 * the colours or the name, and commit what it writes. */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, log } from './lib.mjs';

const { tsImport } = await import('tsx/esm/api');
const { webAppFiles } = await tsImport(
  pathToFileURL(path.join(ROOT, 'scripts', 'web-app-files.ts')).href,
  { parentURL: import.meta.url },
);
for (const [file, contents] of webAppFiles()) {
  const target = path.join(ROOT, 'public', file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, contents);
  log(`wrote public/${file}`);
}
