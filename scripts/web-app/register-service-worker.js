/* Registers the web app's service worker (sw.js) once the page has loaded, so that its
 * install does not compete with the app's own start. Browsers without service workers,
 * or a refused registration, leave the app as it is: it works online all the same. */
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  });
}
