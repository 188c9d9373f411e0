import type { ContractFilterStatus, ContractItem } from '@/api/contracts';
import { layoutScale, scaledHeight } from '@/common/fontScale.shared';
import { nextOffset } from '@/common/loadGate';
import type { RouteArguments } from '@/routes/types';
import type { FilterEntry } from '@/widgets/top_filter/topFilterLogic';
import { fixedColors } from '@/constants/theme';

/** Contracts asked for per request. */
export const PAGE_SIZE = 10;

/** The status filter's options, in display order. */
export const STATUS_OPTIONS: readonly (FilterEntry & { id: ContractFilterStatus })[] = [
  { name: '待签署', id: 'WAITSIGN' },
  { name: '签署中', id: 'PART' },
  { name: '已签署', id: 'SIGNED' },
  { name: '签署失败', id: 'FAILED' },
];

/**
 * The status listed first: the "status" argument when it is one of the filter's
 * values, else "WAITSIGN". Any other value would select no option and ask the
 * backend for a status it does not have.
 */
export function initialStatus(args: RouteArguments | undefined): ContractFilterStatus {
  const status = args?.status;
  const known = STATUS_OPTIONS.find((o) => o.id === status);
  return known ? known.id : 'WAITSIGN';
}

/** The position of `status` among the filter's options (0 when it is none of them). */
export function statusIndex(status: string): number {
  return Math.max(
    0,
    STATUS_OPTIONS.findIndex((o) => o.id === status),
  );
}

/** The offset of a request: 0 for a fresh load, else the contracts the loaded pages hold. */
export function requestOffset(loadMore: boolean, page: number): number {
  return nextOffset(page, loadMore, PAGE_SIZE);
}

export type Footer = 'end' | 'loading';

/** What the position after the last contract shows. */
export function footerKind(length: number, total: number): Footer {
  return length === total && total !== 0 ? 'end' : 'loading';
}

/**
 * Whether the list is scrolled to its very end. Browsers report fractional
 * offsets, so within half a pixel counts as the end.
 */
export function isAtEnd(offset: number, maxOffset: number): boolean {
  return Math.abs(maxOffset - offset) <= 0.5;
}

const SIGNABLE = ['INIT', 'PART', 'WILLEXPIRE'];

/** Whether a flow status shows a deadline and can be opened for signing. */
export function isSignable(flowStatus: unknown): boolean {
  return typeof flowStatus === 'string' && SIGNABLE.includes(flowStatus);
}

export interface Badge {
  label: string;
  color: string;
}

/** The status badge; "PART" is tested first, so it reads "签署中" although it is signable. */
export function statusBadge(flowStatus: unknown): Badge {
  const status = typeof flowStatus === 'string' ? flowStatus : '';
  if (status === 'PART') return { label: '签署中', color: fixedColors.contractWaiting };
  if (status === 'INIT' || status === 'WILLEXPIRE')
    return { label: '待签署', color: fixedColors.contractWaiting };
  if (status === 'ALL') return { label: '已签署', color: fixedColors.contractSigned };
  return { label: '签署失败', color: fixedColors.contractFailed };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds since the Unix epoch as "YYYY-MM-DD HH:MM:SS" (19 characters for
 * years 1000 to 9999) in a zone `offsetMinutes` east of UTC; by default the
 * device's local zone at that moment.
 */
export function formatSeconds(
  seconds: number,
  offsetMinutes: number = -new Date(seconds * 1000).getTimezoneOffset(),
): string {
  const d = new Date((seconds + offsetMinutes * 60) * 1000);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-` +
    `${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    two(d.getUTCSeconds())
  );
}

// Dates outside what Date can hold are shown raw instead.
const MAX_SECONDS = 8.64e12 - 86400;

/** The text of a value that cannot be read as a date: primitives as written, else empty. */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "CreateOn": an integer of seconds; anything else is shown as its raw text. */
export function createOnText(value: unknown, offsetMinutes?: number): string {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_SECONDS
    ? formatSeconds(value, offsetMinutes)
    : rawText(value);
}

/** "DeadLine": decimal digits giving seconds; anything else is shown as its raw text. */
export function deadLineText(value: unknown, offsetMinutes?: number): string {
  if (typeof value === 'string' && /^[0-9]{1,13}$/.test(value)) {
    const seconds = Number(value);
    if (seconds <= MAX_SECONDS) return formatSeconds(seconds, offsetMinutes);
  }
  return rawText(value);
}

/** A field shown as text: a text as is, a number written out, anything else empty. */
export function shownText(value: unknown): string {
  return rawText(value);
}

/**
 * Whether tapping the contract asks for a signing link: only a contract in a
 * signable status that names its flow ("FlowId"), and whose signing parties
 * ("FlowApproverInfos") are JSON text. A "PART" contract also needs a second
 * party that has not accepted yet; for "INIT" and "WILLEXPIRE" whatever the
 * parties text holds is enough.
 */
export function opensForSigning(contract: ContractItem): boolean {
  if (!isSignable(contract.FlowStatus) || !hasFlowId(contract)) return false;
  if (typeof contract.FlowApproverInfos !== 'string') return false;
  let parties: unknown;
  try {
    parties = JSON.parse(contract.FlowApproverInfos);
  } catch {
    return false;
  }
  if (contract.FlowStatus !== 'PART') return true;
  if (!Array.isArray(parties) || parties.length < 2) return false;
  const second = parties[1] as { ApproveStatus?: unknown } | null;
  return !(typeof second === 'object' && second !== null && second.ApproveStatus === 'ACCEPT');
}

/** Whether the contract names its flow: without one there is nothing to ask a link for. */
export function hasFlowId(contract: ContractItem): boolean {
  return contract.FlowId !== undefined && contract.FlowId !== null;
}

/**
 * Row heights at the normal text size, known in advance so that the list can
 * place any row without measuring it; the lines of text in them grow with the
 * text size (`scaledHeight`).
 */
export const ROW_HEIGHT_WITH_DEADLINE = 88;
export const ROW_HEIGHT_WITHOUT_DEADLINE = 66;
/** The name's line and each grey line, as drawn by the row. */
export const NAME_LINE = 22;
export const DETAIL_LINE = 18;

export function rowHeight(contract: ContractItem, fontScale = 1): number {
  return isSignable(contract.FlowStatus)
    ? scaledHeight(ROW_HEIGHT_WITH_DEADLINE, NAME_LINE + 2 * DETAIL_LINE, fontScale)
    : scaledHeight(ROW_HEIGHT_WITHOUT_DEADLINE, NAME_LINE + DETAIL_LINE, fontScale);
}

/** The badge's label size and its inset from both edges of its quarter. */
export const BADGE_TEXT = 12;
export const BADGE_INSET = 20;

/**
 * The narrowest badge quarter that keeps the longest label whole ("签署失败",
 * four glyphs): on a narrow screen the contract's lines give way first.
 */
export function badgeAreaMinWidth(fontScale = 1): number {
  return Math.ceil(2 * BADGE_INSET + 8 + 4 * BADGE_TEXT * layoutScale(fontScale));
}
