/** Layouts follow the text size up to this scale. */
export const MAX_FONT_SCALE = 2;

/** The scale that fixed layout heights are multiplied by: never below 1, never above the cap. */
export function layoutScale(fontScale: number): number {
  if (!Number.isFinite(fontScale) || fontScale < 1) return 1;
  return Math.min(fontScale, MAX_FONT_SCALE);
}

/**
 * A height laid out for text of the current size: `base` at scale 1, with
 * `textPart` of it (its lines of text) growing with the scale. Whole pixels,
 * rounded up, so that a line never ends below its box.
 */
export function scaledHeight(base: number, textPart: number, scale: number): number {
  return Math.ceil(base + textPart * (layoutScale(scale) - 1));
}
