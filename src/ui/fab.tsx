/*
 * A round button pinned to the bottom right of its parent; the icon comes in as a component, so
 * that its colour and size are set here.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

type Props = {
  icon: React.ComponentType<{ color?: string; size?: number }>;
  onPress: () => void;
  background?: string;
  /**
   * Sizes the icon only; the button stays 60 by 60.
   */
  size?: number;
  /**
   * The button holds no text, so this label is its name for screen readers.
   */
  accessibilityLabel?: string;
};

export function FAB({ icon: Icon, onPress, background = '#4f46e5', size = 24, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <Icon color="#ffffff" size={size} />
    </Pressable>
  );
}

/**
 * The radius is half the width and height, which makes the circle; change the three together.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    // Above the list even where it comes first in the Tab order.
    zIndex: 10,
    right: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.25)',
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
});
