import React from 'react';
import { View, type ViewStyle } from 'react-native';

/** An icon (or other drawing) inside a labelled control: screen readers skip it, so the control reads once, by its label. */
export function Decorative({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden pointerEvents="none" style={style}>
      {children}
    </View>
  );
}
