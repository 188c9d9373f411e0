/**
 * Takes away the login page's frame that the page's HTML draws before any script
 * has run (`#first-frame` in public/index.html). Called in the commit that draws the
 * app's first screen, so that the browser never paints a frame with neither.
 */
export function removeFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
}
