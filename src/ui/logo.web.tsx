import React from 'react';

// The web export gives an image module as its address ({ uri, width, height }).
const LOGO = require('../../assets/logo.png') as { uri: string };

/**
 * The browser's own image: drawn in the pre-rendered screen and in the first frame alike. The image
 * component would first render without the picture, load it through a loader of its own and then render
 * again, with a layout pass, to show it.
 */
export function Logo({ size = 96 }: { size?: number }) {
  return <img src={LOGO.uri} width={size} height={size} alt="Mivora" draggable={false} style={{ borderRadius: 8, display: 'block' }} />;
}
