/* Registers the web app's service worker once the page has loaded, so that its install's
 * downloads do not compete with the page's own scripts. Browsers without service workers, or a
 * refused registration, leave the app as it is: it works online all the same.
 *
 * The worker is registered as "/sw.js?build=<id>", the id made of the content hashes in the
 * names of the bundles this page runs (Expo names them "/_expo/static/js/web/<name>-<hash>.js"):
 * each new build registers a new worker script, which caches that build alone. A page
 * without such bundles (the development server's) registers nothing.
 *
 * A new build's worker waits while pages of the old one are open. This page tells it which
 * build it runs: when this is the only page and it already runs the new build (its start
 * fetched the new page from the network), the new worker may take over. */
(() => {
  if (!('serviceWorker' in navigator)) return;
  // Read once the page has loaded: the app's bundles come after this script in the page.
  window.addEventListener('load', () => {
    const build = Array.from(document.scripts, (script) => {
      if (!script.src) return null;
      const { origin, pathname } = new URL(script.src);
      const match = /^\/_expo\/static\/js\/.*-([0-9a-f]{16,})\.js$/.exec(pathname);
      return origin === location.origin && match ? match[1] : null;
    })
      .filter(Boolean)
      .join('.');
    if (!build) return;
    const tellBuild = (worker) => worker.postMessage({ type: 'page-build', build });
    navigator.serviceWorker
      .register(`/sw.js?build=${build}`, { scope: '/' })
      .then((registration) => {
        if (registration.waiting) tellBuild(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' && registration.active) tellBuild(worker);
          });
        });
      })
      .catch(() => {});
  });
})();
