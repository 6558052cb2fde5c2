// Placeholder: the onboarding flow is built by a later issue.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/core/auth-provider';

export function OnboardingScreen() {
  const { logout } = useAuth();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>Onboarding (placeholder)</Text>
      <Pressable accessibilityRole="button" onPress={() => void logout()}>
        <Text>Log out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 18, fontWeight: '600' },
});
