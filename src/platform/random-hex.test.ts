/*
 * Checks the shape: two hex digits per byte, so the default 16 bytes give 32.
 */
import { randomHex } from './random-hex';

it('makes lowercase hex ids of the asked length that do not repeat', () => {
  const ids = Array.from({ length: 50 }, () => randomHex());
  expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(50);
  expect(randomHex(4)).toMatch(/^[0-9a-f]{8}$/);
});
