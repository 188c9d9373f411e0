// What the web build's JavaScript is made of: reads the source maps of an export made with
// `npx expo export --platform web --source-maps --output-dir DIR` and prints, per bundle and
// for all of them, the packages (or app folders, or single modules with --modules) that hold the
// most bytes: their minified bytes and those bytes gzipped at level 9 on their own (more than
// their share of the bundle's gzip, which also shares strings between modules; the ranking is
// what counts).
//
//   node bench/bundle-composition.mjs DIR [--modules] [--top N] [--filter TEXT]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const dir = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a));
if (!dir) {
  console.error(
    'usage: node bench/bundle-composition.mjs DIR [--modules] [--top N] [--filter TEXT]',
  );
  process.exit(1);
}
const byModule = args.includes('--modules');
const topIndex = args.indexOf('--top');
const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 30;
const filterIndex = args.indexOf('--filter');
const filter = filterIndex >= 0 ? args[filterIndex + 1] : null;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mappings line into [generatedColumn, sourceIndex | -1] pairs, in order. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    const out = [];
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_VALUE.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        out.push([column, source]);
      } else {
        out.push([column, -1]);
      }
    }
    yield [line, out];
    line += 1;
  }
}

/** The package a source path belongs to (the innermost node_modules one), or its app folder. */
function groupOf(source) {
  if (byModule) return source;
  const parts = source.replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? parts.slice(at + 1, at + 3) : [parts[at + 1]];
    return name.join('/');
  }
  if (parts.length === 1) return parts[0];
  return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') + '/';
}

function kb(n) {
  return (n / 1024).toFixed(1).padStart(7);
}

const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const all = new Map();
for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const code = readFileSync(path.join(jsDir, file), 'utf8');
  const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (group, text) => {
    if (!pieces.has(group)) pieces.set(group, []);
    pieces.get(group).push(text);
  };
  for (const [line, segs] of segments(map.mappings)) {
    const text = lines[line] ?? '';
    if (segs.length === 0) {
      add('(unmapped)', text);
      continue;
    }
    if (segs[0][0] > 0) add('(unmapped)', text.slice(0, segs[0][0]));
    segs.forEach(([column, source], i) => {
      const end = i + 1 < segs.length ? segs[i + 1][0] : text.length;
      add(source >= 0 ? groupOf(map.sources[source]) : '(unmapped)', text.slice(column, end));
    });
  }
  const rows = [...pieces].map(([group, texts]) => {
    const joined = texts.join('');
    const row = {
      group,
      raw: Buffer.byteLength(joined),
      gzip: gzipSync(joined, { level: 9 }).length,
    };
    const sum = all.get(group) ?? { group, raw: 0, gzip: 0 };
    all.set(group, { group, raw: sum.raw + row.raw, gzip: sum.gzip + row.gzip });
    return row;
  });
  print(file, rows, Buffer.byteLength(code), gzipSync(code, { level: 9 }).length);
}
print('all bundles', [...all.values()]);

function print(title, rows, raw, gzip) {
  const shown = rows
    .filter((r) => !filter || r.group.includes(filter))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, top);
  console.log(`\n${title}${raw ? `: ${kb(raw)} KB, ${kb(gzip)} KB gzip` : ''}`);
  console.log('     KB  KB gzip  module');
  for (const r of shown) console.log(`${kb(r.raw)}  ${kb(r.gzip)}  ${r.group}`);
}
