import { useEffect, useRef } from 'react';

import { holdFocus } from './focusHold.web';
import type { PanelKeyboard } from './panelKeyboard';

export type { PanelKeyboard } from './panelKeyboard';

const el = (ref: { current: unknown }) => ref.current as HTMLElement | null;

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
        const held = el(area);
        if (held) holdFocus(event, held);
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
