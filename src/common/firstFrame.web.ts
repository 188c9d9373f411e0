/**
 * Runs `start` once the browser has painted the login page's frame that the page's
 * HTML draws (`#first-frame` in public/index.html). The bundle arrives from the
 * network while the HTML is still being parsed and runs as soon as parsing ends,
 * often before the browser has drawn a single frame; evaluating the app's modules
 * there would hold the page's own frame back until all of them had run.
 * `start` therefore runs in the task after the next rendered frame: in a page that
 * is not shown no frame comes, and it runs at once.
 */
export function afterFirstFrame(start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState !== 'visible') {
    go();
    return;
  }
  document.addEventListener('visibilitychange', go, { once: true });
  requestAnimationFrame(() => setTimeout(go, 0));
}

/**
 * Takes away the login page's frame that the page's HTML draws before any script
 * has run. Called in the commit that draws the app's first screen, so that the
 * browser never paints a frame with neither.
 */
export function removeFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
}
