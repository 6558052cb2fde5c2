/*
 * Gives a signed-out visitor a native stack that opens on Login, with the information pages behind
 * loaders that show a splash until the signed-in side's code has arrived.
 */
import React, { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '@/auth/login-screen';
import { mainLandmark } from '@/ui/main-landmark';
import { PageLoaders, prefetchSignedInFrame } from './deferred-frame';

const Stack = createNativeStackNavigator();
const mainOfGuest = mainLandmark();

/**
 * The effect's cleanup is the cancel function that prefetchSignedInFrame returns, so unmounting
 * before the prefetch has started drops it.
 */
export function GuestNavigator() {
  // Most guests sign in next or open a page: have the deferred side ready by then.
  useEffect(prefetchSignedInFrame, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenLayout={mainOfGuest}>
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="About" component={PageLoaders.About} options={{ title: 'About' }} />
      <Stack.Screen name="Privacy" component={PageLoaders.Privacy} options={{ headerShown: false }} />
      <Stack.Screen name="Terms" component={PageLoaders.Terms} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
