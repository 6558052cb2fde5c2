import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuth } from '@/core/auth-provider';
import { OnboardingScreen } from '@/account/onboarding-screen';
import { AuthNavigator } from '@/navigation/auth-navigator';
import { chooseFrame } from './frame';
import { GuestNavigator } from './guest-navigator';
import { usePendingLink } from './pending-link';
import { Splash } from './splash';

const Stack = createNativeStackNavigator();

const FRAMES = { Onboarding: OnboardingScreen, Auth: AuthNavigator, Guest: GuestNavigator } as const;

export function RootNavigator() {
  const { loading, userToken, user } = useAuth();
  const frame = chooseFrame(loading, userToken, user);
  usePendingLink(frame);
  if (frame === 'Splash') return <Splash />;
  // One screen only, so a change of frame replaces everything and leaves no way back.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen key={frame} name={frame} component={FRAMES[frame]} />
    </Stack.Navigator>
  );
}
