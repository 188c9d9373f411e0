import { useEffect, useRef } from 'react';

import { optionFor } from './topFilterLogic';
import type { OptionKeys } from './useOptionKeys';

export type { OptionKeys } from './useOptionKeys';

/** How many frames an option that the list is about to draw is waited for. */
const FRAMES = 30;

/**
 * Up and Down move the focus to the next and the previous option, Home and
 * End to the first and the last, as in a listbox; choosing stays with Enter and
 * Space. An option the list has not drawn yet (it draws them as they scroll
 * into view) is brought into view first and focused once it is there.
 */
export function useOptionKeys({ list, count, testID, reveal }: OptionKeys): void {
  const latest = useRef({ count, testID, reveal });
  useEffect(() => {
    latest.current = { count, testID, reveal };
  });
  useEffect(() => {
    const host = list.current as unknown as HTMLElement | null;
    if (!host) return;
    let frame = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const { count: n, testID: id, reveal: show } = latest.current;
      const prefix = `${id}-option-`;
      const current = (document.activeElement as HTMLElement | null)?.dataset?.testid ?? '';
      const at = current.startsWith(prefix) ? Number(current.slice(prefix.length)) : -1;
      if (n === 0 || at < 0) return;
      const next = optionFor(event.key, at, n);
      if (next === null) return;
      event.preventDefault();
      show(next);
      cancelAnimationFrame(frame);
      let tries = 0;
      const focus = () => {
        const option = host.querySelector<HTMLElement>(`[data-testid="${prefix}${next}"]`);
        if (option) option.focus();
        else if (++tries < FRAMES) frame = requestAnimationFrame(focus);
      };
      focus();
    };
    host.addEventListener('keydown', onKey);
    return () => {
      host.removeEventListener('keydown', onKey);
      cancelAnimationFrame(frame);
    };
  }, [list]);
}
