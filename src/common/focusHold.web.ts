/* Keyboard focus held within one area of the page (web only): a dialog, an open panel. */

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls in `area` that Tab can reach: focusable and not inert. */
export function focusablesIn(area: HTMLElement): HTMLElement[] {
  return Array.from(area.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]'),
  );
}

/**
 * Answers a Tab key press so that focus stays within `area`: past the last control it
 * comes round to the first, and the other way, as in any modal layer; from outside the
 * area it goes to the first (or, with Shift, the last). An area without controls lets the
 * press through.
 */
export function holdFocus(event: KeyboardEvent, area: HTMLElement): void {
  const stops = focusablesIn(area);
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
