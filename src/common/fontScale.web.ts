import { useSyncExternalStore } from 'react';

import { layoutScale, MAX_FONT_SCALE, scaledHeight } from './fontScale.shared';

export { layoutScale, MAX_FONT_SCALE, scaledHeight };

/** The browser's normal root font size. */
const NORMAL_ROOT_PX = 16;

/** The browser's text-size setting: the root font size against 16 px. */
function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return layoutScale(px / NORMAL_ROOT_PX);
}

let current = rootScale();

/** Everyone who follows the text size; one probe serves them all. */
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function check(): void {
  const next = rootScale();
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * A box 1rem high, out of sight: the browser's text-size setting changes the
 * root font size while the page stays open (no reload, no resize), and that
 * reaches scripts only as a change of size of something measured in rem. A
 * zoom arrives as a resize.
 */
function watch(): () => void {
  window.addEventListener('resize', check);
  let observer: ResizeObserver | null = null;
  const probe = document.createElement('div');
  if (typeof ResizeObserver !== 'undefined') {
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;top:0;left:0;width:0;height:1rem;visibility:hidden;pointer-events:none;';
    document.body.appendChild(probe);
    observer = new ResizeObserver(check);
    observer.observe(probe);
  }
  return () => {
    window.removeEventListener('resize', check);
    observer?.disconnect();
    probe.remove();
  };
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!stopWatching) stopWatching = watch();
  // A change between the first read and this subscription.
  check();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

const read = () => current;

/** The browser's text size as a factor of the normal size (1.0), for layout heights. */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A font size or line height in the app's styles, in root-relative units, so
 * that the browser's text size scales it as a phone's system setting scales
 * text; capped at twice its size like the layouts. The styles' types take
 * numbers, the browser takes the CSS text.
 */
export function rem(size: number): number {
  return `min(${size / NORMAL_ROOT_PX}rem, ${size * MAX_FONT_SCALE}px)` as unknown as number;
}
