// Placeholder until the drawer frame lands.
import React from 'react';
import { Text, View } from 'react-native';

export function AuthNavigator() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Signed in (placeholder)</Text>
    </View>
  );
}
