/**
 * Moves the keyboard focus to `target` (a host view's element, or a list: its scroll
 * element), or to its descendant whose testID is `within`, after a change that replaced
 * what had the focus, such as a retry that ended. An element that is no control takes
 * the focus from script only (tabindex -1): it is not added to the Tab order.
 */
export function moveFocus(target: unknown, within?: string): void {
  const host = elementOf(target);
  if (!host) return;
  const el = within
    ? host.querySelector<HTMLElement>(`[data-testid="${CSS.escape(within)}"]`)
    : host;
  if (!el || !el.isConnected) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}

function elementOf(target: unknown): HTMLElement | null {
  if (target instanceof HTMLElement) return target;
  // A list hands its scroll element out through `getScrollableNode`.
  const node = (target as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}
