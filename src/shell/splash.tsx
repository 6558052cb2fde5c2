/*
 * Draws the logo centred on a white full screen, with a label that tells screen readers, and the
 * tests, that the app is loading.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Logo } from '@/ui/logo';

export function Splash() {
  return (
    <SafeAreaView style={styles.root} accessibilityLabel="Loading Mivora">
      <View style={styles.centre}>
        <Logo />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
