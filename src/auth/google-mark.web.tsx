import React from 'react';
import { GOOGLE_MARK_PATHS } from './google-mark-paths';

// The browser draws SVG itself: the same mark as an image, without an SVG library in the start-up download.
const SOURCE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${GOOGLE_MARK_PATHS.map(([fill, d]) => `<path fill="${fill}" d="${d}"/>`).join('')}</svg>`,
  );

export function GoogleMark({ size = 18 }: { size?: number }) {
  return <img src={SOURCE} width={size} height={size} alt="" aria-hidden draggable={false} />;
}
