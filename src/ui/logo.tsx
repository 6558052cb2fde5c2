/*
 * Draws the bundled logo as a square image with rounded corners, 96 points a side unless `size`
 * says otherwise.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/logo.png');

export function Logo({ size = 96 }: { size?: number }) {
  return (
    <Image
      source={LOGO}
      style={[styles.logo, { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="Mivora"
    />
  );
}

const styles = StyleSheet.create({ logo: { borderRadius: 8 } });
