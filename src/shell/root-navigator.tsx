import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuth } from '@/core/auth-provider';
import { navigationRef } from '@/core/navigation';
import { FrameLoaders } from './deferred-frame';
import { chooseFrame, type Frame } from './frame';
import { GuestNavigator } from './guest-navigator';
import { followFrame, linking } from './linking';
import { RestoreFailed } from './restore-failed';
import { Splash } from './splash';

// For the start frame, which has no static import of this chunk: it opens a screen linked before the chunk came.
export { navigationRef };

const Stack = createNativeStackNavigator();

// The signed-in frames come in one chunk loaded on demand; the guest's is part of the start-up download.
const FRAMES = { ...FrameLoaders, Guest: GuestNavigator } as const;

export function RootNavigator({ frame }: { frame: Exclude<Frame, 'Splash'> }) {
  // One screen only, so a change of frame replaces everything and leaves no way back.
  // An address of a frame not shown yet is kept and opened once that frame comes (after sign-in).
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
      <Stack.Screen key={frame} name={frame} component={FRAMES[frame]} />
    </Stack.Navigator>
  );
}

/** The splash while the sign-in is restored; then the container, so that the address is read knowing the frame. */
export function AppNavigation({ onReady }: { onReady?: () => void }) {
  const { loading, unreachable, userToken, user } = useAuth();
  const frame = chooseFrame(loading, userToken, user);
  if (frame === 'Splash') return <Splash />;
  if (unreachable) return <RestoreFailed />;
  followFrame(frame);
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: () => 'Mivora' }} onReady={onReady}>
      <RootNavigator frame={frame} />
    </NavigationContainer>
  );
}
