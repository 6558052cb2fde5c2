import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { GOOGLE_MARK_PATHS } from './google-mark-paths';

// Google's own "G" mark, as the branding rules ask for on a sign-in button.
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      {GOOGLE_MARK_PATHS.map(([fill, d]) => (
        <Path key={fill} fill={fill} d={d} />
      ))}
    </Svg>
  );
}
