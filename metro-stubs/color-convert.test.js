// The web build's color-convert must give `color` the same answers as the real one for every
// colour string React Navigation's views pass it and every method they call on it.
const { expect, jest, test } = require('@jest/globals');
/**
 * Loaded outside the isolated registry and before the mock is set, so this copy keeps the real
 * color-convert.
 */
const realColor = require('color');
const colorNames = require('color-name');

let stubColor;
// isolateModules gives the callback its own module registry. Without it, the second
// require('color') would return the copy already loaded above, and the mock would have no effect.
jest.isolateModules(() => {
  jest.doMock('color-convert', () => require('./color-convert'));
  stubColor = require('color');
});

// Guards the comparisons below: if both names held the real package, they would pass without
// testing anything.
test('color takes the stand-in, which knows only rgb, hsl and hwb', () => {
  expect(stubColor).not.toBe(realColor);
  expect(Object.keys(require('./color-convert')).sort()).toEqual(['hsl', 'hwb', 'rgb']);
  expect(stubColor.prototype.lab).toBeUndefined();
  expect(realColor.prototype.lab).toBeDefined();
});

/**
 * n evenly spaced values with both ends included: steps(6, 255) gives 0, 51, 102, 153, 204, 255. n
 * must be at least 2, as n = 1 divides 0 by 0.
 */
const steps = (n, max) => Array.from({ length: n }, (_, i) => (i * max) / (n - 1));
const hex = (v) => Math.round(v).toString(16).padStart(2, '0');

const inputs = [
  ...Object.keys(colorNames),
  'transparent',
  '#000',
  '#fff8',
  '#334154',
  '#F5F6F8',
  '#1f6feb80',
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.5)',
  'rgb(50%, 20%, 100%)',
];
for (const r of steps(6, 255))
  for (const g of steps(6, 255))
    for (const b of steps(6, 255)) {
      inputs.push(`#${hex(r)}${hex(g)}${hex(b)}`, `rgba(${r}, ${g}, ${b}, ${(r % 7) / 7})`);
    }
for (const h of steps(13, 360))
  for (const s of steps(5, 100))
    for (const l of steps(7, 100)) {
      // Seven steps to 100 give fractional percentages such as 16.67, so rounding is compared too.
      inputs.push(`hsl(${h}, ${s}%, ${l}%)`, `hsla(${h}, ${s}%, ${l}%, 0.3)`);
      // Here s and l serve as whiteness and blackness, whose sum can pass 100%: 75% with 50% makes
      // hwbToRgb scale them to 60% and 40%.
      inputs.push(`hwb(${h}, ${s}%, ${l}%)`);
    }

/**
 * Operations that build a second colour use the Color passed in, so both colours come from the
 * same copy of the package.
 */
const operations = {
  isDark: (c) => c.isDark(),
  isLight: (c) => c.isLight(),
  darken: (c) => c.darken(0.71).string(),
  alpha: (c) => c.alpha(),
  'alpha(0.68).rgb()': (c) => c.alpha(0.68).rgb().string(),
  'alpha(0.3)': (c) => c.alpha(0.3).string(),
  fade: (c, Color) => Color(c).fade(0.85).string(),
  mix: (c, Color) => c.mix(Color('rgb(255, 255, 255)'), 0.5).hex(),
  'mix dark': (c, Color) => Color('rgb(28, 28, 30)').mix(c, 0.5).hex(),
  string: (c) => c.string(),
  hex: (c) => c.hex(),
  rgb: (c) => c.rgb().string(),
  hsl: (c) => c.hsl().string(),
  hwb: (c) => c.hwb().string(),
};

function answers(Color, input) {
  return Object.entries(operations).map(([name, op]) => {
    try {
      return [name, op(Color(input), Color)];
    } catch (error) {
      return [name, `throws ${error.message}`];
    }
  });
}

test.each(Object.keys(operations))('%s answers as with the real color-convert', (name) => {
  const op = operations[name];
  const run = (Color, input) => {
    try {
      return op(Color(input), Color);
    } catch (error) {
      return `throws ${error.message}`;
    }
  };
  // Each operation returns a string, boolean or number, so !== compares values; one returning an
  // object would differ for every input. Collecting the inputs makes a failure list all that
  // differ.
  const differing = inputs.filter((input) => run(stubColor, input) !== run(realColor, input));
  expect(differing).toEqual([]);
});

test('the colours of the default themes give the same strings', () => {
  for (const input of ['rgb(0, 122, 255)', 'rgb(255, 255, 255)', 'rgb(28, 28, 30)', '#334154'])
    expect(answers(stubColor, input)).toEqual(answers(realColor, input));
});
