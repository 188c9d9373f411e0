/* Makes an exported web build an installable app that starts offline: the manifest and
 * its icons (the person mark, drawn by server/png.ts), the head tags that name them, and
 * the service worker with this build's file list. Runs on the output folder after
 * `expo export`; everything it writes into index.html stands in one marked block. */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './lib.mjs';

/** The sources of what this step writes (the build's staleness check reads them). */
export const WEB_APP_INPUTS = [
  'scripts/web-app.mjs',
  'scripts/web-app/service-worker.js',
  'scripts/web-app/register-service-worker.js',
  'server/png.ts',
  'server/static.ts',
];

const SHORT_NAME = '澄岭派遣';
const DESCRIPTION = '澄岭劳务派遣系统：派遣员工查看派遣记录、签署劳动合同的移动应用。';
/** The title bar's colour (`colors.titleBar` in src/constants/theme.ts). */
const THEME_COLOR = '#334154';
/** The page background (`colors.background`), shown while the app starts. */
const BACKGROUND_COLOR = '#F5F6F8';

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', fullBleed: true },
];
const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180, fullBleed: true };

export const SERVICE_WORKER = 'sw.js';
const REGISTER_SCRIPT = 'register-sw.js';
const MANIFEST = 'manifest.webmanifest';

const BLOCK_START = '<!-- web app: manifest, icons, offline start (scripts/web-app.mjs) -->';
const BLOCK_END = '<!-- end of web app -->';

/** Files of the output folder that are not part of the app. */
const NOT_SERVED = new Set(['.build-stamp', 'metadata.json', SERVICE_WORKER]);

function tsModule(file) {
  return import('tsx/esm/api').then(({ tsImport }) =>
    tsImport(pathToFileURL(path.join(ROOT, file)).href, { parentURL: import.meta.url }),
  );
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The manifest: served from the origin's root, so "/" is the app wherever it runs. */
export function manifest(name) {
  return {
    id: '/',
    name,
    short_name: SHORT_NAME,
    description: DESCRIPTION,
    lang: 'zh-Hans',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

function headBlock() {
  // The registration runs `async`: a `defer` script here would hold the app's own bundle,
  // which is deferred too and must run after it.
  const tags = [
    `<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    '<link rel="icon" href="/favicon.ico" sizes="32x32" />',
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`,
    `<meta name="apple-mobile-web-app-title" content="${SHORT_NAME}" />`,
    `<script src="/${REGISTER_SCRIPT}" async></script>`,
  ];
  return [BLOCK_START, ...tags, BLOCK_END].map((line) => `    ${line}`).join('\n');
}

/**
 * index.html with this step's block (in place of an earlier one) at the end of its head.
 * Expo's template's X-UA-Compatible meta, written `httpEquiv` there and so ignored by
 * every browser, goes: it only ever addressed Internet Explorer.
 */
export function withHeadBlock(html) {
  const quoted = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const earlier = new RegExp(
    `^[ \\t]*${quoted(BLOCK_START)}[\\s\\S]*?${quoted(BLOCK_END)}\\r?\\n`,
    'm',
  );
  const page = html
    .replace(earlier, '')
    .replace(/^[ \t]*<meta\s+http-?equiv="X-UA-Compatible"[^>]*>\r?\n/im, '');
  const head = /^([ \t]*)<\/head>/m;
  if (!head.test(page)) throw new Error('index.html has no </head>');
  return page.replace(head, (end) => `${headBlock()}\n${end}`);
}

function listServed(dist) {
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(path.relative(dist, full).split(path.sep).join('/'));
    }
  };
  walk(dist);
  return out.filter((file) => !NOT_SERVED.has(file)).sort();
}

/**
 * The service worker of the build in `dist`: its file list, each file's SHA-256, and an
 * id that changes with any of them (it names the worker's cache).
 */
export function serviceWorkerSource(dist, isHashedName) {
  const files = listServed(dist).map((file) => ({
    path: `/${file}`,
    sha256: createHash('sha256')
      .update(readFileSync(path.join(dist, file)))
      .digest('hex'),
    hashedName: isHashedName(`/${file}`),
  }));
  const id = createHash('sha256')
    .update(files.map((file) => `${file.path} ${file.sha256}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const worker = readFileSync(path.join(ROOT, 'scripts/web-app/service-worker.js'), 'utf8');
  return `const BUILD = ${JSON.stringify({ id, files }, null, 1)};\n\n${worker}`;
}

/** Adds the installable web app to the exported build in `dist`. */
export async function addWebApp(dist) {
  const [{ personMark, favicon }, { isHashedName }, { makeConfig }] = await Promise.all([
    tsModule('server/png.ts'),
    tsModule('server/static.ts'),
    tsModule('app.config.ts'),
  ]);
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const { file, size, fullBleed } of [...ICONS, APPLE_TOUCH_ICON]) {
    writeFileSync(path.join(dist, file), personMark(size, { fullBleed }));
  }
  writeFileSync(path.join(dist, 'favicon.ico'), favicon());
  const { name } = makeConfig();
  writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(manifest(name), null, 2)}\n`);
  writeFileSync(
    path.join(dist, REGISTER_SCRIPT),
    readFileSync(path.join(ROOT, 'scripts/web-app/register-service-worker.js')),
  );
  const index = path.join(dist, 'index.html');
  writeFileSync(index, withHeadBlock(readFileSync(index, 'utf8')));
  // Last: the list covers everything above.
  writeFileSync(path.join(dist, SERVICE_WORKER), serviceWorkerSource(dist, isHashedName));
}
