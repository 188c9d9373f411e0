/* The contracts list's paging: ten at a time, offsets that count contracts, the end of the list. */
import { nextOffset } from '@/common/loadGate';

/** Contracts asked for per request. */
export const PAGE_SIZE = 10;

/** The offset of a request: 0 for a fresh load, else the contracts the loaded pages hold. */
export function requestOffset(loadMore: boolean, page: number): number {
  return nextOffset(page, loadMore, PAGE_SIZE);
}

/**
 * The position after the last contract: the end of the list, the next page on its way
 * (or due once the end is reached), or a failed load-more with its retry. Kept as a
 * closed set so that every list footer is drawn from one decision.
 */
export type Footer = 'end' | 'loading' | 'failed';

/**
 * What the position after the last contract shows: a failed load-more's retry; else the
 * end once the list holds `total` contracts, once a page brought none (`ended`), or once
 * it holds more than `total` says (no further page is due then, so nothing may turn);
 * else the loading footer.
 */
export function footerKind(length: number, total: number, ended = false, failed = false): Footer {
  if (failed) return 'failed';
  return ended || (length > 0 && length >= total) ? 'end' : 'loading';
}

/**
 * Whether the list is scrolled to its very end. Browsers report fractional
 * offsets, so within half a pixel counts as the end.
 */
export function isAtEnd(offset: number, maxOffset: number): boolean {
  return Math.abs(maxOffset - offset) <= 0.5;
}
