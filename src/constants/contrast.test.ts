import { colors, fixedColors, type ColorPair } from './theme';

/** WCAG 2's relative luminance of an sRGB colour written "#RRGGBB". */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`${hex} is no opaque #RRGGBB colour`);
  const n = parseInt(match[1], 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(n >> 16) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** WCAG 2's contrast ratio of two colours, from 1 to 21. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#FFFFFF', 4.48], // the grey that famously just misses 4.5:1
  ['#FF9800', '#FFFFFF', 2.16], // the orange badge under white text, as it was
  ['#969799', '#F5F6F8', 2.7], // the personal values' grey, as it was
])('contrast(%s, %s) is about %d', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 1);
});

// Every badge: its label on its colour.
const badges = (Object.entries(fixedColors) as [string, string | ColorPair][]).filter(
  (entry): entry is [string, ColorPair] => typeof entry[1] === 'object',
);

test.each(badges)('the %s badge reads at 4.5:1 or more', (_name, { background, text }) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

// Every text colour on each background it is drawn on.
const surfaces = { surface: colors.surface, background: colors.background };
test.each([
  ['text', colors.text, surfaces],
  ['secondaryText', colors.secondaryText, { ...surfaces, pressed: colors.pressed }],
  ['primary (the selected tab)', colors.primary, { surface: colors.surface }],
  ['tabInactive', colors.tabInactive, { surface: colors.surface }],
  ['error', colors.error, surfaces],
  ['sheetAction', colors.sheetAction, { surface: colors.surface }],
  ['button (text buttons)', colors.button, { surface: colors.surface }],
  ['onTitleBar', colors.onTitleBar, { titleBar: colors.titleBar }],
  ['onButton', colors.onButton, { button: colors.button }],
  ['onBadge (the count)', colors.onBadge, { countBadge: colors.countBadge }],
  ['deadlineSoon', colors.deadlineSoon, { ...surfaces, pressed: colors.pressed }],
  ['waitsOnMe', colors.waitsOnMe, { ...surfaces, pressed: colors.pressed }],
  ['filterSelected', fixedColors.filterSelected, { surface: colors.surface }],
  ['filterText', fixedColors.filterText, { surface: colors.surface }],
  ['greyText', fixedColors.greyText, surfaces],
  ['labelText', fixedColors.labelText, surfaces],
])('%s reads at 4.5:1 or more', (_name, text, backgrounds) => {
  const below = Object.entries(backgrounds)
    .map(([where, background]) => ({ where, ratio: contrast(text, background) }))
    .filter(({ ratio }) => ratio < 4.5);
  expect(below).toEqual([]);
});
