/* A contract row's sizes: the heights the list places rows by, and the badge's quarter. */
import type { ContractItem } from '@/api/contracts';
import { layoutScale, scaledHeight } from '@/common/fontScale.shared';
import { fontSizes } from '@/constants/theme';

import { isSignable } from './contractStatus';

/**
 * Row heights at the normal text size, known in advance so that the list can
 * place any row without measuring it; the lines of text in them grow with the
 * text size (`scaledHeight`).
 */
export const ROW_HEIGHT_WITH_DEADLINE = 110;
export const ROW_HEIGHT_WITHOUT_DEADLINE = 88;
/** The name's line and each grey line, as drawn by the row. */
export const NAME_LINE = 22;
export const DETAIL_LINE = 18;
/**
 * The name takes up to two lines before it is cut: a contract's title comes first and
 * its company last, and the company is what tells two contracts of one title apart.
 * Rows keep room for both lines.
 */
export const NAME_LINES = 2;
/** The line under the badge: how soon it is due, or whom it waits for. */
export const NOTE_LINE = 16;

export function rowHeight(contract: ContractItem, fontScale = 1): number {
  const name = NAME_LINES * NAME_LINE;
  return isSignable(contract.FlowStatus)
    ? scaledHeight(ROW_HEIGHT_WITH_DEADLINE, name + 2 * DETAIL_LINE, fontScale)
    : scaledHeight(ROW_HEIGHT_WITHOUT_DEADLINE, name + DETAIL_LINE, fontScale);
}

/**
 * Whether rows keep their text whole by wrapping it (above the normal text
 * size); at the normal size each line is cut with an ellipsis instead, and
 * rows have the heights above.
 */
export function wrapsText(fontScale: number): boolean {
  return layoutScale(fontScale) > 1;
}

/** The badge's label size and its inset from both edges of its quarter. */
export const BADGE_TEXT = fontSizes.caption;
export const BADGE_INSET = 20;

/**
 * The narrowest badge quarter that keeps the longest label whole ("签署失败",
 * four glyphs): on a narrow screen the contract's lines give way first.
 */
export function badgeAreaMinWidth(fontScale = 1): number {
  return Math.ceil(2 * BADGE_INSET + 8 + 4 * BADGE_TEXT * layoutScale(fontScale));
}
