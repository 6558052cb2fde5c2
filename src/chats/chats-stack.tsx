import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ChatsScreen } from './chats-screen';

const Stack = createNativeStackNavigator();

/** The Chats tab: one screen; the tab supplies the app header above it. */
export function ChatsStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ChatList" component={ChatsScreen} />
    </Stack.Navigator>
  );
}
