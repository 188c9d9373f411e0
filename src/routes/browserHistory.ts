/** Phones have no browser history: the system back action is the platform's. */
export function installBrowserHistory(): () => void {
  return () => {};
}

/** Called before the browser's back is handled; the web only. */
export function beforeBrowserBack(_listener: () => boolean): () => void {
  return () => {};
}

/** The web only: an entry of the app's in the browser's history. */
export function pushAppEntry(): number {
  return 0;
}
