/* The web app's service worker. The build (scripts/web-app.mjs) writes it to sw.js with
 * `BUILD` in front: the build's id and each file of the build with its SHA-256.
 *
 * - Install: every file of the build goes into a cache named after the build, checked
 *   against its digest, so that a cache never mixes two builds (a deploy during the
 *   install fails it, and the next visit tries again).
 * - The app page: from the network first, so that a start with a network runs what the
 *   server has; from this build's cache only when there is no network.
 * - The build's other files: from this build's cache, else the network.
 * - Everything else (API answers, the signing pages, other origins) is left to the
 *   network: never cached, never answered from a cache.
 * - A new build's worker waits until no page runs the old one, then drops the old cache.
 *   It takes over at once only where that mixes nothing: when the one open page already
 *   runs this build (register-sw.js reports its scripts).
 */
/* global BUILD */

const CACHE_PREFIX = 'chengling-app-';
const CACHE = `${CACHE_PREFIX}${BUILD.id}`;
const SHELL = '/index.html';
const API_PREFIX = '/h5-api/';

const buildFiles = new Set(BUILD.files.map((file) => file.path));

function hex(buffer) {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    BUILD.files.map(async ({ path, sha256, hashedName }) => {
      // A content-hashed name may come from the HTTP cache; anything else is revalidated.
      const response = await fetch(path, { cache: hashedName ? 'default' : 'no-cache' });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      const body = await response.clone().arrayBuffer();
      if (hex(await crypto.subtle.digest('SHA-256', body)) !== sha256) {
        throw new Error(`${path} is not this build's`);
      }
      await cache.put(path, response);
    }),
  );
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

self.addEventListener('install', (event) => {
  routePastWorker(event);
  event.waitUntil(
    precache().catch(async (error) => {
      await caches.delete(CACHE);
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

/** Whether every script of this origin that a page runs is a file of this build. */
function runsThisBuild(scripts) {
  return (
    Array.isArray(scripts) &&
    scripts.every((src) => {
      const url = new URL(src, self.location.origin);
      return url.origin !== self.location.origin || buildFiles.has(url.pathname);
    })
  );
}

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'page-scripts' || !runsThisBuild(event.data.scripts)) return;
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
  if (url.pathname.startsWith(API_PREFIX)) return false;
  return url.pathname === SHELL || !/\.[^/]*$/.test(url.pathname);
}

async function appPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.open(CACHE).then((cache) => cache.match(SHELL));
    if (cached) return cached;
    throw error;
  }
}

async function buildFile(request, path) {
  const cached = await caches.open(CACHE).then((cache) => cache.match(path));
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isAppPage(request, url)) {
    event.respondWith(appPage(request));
  } else if (buildFiles.has(url.pathname) && !url.search) {
    event.respondWith(buildFile(request, url.pathname));
  }
});
