import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The rows have no hover look, but react-native-web's `Pressable` tracks hover anyway: each
 * row that comes under a resting mouse pointer while the list scrolls is drawn again as it
 * enters and again as it leaves. The list stops the pointer's arrival on its way down to the
 * rows (`pointerenter`, which starts that tracking), so a scroll draws no row for it; presses,
 * focus and the pointer cursor are not affected.
 */
export function useRowsWithoutHover(list: RefObject<View | null>): void {
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null;
    if (!node) return;
    const stop = (event: Event) => {
      if (event.target !== node) event.stopPropagation();
    };
    node.addEventListener('pointerenter', stop, true);
    return () => node.removeEventListener('pointerenter', stop, true);
  }, [list]);
}
