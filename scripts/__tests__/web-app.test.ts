/*
 * Checks that the web app's files in public/ still agree with the code that defines them. The
 * drawn files are made again in memory and compared byte for byte, while the marked block of
 * index.html is read as text and matched against the same constants. Nothing is written here, so a
 * change to a constant fails until public/ is brought into line.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '@/constants/theme';

import { makeConfig } from '../../app.config';
import {
  DESCRIPTION,
  MANIFEST_FILE,
  SHORT_NAME,
  THEME_COLOR,
  manifest,
  webAppFiles,
} from '../web-app-files';

const publicDir = path.join(__dirname, '..', '..', 'public');

test.each([...webAppFiles()])(
  'public/%s is what scripts/web-app-icons.mjs draws',
  (file, drawn) => {
    // After a change to the mark, the colours or the name: node scripts/web-app-icons.mjs
    expect(readFileSync(path.join(publicDir, file)).equals(drawn)).toBe(true);
  },
);

test("the manifest's colours are the title bar's and the page background's", () => {
  expect(manifest()).toMatchObject({
    name: makeConfig({}).name,
    theme_color: colors.titleBar,
    background_color: colors.background,
  });
});

describe("index.html's web app block", () => {
  const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  // Without the markers the block is an empty string, so the tests fail on their expectations, not
  // while being collected.
  const blocks = html.match(/<!-- web app:[\s\S]*?<!-- end of web app -->/g) ?? [];
  const block = blocks[0] ?? '';
  // Looks only inside the block, and depends on the attribute order and double quotes written in
  // each pattern.
  const attribute = (selector: RegExp) => selector.exec(block)?.[1];

  test('is one block in the head', () => {
    expect(blocks).toHaveLength(1);
    expect(html.indexOf(block)).toBeLessThan(html.indexOf('</head>'));
  });

  test('repeats the manifest: its colour, description and short name', () => {
    expect(attribute(/<meta name="theme-color" content="([^"]*)"/)).toBe(THEME_COLOR);
    expect(attribute(/<meta name="description" content="([^"]*)"/)).toBe(DESCRIPTION);
    expect(attribute(/<meta name="apple-mobile-web-app-title" content="([^"]*)"/)).toBe(SHORT_NAME);
    expect(attribute(/<link rel="manifest" href="([^"]*)"/)).toBe(`/${MANIFEST_FILE}`);
  });

  test('names files that public/ holds', () => {
    const named = Array.from(block.matchAll(/\s(?:href|src)="\/([^"]+)"/g), (m) => m[1]);
    // Without this, a block naming no files would pass the existence check below.
    expect(named).toEqual(
      expect.arrayContaining(['register-sw.js', 'favicon.ico', 'icons/apple-touch-icon.png']),
    );
    expect(named.filter((file) => !existsSync(path.join(publicDir, file)))).toEqual([]);
  });
});
