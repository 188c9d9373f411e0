/**
 * Says a short text to a screen-reader user: one polite live region at the end of the
 * document, visually hidden, whose text is replaced by each announcement. The same text
 * twice in a row is still said again (the region is emptied first, then filled on the
 * next frame, which screen readers hear as a change).
 */
let region: HTMLElement | null = null;
let pending = 0;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(message: string): void {
  const target = liveRegion();
  if (!target || !message) return;
  target.textContent = '';
  const mine = ++pending;
  requestAnimationFrame(() => {
    if (mine === pending) target.textContent = message;
  });
}
