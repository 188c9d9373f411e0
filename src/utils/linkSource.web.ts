/**
 * The browser delivers no links to a running page, so here a change of the
 * address fragment stands in for one: "#/sendlist" arrives as the link
 * "/sendlist", "#/contracts?status=SIGNED" as "/contracts?status=SIGNED". The
 * fragment is then cleared (without a new history entry), so the same link can
 * arrive again. The subscription is never ended.
 */
export function subscribeToLinks(onText: (text: string | null | undefined) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('hashchange', () => {
    const fragment = window.location.hash.replace(/^#/, '');
    if (fragment === '') return;
    onText(fragment);
    clearFragment();
  });
}

let clearing = false;

function clearFragment(): void {
  if (clearing) return;
  clearing = true;
  // Every subscriber hears the same change first; clear once they all have.
  setTimeout(() => {
    clearing = false;
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${search}`);
  }, 0);
}
