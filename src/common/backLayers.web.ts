import { useEffect, useRef } from 'react';

/**
 * The web's stand-in for the phone's back action: the browser's back button
 * (see `browserHistory.web.ts`) first offers itself to what is open over the
 * page (a sheet, a filter panel, a dialog), newest first, as Android's back
 * reaches the topmost window.
 */
type Listener = () => boolean;

const listeners: Listener[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of watchers) watcher();
}

/** Like `BackHandler.addEventListener`: newest first; true consumes the press. */
export function addBackListener(handler: Listener): { remove(): void } {
  listeners.push(handler);
  changed();
  return {
    remove: () => {
      const at = listeners.lastIndexOf(handler);
      if (at >= 0) listeners.splice(at, 1);
      changed();
    },
  };
}

/** While `active`, the back action closes this layer (`onClose`) and goes no further. */
export function useBackLayer(active: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!active) return;
    const listener = addBackListener(() => {
      latest.current();
      return true;
    });
    return () => listener.remove();
  }, [active]);
}

/** Offers one back press to the open layers; true when one of them took it. */
export function runBackListeners(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return true;
  }
  return false;
}

/** Calls `onChange` whenever a layer opens or closes. */
export function subscribeToBackLayers(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

export function hasBackLayers(): boolean {
  return listeners.length > 0;
}
