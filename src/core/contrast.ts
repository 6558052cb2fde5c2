// Contrast as the accessibility guidelines measure it, for colours written as #rgb or #rrggbb.

type Rgb = [number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

function rgbOf(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export const SMALL_TEXT_CONTRAST = 4.5;

/**
 * The colour for small text on `background`: `ink` itself when it reads well enough, else the darkest
 * needed shade of the background's own hue, so that a label keeps the look of its fill.
 */
export function readableInk(background: string, ink: string): string {
  // A colour written some other way is left as it is: there is nothing sound to measure.
  if (!HEX.test(background) || !HEX.test(ink)) return ink;
  if (contrastRatio(background, ink) >= SMALL_TEXT_CONTRAST) return ink;
  const bg = rgbOf(background);
  for (let step = 1; step <= 20; step++) {
    const keep = 1 - step / 20;
    const shade = hexOf(bg.map((c) => c * keep) as Rgb);
    if (contrastRatio(background, shade) >= SMALL_TEXT_CONTRAST) return shade;
  }
  return '#000000';
}
