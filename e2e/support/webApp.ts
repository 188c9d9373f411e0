import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The build the worker was registered for (public/sw.js). */
declare const BUILD_ID: string;

const root = path.resolve(__dirname, '..', '..');
const bundleDir = path.join('_expo', 'static', 'js', 'web');

/**
 * A copy of the journeys' build that tells itself apart: its bundle sets
 * `globalThis.__buildMark` to `mark`, under a new content-hashed name, as a new export
 * names a changed bundle. Answers the folder and the build id its page registers the
 * service worker for (the bundles' hashes).
 */
export async function markedBuild(mark: string): Promise<{ dir: string; id: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), `web-app-${mark}-`));
  cpSync(path.join(root, 'dist-e2e'), dir, { recursive: true });
  const scripts = path.join(dir, bundleDir);
  let index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Every bundle gets a new name, and every bundle and the page that name one (the entry
  // bundle names its later chunks) name the new one, as a new export would.
  const renames = new Map<string, string>();
  for (const name of readdirSync(scripts)) {
    const renamed = name.replace(/-([0-9a-f]{16,})\.js$/, (_all, hash: string) => {
      const twisted = `${mark.charCodeAt(0).toString(16)}${hash}`.slice(0, hash.length);
      return `-${twisted}.js`;
    });
    renames.set(name, renamed);
  }
  const renamedIn = (text: string) =>
    Array.from(renames).reduce((out, [name, renamed]) => out.split(name).join(renamed), text);
  for (const [name, renamed] of renames) {
    const file = path.join(scripts, name);
    const text = renamedIn(readFileSync(file, 'utf8'));
    writeFileSync(file, `${text}\nglobalThis.__buildMark = ${JSON.stringify(mark)};\n`);
    renameSync(file, path.join(scripts, renamed));
  }
  index = renamedIn(index);
  writeFileSync(path.join(dir, 'index.html'), index);
  // The hashes of the page's bundles in its order, as public/register-sw.js reads them.
  const id = Array.from(
    index.matchAll(/<script src="\/_expo\/static\/js\/[^"]*-([0-9a-f]{16,})\.js"/g),
    (match) => match[1],
  ).join('.');
  return { dir, id };
}

/**
 * A copy of the journeys' build whose page alone differs, as after a deploy that changes
 * `public/` only: its head carries `<meta name="deploy" content="<note>">`, its bundles are
 * the same (and so is the build id).
 */
export function republishedBuild(note: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `web-app-page-${note}-`));
  cpSync(path.join(root, 'dist-e2e'), dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', `<meta name="deploy" content="${note}" /></head>`));
  return dir;
}

/** The mark of the build the page runs (see `markedBuild`). */
export function buildMark(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as { __buildMark?: string }).__buildMark);
}

/** Waits until a service worker controls the page (the first visit's once it installed). */
export async function controlledBySw(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the service worker's caches, as the page sees them. */
export function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Every address held in the page's caches (paths for this origin). */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname : url.href);
      }
    }
    return paths;
  });
}

/** The state of the registration's waiting worker, as the page sees it. */
export function waitingWorker(page: Page): Promise<string | undefined> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
  );
}

/**
 * The build id of the worker that is active for the context's origin, read inside the
 * running workers (no page is needed, so that none holds the old worker), or undefined.
 */
export async function activeBuild(context: BrowserContext): Promise<string | undefined> {
  for (const worker of context.serviceWorkers()) {
    const id = await worker
      .evaluate(() => {
        // The worker's own top-level binding (public/sw.js).
        const scope = self as unknown as {
          serviceWorker?: unknown;
          registration: { active: unknown };
        };
        return scope.registration.active === scope.serviceWorker ? BUILD_ID : undefined;
      })
      .catch(() => undefined);
    if (id) return id;
  }
  return undefined;
}
