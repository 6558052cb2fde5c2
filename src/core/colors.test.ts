import { TEXT_COLORS } from './config';

// WCAG relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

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
