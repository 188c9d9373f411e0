import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { tabFor } from './tabKeys';

/**
 * The tab bar is one stop of the Tab key (the shown tab's button) and the arrow
 * keys move along it: Left and Right to the neighbouring tab, Home and End to
 * the first and the last. The tab moved to is focused and shown at once, as its
 * page is kept ready (a tab list's automatic activation).
 */
export function useTabKeys(list: RefObject<View | null>): void {
  useEffect(() => {
    const host = list.current as unknown as HTMLElement | null;
    if (!host) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const tabs = Array.from(host.querySelectorAll<HTMLElement>('[role="tab"]'));
      const at = tabs.indexOf(document.activeElement as HTMLElement);
      const next = tabFor(event.key, at, tabs.length);
      if (next === null) return;
      event.preventDefault();
      tabs[next].focus();
      if (tabs[next].getAttribute('aria-selected') !== 'true') tabs[next].click();
    };
    host.addEventListener('keydown', onKey);
    return () => host.removeEventListener('keydown', onKey);
  }, [list]);
}
