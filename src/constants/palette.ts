/**
 * Colours of the dispatch and person screens. The designs' lighter tones (grey
 * #969799 text, badges #03A9F4 / #CCCCCC / #07C160 under white text) read below
 * 3:1 against their backgrounds; these keep each hue at a contrast of at least
 * 4.5:1, so small text stays legible.
 */
export const palette = {
  /** Secondary text (values, captions): #969799 darkened. */
  mutedText: '#6E6F71',
  /** Labels: #323233. */
  labelText: '#323233',
  /** Thin rules under rows: #EBEDF0. */
  rule: '#EBEDF0',
  badgeNotStarted: '#0277BD',
  badgeEnded: '#757575',
  badgeInService: '#067D45',
  /** The red count badge. */
  countBadge: '#D32F2F',
  /** Actions of the organization sheet: the standard blue, deep enough for 18 px text. */
  sheetAction: '#1565C0',
} as const;
