/** A browser has no status bar to colour; the library's web module is left out of the bundle. */
export function LightStatusBar() {
  return null;
}
