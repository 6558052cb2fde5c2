import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/**
 * A card that opens as a whole. The button lies under the card's texts rather than around them, so its
 * name stays short ("Open spark …") while the texts are read as text, and a tap anywhere reaches it.
 */
export function CardButton({ accessibilityLabel, onPress, style, contentStyle, children }: Props) {
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <View pointerEvents="none" style={contentStyle}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ pressed: { backgroundColor: '#f3f4f6' } });
