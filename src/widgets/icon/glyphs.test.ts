/*
 * Holds three things in step: the code points in `glyphs`, the icon library's full map, and the
 * cut font that the page's HTML carries as base64. The first test compares the numbers with the
 * library's. The second reads the font's own tables through `mappedCodePoints` to see that each
 * number has a glyph there, and the third compares the HTML's copy with the font file byte for
 * byte.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { glyphs } from './glyphs';

test('every glyph the app draws has its code point in the Ionicons font', () => {
  const full = fullMap as Record<string, number>;
  for (const [name, codePoint] of Object.entries(glyphs)) {
    // The name stands on both sides so that a failure says which icon differs; a name the
    // library's map lacks gives undefined and fails too.
    expect([name, codePoint]).toEqual([name, full[name]]);
  }
});

/** The code points a TrueType font maps to a glyph, from its cmap's format 4 subtables. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header, 16 bytes each: the tag comes first, the table's
    // offset 8 bytes in. The third record (i = 2) starts at byte 44.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The 2 extra bytes step over a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(ranges + s * 2);
      // 0xffff closes the segment list and is no character, so it is left out.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
        // Without a range offset the glyph is the code point plus delta, modulo 65536: 61709 with
        // a delta of -61700 gives glyph 9. Glyph 0 means the font has no drawing for it.
        const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(at);
        if (glyph !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

test("the web build's cut font holds every glyph the app draws (else: node scripts/subset-icons.mjs)", () => {
  const mapped = mappedCodePoints(readFileSync(path.join(__dirname, 'ionicons-subset.ttf')));
  const missing = Object.entries(glyphs).filter(([, codePoint]) => !mapped.has(codePoint));
  expect(missing).toEqual([]);
});

test("the page's HTML carries the cut font as it is (else: node scripts/subset-icons.mjs)", () => {
  const html = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  // Without a match `carried` is undefined, which fails the comparison below.
  const carried = /url\('data:font\/ttf;base64,([A-Za-z0-9+/=]+)'\)/.exec(html)?.[1];
  expect(carried).toBe(
    readFileSync(path.join(__dirname, 'ionicons-subset.ttf')).toString('base64'),
  );
});
