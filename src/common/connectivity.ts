/**
 * Whether the device has a network, for the pages to say so and to load again what
 * failed while it was away. One owner of the connection state: nothing else guesses
 * it from failed requests.
 *
 * `online` is optimistic until the platform has said otherwise, so that a start with a
 * network never flashes the offline line.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { followConnection } from './connectivitySource';

type Listener = (online: boolean) => void;

let online = true;
const listeners = new Set<Listener>();

/** Whether the network is there, as last reported. */
export function isOnline(): boolean {
  return online;
}

/**
 * Whether a reported link counts as online: only a link the platform reports down is
 * offline; an unknown one (null) stays online.
 */
export function isOnlineLink(connected: boolean | null): boolean {
  return connected !== false;
}

let stopWatching: (() => void) | null = null;

/**
 * Follows the platform's connection events from now on (the system's on the phones, the
 * browser's on the web): called once at start-up; a second call does nothing.
 */
export function watchConnectivity(): void {
  if (stopWatching) return;
  stopWatching = followConnection((connected) => setOnline(isOnlineLink(connected)));
}

/** Called by the platform's source of connection events (and by tests). */
export function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The connection state, redrawn on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOnline, isOnline);
}

/**
 * Runs `onReconnect` once each time the network comes back while the caller is
 * mounted and `active` (a failure that waits to be loaded again, in view).
 */
export function useOnReconnect(onReconnect: () => void, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    return subscribeConnectivity((now) => {
      if (now) onReconnect();
    });
  }, [onReconnect, active]);
}
