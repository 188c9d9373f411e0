/**
 * Colours of the dispatch and person screens. The grey value text, the empty
 * block's caption and the record badges keep the colours the designs fix; they
 * read below 4.5:1 on their backgrounds, and the accessibility checks waive
 * exactly those elements (see the README). Colours of our own choosing meet 4.5:1;
 * secondary texts of our own use the theme's `secondaryText`.
 */
export const palette = {
  /** Secondary text fixed by the designs (the person rows' values, the empty block). */
  fixedGreyText: '#969799',
  /** Labels: #323233. */
  labelText: '#323233',
  /** Thin rules under rows: #EBEDF0. */
  rule: '#EBEDF0',
  /** Record badges under white text: light blue, grey and green. */
  badgeNotStarted: '#03A9F4',
  badgeEnded: '#CCCCCC',
  badgeInService: '#07C160',
  /** The red count badge. */
  countBadge: '#D32F2F',
  /** Actions of the organization sheet: the standard blue, deep enough for 18 px text. */
  sheetAction: '#1565C0',
} as const;
