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

function subscribe(onChange: () => void): () => void {
  // A changed text size reaches the page as a reload or a resize (zoom).
  const check = () => {
    const next = rootScale();
    if (next !== current) {
      current = next;
      onChange();
    }
  };
  window.addEventListener('resize', check);
  return () => window.removeEventListener('resize', check);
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
