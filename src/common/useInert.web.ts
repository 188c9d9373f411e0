/*
 * Sets the `inert` attribute on a view's DOM element, or on its hidden ancestor, for as long as
 * the caller asks.
 */
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { InertOptions } from './useInert';

export type { InertOptions } from './useInert';

/** See useInert.ts: on the web the element takes the `inert` attribute. */
export function useInert(
  ref: RefObject<View | null>,
  inert: boolean,
  { hiddenAncestor = false }: InertOptions = {},
): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !inert) return;
    // The search starts at the parent and falls back to the view itself when no ancestor is
    // hidden.
    const target = hiddenAncestor
      ? (node.parentElement?.closest<HTMLElement>('[aria-hidden="true"]') ?? node)
      : node;
    target.setAttribute('inert', '');
    return () => target.removeAttribute('inert');
  }, [ref, inert, hiddenAncestor]);
}
