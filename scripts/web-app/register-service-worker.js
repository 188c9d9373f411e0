/* Registers the web app's service worker (sw.js) once the page has loaded, so that its
 * install does not compete with the app's own start. Browsers without service workers,
 * or a refused registration, leave the app as it is: it works online all the same.
 *
 * A new build's worker waits while pages of the old one are open. This page tells it
 * which scripts it runs: when this is the only page and it already runs the new build
 * (its start fetched the new page from the network), the new worker may take over. */
if ('serviceWorker' in navigator) {
  const tellScripts = (worker) =>
    worker.postMessage({
      type: 'page-scripts',
      scripts: Array.from(document.scripts, (script) => script.src).filter(Boolean),
    });
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => {
        if (registration.waiting) tellScripts(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' && registration.active) tellScripts(worker);
          });
        });
      })
      .catch(() => {});
  });
}
