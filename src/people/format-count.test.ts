/*
 * Pins formatCount's text around the 1000 threshold, its rounding, and its "0" for absent counts.
 */
import { formatCount } from './format-count';

it.each([
  [999, '999'],
  [1000, '1.0k'],
  [1250, '1.3k'],
  // 1.95 is stored just below 1.95.
  [1950, '1.9k'],
  [999999, '1000.0k'],
  [0, '0'],
  [undefined, '0'],
  [null, '0'],
])('formatCount(%p) is %p', (n, text) => {
  expect(formatCount(n)).toBe(text);
});
