import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** See useInert.ts: on the web the view's element takes the `inert` attribute. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !inert) return;
    node.setAttribute('inert', '');
    return () => node.removeAttribute('inert');
  }, [ref, inert]);
}
