/**
 * The Ionicons glyphs the app draws, by name, with their code points in the
 * Ionicons font. Only these go into the bundle, not the set's whole map of
 * some 1,300 names; drawing another icon means adding its entry here.
 */
export const glyphs = {
  'alarm-outline': 61709,
  'caret-down': 61936,
  'caret-up': 61948,
  checkmark: 61981,
  'checkmark-done-circle-outline': 61987,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  'copy-outline': 62096,
  'document-text-outline': 62132,
  'home-outline': 62339,
  'person-circle': 62633,
  'person-outline': 62636,
} as const;

export type GlyphName = keyof typeof glyphs;
