// Placeholder until the sign-in screen lands.
import React from 'react';
import { Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Sign in (placeholder)</Text>
    </View>
  );
}
