/*
 * Draws a round head-and-shoulders picture as vector shapes, with the colours and the hair chosen
 * from the gender string.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

type Variant = 'male' | 'female' | 'other' | 'neutral';

const COLOURS: Record<Variant, { bg: string; fg: string }> = {
  male: { bg: '#CFE3FF', fg: '#3B6FC4' },
  female: { bg: '#FBD8E8', fg: '#C4508F' },
  other: { bg: '#D9F2E6', fg: '#2E9E6E' },
  neutral: { bg: '#ECE9E6', fg: '#8A8480' },
};

// Shoulders: a rounded mound from 2 to 22 across, its top 14 below the upper edge, down to the lower edge.
const SHOULDERS = 'M2 24 C2 17.5 6.5 14 12 14 C17.5 14 22 17.5 22 24 Z';
const LONG_HAIR = 'M6 11 C6 5.5 9 3.6 12 3.6 C15 3.6 18 5.5 18 11 L18.6 17 C17 16 16 15.4 15.6 14.6 L8.4 14.6 C8 15.4 7 16 5.4 17 Z';
const SHORT_HAIR = 'M6.6 9.4 C6.8 6 9 4.4 12 4.4 C15 4.4 17.2 6 17.4 9.4 C15.6 8.2 13.6 7.4 12 7.4 C10.4 7.4 8.4 8.2 6.6 9.4 Z';

export function GenderAvatar({ gender = 'neutral', size = 60 }: { gender?: string; size?: number }) {
  // The comparison is exact, so "Male", "" or any unknown text becomes 'neutral' and the colour
  // lookup always finds an entry.
  const variant: Variant = gender === 'male' || gender === 'female' || gender === 'other' ? gender : 'neutral';
  const { bg, fg } = COLOURS[variant];
  // Shapes use a 24-unit box, so the default size of 60 scales them by 2.5. Later shapes cover
  // earlier ones: long hair comes before the shoulders and head so that it stays behind them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`gender-avatar-${variant}`}>
      <Circle cx={12} cy={12} r={12} fill={bg} />
      {variant === 'female' && <Path d={LONG_HAIR} fill={fg} />}
      <Path d={SHOULDERS} fill={fg} />
      <Circle cx={12} cy={10} r={5.2} fill={fg} />
      {variant === 'other' && <Path d={SHORT_HAIR} fill={fg} opacity={0.75} />}
    </Svg>
  );
}
