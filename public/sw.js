/* The web app's service worker, registered by register-sw.js as "/sw.js?build=<id>": the id
 * is made of the content hashes in the names of the bundles the registering page runs, so
 * each build has a worker script of its own, and a cache named after it.
 *
 * - Install: the app page is fetched from the network and must name this build (a deploy
 *   between the page's start and the install fails it, and the next visit tries again).
 *   The page, the files it names, the manifest's icons, and every content-hashed file that
 *   the build's scripts and style sheets name (the later chunks, the icon font, the
 *   pictures) go into this build's cache. Each answer is stored as it arrives, in a staging
 *   cache, and moved into the build's cache (the page last) once all have: a host that
 *   forbids caching holds each unread answer's connection, so none may wait for the rest.
 *   A content-hashed name never changes its contents, so the cache never mixes two builds.
 * - The app page: from the network first, so that a start with a network runs what the
 *   server has; from this build's cache only when there is no network.
 * - Content-hashed files: from this build's cache, else the network. Other files of this
 *   origin (the manifest, the icons): from the network first, like the page. Nothing is
 *   stored on the way but the page, when it names this build.
 * - API calls, POSTs, other navigations (the signing pages) and other origins are left to
 *   the network: never cached, never answered from a cache.
 * - A new build's worker waits until no page runs the old one, then drops the old cache.
 *   It takes over at once only where that mixes nothing: when the one open page already
 *   runs this build (register-sw.js tells it which build the page runs).
 */

const CACHE_PREFIX = 'chengling-app-';
const BUILD_ID = new URL(self.location.href).searchParams.get('build') ?? '';
const CACHE = `${CACHE_PREFIX}${BUILD_ID}`;
const SHELL = '/index.html';
const API_PREFIX = '/h5-api/';
/** Where Expo puts the bundles; their names end in "-<content hash>.js". */
const BUNDLE = /^\/_expo\/static\/js\/.*-([0-9a-f]{16,})\.js$/;
/** Metro's asset names ("name.<hash>.png") and the bundles' ("name-<hash>.js"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/** The build a page names: the hashes of its bundles, in order (as register-sw.js reads them). */
function buildOf(scriptPaths) {
  return scriptPaths
    .map((path) => BUNDLE.exec(path)?.[1])
    .filter(Boolean)
    .join('.');
}

/** This origin's paths that the page's tags name in `attribute` (src of scripts, href of links). */
function namedInPage(html, tag, attribute) {
  const paths = [];
  for (const [element] of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    const value = new RegExp(`\\s${attribute}="([^"]+)"`, 'i').exec(element)?.[1];
    const url = value && new URL(value, self.location.origin);
    if (url && url.origin === self.location.origin) paths.push(url.pathname);
  }
  return paths;
}

/** The content-hashed files of this origin that a script or style sheet names. */
function namedInCode(text) {
  const paths = [];
  for (const [, path] of text.matchAll(/["'(](\/(?:_expo\/static|assets)\/[^"'()\s]+)["')]/g)) {
    if (HASHED_NAME.test(path)) paths.push(path);
  }
  return paths;
}

/** Where an install puts each answer as it arrives, before the build's cache has them all. */
const STAGING = `${CACHE}.installing`;

/**
 * Copies what an install gathered into the build's cache, the app page last: a cache that
 * holds the page holds everything (an offline start needs the page first).
 */
async function moveInto(cache, staging) {
  const requests = await staging.keys();
  const isShell = (request) => new URL(request.url).pathname === SHELL;
  for (const request of requests.filter((r) => !isShell(r))) {
    await cache.put(request, await staging.match(request));
  }
  const shell = requests.find(isShell);
  if (shell) await cache.put(shell, await staging.match(shell));
}

