/* Writes the web build's icon font: the Ionicons font cut down to the glyphs the app
 * draws (src/widgets/icon/glyphs.ts), some 390 KB down to a few, and carries it into the
 * page's HTML (public/index.html, the data address of its @font-face rule), where the login page's first frame and the app draw with it; the phones keep
 * the whole set.
 *
 *   node scripts/subset-icons.mjs
 *
 * Run it after adding a glyph to glyphs.ts (a test fails until then). The cutting tool
 * (subset-font, over HarfBuzz) is fetched into a temporary folder for the run; it is no
 * dependency of the app. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, log } from './lib.mjs';

const SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const TARGET = path.join(ROOT, 'src/widgets/icon/ionicons-subset.ttf');
const HTML = path.join(ROOT, 'public/index.html');
const FONT_IN_HTML = /(url\('data:font\/ttf;base64,)[A-Za-z0-9+/=]*('\))/;

const { tsImport } = await import('tsx/esm/api');
const { glyphs } = await tsImport(
  pathToFileURL(path.join(ROOT, 'src/widgets/icon/glyphs.ts')).href,
  { parentURL: import.meta.url },
);
const codePoints = Object.values(glyphs);
if (codePoints.length === 0) throw new Error('glyphs.ts names no glyphs');

const tools = mkdtempSync(path.join(os.tmpdir(), 'subset-font-'));
try {
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', 'subset-font@2.4.0'], {
    cwd: tools,
    stdio: 'ignore',
  });
  const { default: subsetFont } = await import(
    pathToFileURL(path.join(tools, 'node_modules/subset-font/index.js')).href
  );
  const text = String.fromCodePoint(...codePoints);
  const cut = await subsetFont(readFileSync(SOURCE), text, { targetFormat: 'truetype' });
  writeFileSync(TARGET, cut);
  const html = readFileSync(HTML, 'utf8');
  if (!FONT_IN_HTML.test(html))
    throw new Error(`${HTML} has no @font-face rule with a data address`);
  writeFileSync(HTML, html.replace(FONT_IN_HTML, `$1${cut.toString('base64')}$2`));
  log(`${path.relative(ROOT, TARGET)}: ${codePoints.length} glyphs, ${cut.length} bytes`);
} finally {
  rmSync(tools, { recursive: true, force: true });
}
