import { hasBackLayers, subscribeToBackLayers } from '@/common/backLayers';

import { navigationRef } from './navigationRef';
import { hasSomethingToGoBackTo, phoneBack } from './phoneBack';

/**
 * The browser's back button as a phone's back: it closes the open layer, goes
 * back one route through each page's own rule, and leaves the app only where a
 * phone would (nothing left to go back to).
 *
 * Stack pushes add no history entries of their own. The app numbers the
 * entries of its document instead (0 is the one it was loaded in) and keeps one
 * entry above 0 whenever back has something to do inside the app. The browser's
 * back then always lands on one of the app's entries, where `popstate` runs the
 * phone's back; when that finds nothing to do, the app steps past its own
 * entries and so leaves. Entries that a framed page adds (the signing page)
 * come above the app's, so the browser steps the frame back first and the
 * app's entry below still catches the press at the frame's first page.
 *
 * The address stays as it is: an entry of the app's carries the address
 * without a fragment, and a fragment (an incoming link, `linkSource.web.ts`)
 * still arrives as a link.
 */

const KEY = 'chenglingEntry';

/** The app's number of a history entry, or undefined for one it has not seen. */
function entryIndex(state: unknown): number | undefined {
  const value =
    state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function numbered(state: unknown, index: number): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? state : {}), [KEY]: index };
}

const backWatchers = new Set<() => boolean>();

/**
 * `listener` runs when the browser's back lands on one of the app's entries,
 * before it is handled; answering true takes the press (the phone's back is not run).
 */
export function beforeBrowserBack(listener: () => boolean): () => void {
  backWatchers.add(listener);
  return () => backWatchers.delete(listener);
}

/** The number of the entry the app was last on. */
let last = 0;

/** The number of the current entry; an unseen one (a fragment the browser added) is numbered next. */
function here(): number {
  const index = entryIndex(window.history.state);
  if (index !== undefined) return index;
  const adopted = last + 1;
  window.history.replaceState(numbered(window.history.state, adopted), '');
  last = adopted;
  return adopted;
}

function currentAddress(): string {
  const { pathname, search } = window.location;
  return `${pathname}${search}`;
}

/** Keeps an entry of the app's beneath the current one while back has something to do. */
function keepEntryBelow(): void {
  if (!hasSomethingToGoBackTo(hasBackLayers())) return;
  if (here() > 0) return;
  window.history.pushState(numbered(null, 1), '', currentAddress());
  last = 1;
}

/**
 * Adds an entry of the app's above the current one and answers its place in
 * the tab's history (`history.length - 1`): what a framed page adds comes after it.
 */
export function pushAppEntry(): number {
  const index = here() + 1;
  window.history.pushState(numbered(null, index), '', currentAddress());
  last = index;
  return window.history.length - 1;
}

function onPopState(event: PopStateEvent): void {
  const landed = entryIndex(event.state);
  if (landed === undefined) {
    here(); // a change of the fragment: a new entry, not a step back
    return;
  }
  const wasAt = last;
  last = landed;
  if (landed >= wasAt) return; // forward, or the same entry
  let taken = false;
  for (const watcher of [...backWatchers]) taken = watcher() || taken;
  if (taken || phoneBack()) {
    keepEntryBelow();
    return;
  }
  // Nothing to go back to inside the app: a phone leaves it, so step past its entries.
  window.history.go(-(landed + 1));
}

/** Installs the browser's back; returns the function that removes it. */
export function installBrowserHistory(): () => void {
  if (typeof window === 'undefined') return () => {};
  const index = entryIndex(window.history.state);
  if (index === undefined) window.history.replaceState(numbered(window.history.state, 0), '');
  last = index ?? 0;
  window.addEventListener('popstate', onPopState);
  const unsubscribeState = navigationRef.addListener('state', keepEntryBelow);
  const unsubscribeLayers = subscribeToBackLayers(keepEntryBelow);
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribeState();
    unsubscribeLayers();
  };
}