async function precache() {
  if (!BUILD_ID) throw new Error('registered without a build');
  await caches.delete(STAGING);
  const staging = await caches.open(STAGING);
  const page = await fetch(SHELL, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`${SHELL}: HTTP ${page.status}`);
  const html = await page.clone().text();
  const scripts = namedInPage(html, 'script', 'src');
  if (buildOf(scripts) !== BUILD_ID) throw new Error('the server has another build');
  await staging.put(SHELL, page);

  const queue = [...scripts, ...namedInPage(html, 'link', 'href')];
  const seen = new Set([SHELL, ...queue]);
  const add = (path) => {
    if (seen.has(path)) return;
    seen.add(path);
    queue.push(path);
  };
  while (queue.length > 0) {
    const batch = queue.splice(0);
    await Promise.all(
      batch.map(async (path) => {
        // A content-hashed file may come from the HTTP cache; anything else is revalidated.
        const response = await fetch(path, {
          cache: HASHED_NAME.test(path) ? 'default' : 'no-cache',
        });
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        // Each answer is read as it arrives (stored, and read for the files it names): an
        // answer the HTTP cache may not keep (no-store) holds its connection until its body
        // is read, and the browser has only six connections to a host.
        const code = /\.(js|css)$/.test(path) ? response.clone().text() : null;
        const manifest = path.endsWith('.webmanifest') ? response.clone().json() : null;
        await staging.put(path, response);
        if (code) namedInCode(await code).forEach(add);
        if (manifest) {
          const { icons = [] } = await manifest;
          for (const { src } of icons) {
            const url = new URL(src, new URL(path, self.location.origin));
            if (url.origin === self.location.origin) add(url.pathname);
          }
        }
      }),
    );
  }
  // Into the build's cache once everything arrived: a failed install leaves no half-filled
  // cache under the build's name, and the staging cache goes either way.
  await moveInto(await caches.open(CACHE), staging);
  await caches.delete(STAGING);
}

/**
 * Requests that this worker never answers go straight to the network, without even passing
 * through it (the static routing API; a browser without it gives them to the fetch handler
 * below, which lets them go): API calls and anything that is not a GET.
 */
function routePastWorker(event) {
  if (typeof event.addRoutes !== 'function') return;
  for (const condition of [{ urlPattern: `${API_PREFIX}*` }, { requestMethod: 'POST' }]) {
    // Each rule on its own: a browser that does not know a condition refuses only that one.
    try {
      event.addRoutes({ condition, source: 'network' }).catch(() => {});
    } catch {
      // Refused at once: the fetch handler lets these requests go all the same.
    }
  }
}

/** Whether the active worker (if any) serves this same build from this same cache. */
function activeIsThisBuild() {
  const active = self.registration.active;
  return Boolean(active) && new URL(active.scriptURL).searchParams.get('build') === BUILD_ID;
}

self.addEventListener('install', (event) => {
  routePastWorker(event);
  event.waitUntil(
    precache().catch(async (error) => {
      await caches.delete(STAGING);
      // The cache of a worker of the same build (an update of this script alone) stays.
      if (!activeIsThisBuild()) await caches.delete(CACHE);
      throw error;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      // Only pages that no worker controls are taken over: the first visit's (which
      // loaded this very build), or pages opened while this worker was waiting.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'page-build' || event.data.build !== BUILD_ID) return;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (pages.length === 1 && pages[0].id === event.source?.id) await self.skipWaiting();
    })(),
  );
});

/** Whether a top-level navigation opens the app page (an address without an extension). */
function isAppPage(request, url) {
  if (request.mode !== 'navigate' || request.destination !== 'document') return false;
  return url.pathname === SHELL || !/\.[^/]*$/.test(url.pathname);
}

/** What this build's cache holds under `path` (without creating the cache). */
function cached(path) {
  return caches.match(path, { cacheName: CACHE });
}

/** From the network; from this build's cache when there is no network. */
async function networkFirst(request, path) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await cached(path);
    if (kept) return kept;
    throw error;
  }
}

/**
 * A page from the network that names this build replaces the one kept for offline starts
 * (only in a cache that holds one: a complete install's).
 */
async function keepShell(response) {
  if (!response.ok || !(await cached(SHELL))) return;
  const html = await response.clone().text();
  if (buildOf(namedInPage(html, 'script', 'src')) !== BUILD_ID) return;
  await (await caches.open(CACHE)).put(SHELL, response);
}

/** The app page: from the network first (kept when it is this build's), else the cached one. */
async function appPage(event) {
  let response;
  try {
    response = await fetch(event.request);
  } catch (error) {
    const kept = await cached(SHELL);
    if (kept) return kept;
    throw error;
  }
  // Copied before the browser reads the body; kept while respondWith's promise still holds
  // the event open.
  const keeping = keepShell(response.clone()).catch(() => {});
  try {
    event.waitUntil(keeping);
  } catch {
    // The event has ended: the copy is kept all the same, if the worker lives that long.
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith(API_PREFIX)) return;
  if (request.mode === 'navigate') {
    if (isAppPage(request, url)) event.respondWith(appPage(event));
  } else if (!url.search) {
    // A content-hashed name never changes: the cached file is the file. Anything else (the
    // manifest, the icons, the registration) is the server's, while there is a network.
    const { pathname } = url;
    event.respondWith(
      HASHED_NAME.test(pathname)
        ? cached(pathname).then((kept) => kept ?? fetch(request))
        : networkFirst(request, pathname),
    );
  }
});
