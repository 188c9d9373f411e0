import { useEffect, useRef } from 'react';

import type { PanelKeyboard } from './panelKeyboard';

export type { PanelKeyboard } from './panelKeyboard';

const el = (ref: { current: unknown }) => ref.current as HTMLElement | null;

/**
 * Keeps Tab and Shift+Tab among the controls of `area` that are not inert: past the last
 * focus comes round to the first, and the other way, as in any modal layer.
 */
function holdFocus(event: KeyboardEvent, area: HTMLElement | null): void {
  if (!area) return;
  const stops = Array.from(
    area.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])'),
  ).filter((stop) => !stop.closest('[inert]'));
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  let next: HTMLElement | null = null;
  if (!area.contains(at)) next = event.shiftKey ? last : first;
  else if (event.shiftKey && at === first) next = last;
  else if (!event.shiftKey && at === last) next = first;
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

/**
 * While the panel is open: Escape closes it, Tab stays within its area, and its first
 * control has focus; when it closes, focus goes back to `returnTo`.
 */
export function usePanelKeyboard({ active, area, first, returnTo, onEscape }: PanelKeyboard): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab') {
        holdFocus(event, el(area));
      }
    };
    document.addEventListener('keydown', onKey, true);
    const back = el(returnTo);
    el(first)?.focus();
    return () => {
      document.removeEventListener('keydown', onKey, true);
      back?.focus();
    };
  }, [active, area, first, returnTo]);
}
