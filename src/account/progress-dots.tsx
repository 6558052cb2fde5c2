/*
 * Draws the onboarding progress as SVG bars and reports the same position to screen readers as a
 * progress bar from 1 to 5.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { COLORS } from '@/core/config';

export const STEPS = 5;
const WIDTH = 100;
const GAP = 2;
/**
 * Four gaps of 2 leave 92 units, so a bar is 18.4 wide. The last one starts at 81.6 and ends
 * exactly at 100.
 */
const BAR = (WIDTH - GAP * (STEPS - 1)) / STEPS;

/** Five equal bars; those up to the current step in the primary colour. */
export function ProgressDots({ step }: { step: number }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step} of ${STEPS}`}
      accessibilityValue={{ min: 1, max: STEPS, now: step }}
      style={{ height: 6, marginVertical: 12 }}
    >
      <Svg width="100%" height="6" viewBox={`0 0 ${WIDTH} 6`} preserveAspectRatio="none">
        {Array.from({ length: STEPS }, (_, i) => (
          <Rect key={i} testID={`progress-bar-${i + 1}`} x={i * (BAR + GAP)} y={0} width={BAR} height={6} rx={1.5} fill={i + 1 <= step ? COLORS.primary : '#f3d3cf'} />
        ))}
      </Svg>
    </View>
  );
}
