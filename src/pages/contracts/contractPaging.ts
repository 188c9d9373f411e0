/* The contracts list's paging: ten at a time, offsets that count contracts, the end of the list. */
import { nextOffset } from '@/common/loadGate';

/** Contracts asked for per request. */
export const PAGE_SIZE = 10;

/** The offset of a request: 0 for a fresh load, else the contracts the loaded pages hold. */
export function requestOffset(loadMore: boolean, page: number): number {
  return nextOffset(page, loadMore, PAGE_SIZE);
}

export type Footer = 'end' | 'loading';

/**
 * What the position after the last contract shows: the end once the list holds
 * `total` contracts, or once a page brought none (`ended`).
 */
export function footerKind(length: number, total: number, ended = false): Footer {
  return ended || (length === total && total !== 0) ? 'end' : 'loading';
}

/**
 * Whether the list is scrolled to its very end. Browsers report fractional
 * offsets, so within half a pixel counts as the end.
 */
export function isAtEnd(offset: number, maxOffset: number): boolean {
  return Math.abs(maxOffset - offset) <= 0.5;
}
