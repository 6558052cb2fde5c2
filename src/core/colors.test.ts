/*
 * Guards the legibility of small text, both for the fixed text colours and for ink computed on an
 * arbitrary fill, at a contrast of at least 4.5:1. Ink that already reads, or a fill not written
 * in hex, must come back unchanged.
 */
import { TEXT_COLORS } from './config';
import { contrastRatio as contrast, readableInk } from './contrast';

describe('small text colours', () => {
  it.each([
    ['red on white', TEXT_COLORS.primary, '#ffffff'],
    ['red on the pale red of the log-out button', TEXT_COLORS.primary, '#fdecea'],
    ['grey on white', TEXT_COLORS.darkGrey, '#ffffff'],
    ['grey on the pale grey of page backgrounds', TEXT_COLORS.darkGrey, '#f9fafb'],
  ])('%s reaches 4.5:1', (_label, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('ink for small text on a fill', () => {
  it.each([
    ['#0ff', '#00ffff'],
    ['#333', '#333333'],
  ])('reads %s as %s', (short, long) => {
    expect(contrast(short, '#ffffff')).toBeCloseTo(contrast(long, '#ffffff'), 6);
  });

  it('measures the known extremes', () => {
    // Relative luminance runs from 0 to 1 and the ratio adds 0.05 to both sides: 1.05 / 0.05 = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#777777')).toBe(1);
  });

  it.each([
    ['dark ink on a pale fill stays', '#FFF176', '#333'],
    ['white on a deep fill stays', '#1565C0', '#fff'],
    ['a colour not written in hex stays', 'rgba(0,0,0,0.2)', '#fff'],
  ])('%s as it is', (_label, fill, ink) => {
    expect(readableInk(fill, ink)).toBe(ink);
  });

  it.each([
    ['white on a light purple', '#CE93D8', '#fff'],
    ['white on orange', '#FF7043', '#fff'],
    ['white on green', '#66BB6A', '#fff'],
  ])('%s becomes a darker shade of the fill that reads', (_label, fill, ink) => {
    const got = readableInk(fill, ink);
    expect(got).not.toBe(ink);
    expect(contrast(fill, got)).toBeGreaterThanOrEqual(4.5);
    // The same hue: each channel is the fill's scaled by one factor.
    const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    const factor = ch(got, 0) / ch(fill, 0);
    // Channels are whole numbers, so scaling may round each by a little; a difference of 1 is
    // allowed.
    for (const i of [1, 2]) expect(Math.abs(ch(got, i) - ch(fill, i) * factor)).toBeLessThanOrEqual(1);
  });
});
