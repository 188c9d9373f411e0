import { tabFor } from './tabKeys';

test.each([
  ['ArrowRight', 0, 1],
  ['ArrowRight', 2, 0], // from the last round to the first
  ['ArrowLeft', 1, 0],
  ['ArrowLeft', 0, 2],
  ['Home', 2, 0],
  ['End', 0, 2],
  ['ArrowDown', 0, null], // a tab bar is a row
  ['Enter', 1, null],
  ['ArrowRight', -1, null], // the focus is on no tab
])('%s from tab %p of three goes to %p', (key, at, next) => {
  expect(tabFor(key, at, 3)).toBe(next);
});
