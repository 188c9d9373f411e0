/**
 * The installable web app's files that are drawn rather than written by hand: the
 * manifest, its icons (the person mark of server/png.ts) and the site icon. They are
 * committed under public/, which `expo export` copies into every web build;
 * `node scripts/web-app-icons.mjs` writes them again after a change here, and a Jest test
 * fails when a committed file differs from what this module draws.
 */
import { makeConfig } from '../app.config';
import { favicon, personMark } from '../server/png';

export const SHORT_NAME = '澄岭派遣';
export const DESCRIPTION = '澄岭劳务派遣系统：派遣员工查看派遣记录、签署劳动合同的移动应用。';
/** The title bar's colour (`colors.titleBar` in src/constants/theme.ts). */
export const THEME_COLOR = '#334154';
/** The page background (`colors.background`), shown while the app starts. */
export const BACKGROUND_COLOR = '#F5F6F8';

interface Icon {
  file: string;
  size: number;
  purpose?: 'any' | 'maskable';
  fullBleed?: boolean;
}

const MANIFEST_ICONS: Icon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', fullBleed: true },
];
const APPLE_TOUCH_ICON: Icon = { file: 'icons/apple-touch-icon.png', size: 180, fullBleed: true };

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The manifest: served from the origin's root, so "/" is the app wherever it runs. */
export function manifest(): Record<string, unknown> {
  return {
    id: '/',
    name: makeConfig({}).name,
    short_name: SHORT_NAME,
    description: DESCRIPTION,
    lang: 'zh-Hans',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: MANIFEST_ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Every drawn file by its path under public/. */
export function webAppFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const { file, size, fullBleed } of [...MANIFEST_ICONS, APPLE_TOUCH_ICON]) {
    files.set(file, personMark(size, { fullBleed }));
  }
  files.set('favicon.ico', favicon());
  files.set(MANIFEST_FILE, Buffer.from(`${JSON.stringify(manifest(), null, 2)}\n`));
  return files;
}
