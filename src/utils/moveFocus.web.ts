/** Frames to wait for the target row (about two seconds): a list draws the rows near its window a few at a time. */
const FRAMES = 120;

/**
 * Moves the keyboard focus to `target` (a host view's element, or a list: its scroll
 * element), or to its descendant whose testID is `within`, after a change that replaced
 * what had the focus, such as a retry that ended. A descendant that is not drawn yet is
 * waited for over a few frames; the focus then goes to `target` itself. An element that
 * is no control takes the focus from script only (tabindex -1): it is not added to the
 * Tab order.
 */
export function moveFocus(target: unknown, within?: string, frames = FRAMES): void {
  const host = elementOf(target);
  if (!host || !host.isConnected) return;
  const found = within
    ? host.querySelector<HTMLElement>(`[data-testid="${CSS.escape(within)}"]`)
    : host;
  if (!found && frames > 0) {
    requestAnimationFrame(() => moveFocus(target, within, frames - 1));
    return;
  }
  const el = found ?? host;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}

function elementOf(target: unknown): HTMLElement | null {
  if (target instanceof HTMLElement) return target;
  // A list hands its scroll element out through `getScrollableNode`.
  const node = (target as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}
