// The deferred side of the app: loaded on demand, so that a guest never downloads it.
// Everything but the sign-in screen lives under this module: the signed-in frames and the information pages
// (their icons and long texts), and nowhere on the start-up path.
import React from 'react';
import Toast from 'react-native-toast-message';
import { OfflineLine } from '@/ui/offline-line';
import { toastConfig } from '@/ui/toast-config';
import { OnboardingScreen } from '@/account/onboarding-screen';
import { AuthNavigator } from '@/navigation/auth-navigator';
import { NotificationProvider } from '@/notifications';
import { AboutScreen, PrivacyScreen, TermsScreen } from '@/pages';
import { QuerySession, SignedInServices } from '@/signed-in';
import { SheetHost } from './sheet-host';

/** The information pages as the guest stack shows them. */
export const PAGE_SCREENS = { About: AboutScreen, Privacy: PrivacyScreen, Terms: TermsScreen };
export type PageName = keyof typeof PAGE_SCREENS;

export type SignedInFrameName = 'Onboarding' | 'Auth';

const SCREENS: Record<SignedInFrameName, React.ComponentType> = { Onboarding: OnboardingScreen, Auth: AuthNavigator };

export function SignedInFrame({ frame }: { frame: SignedInFrameName }) {
  const Screen = SCREENS[frame];
  return (
    <>
      {/* Before the center, so that the connection and push start first. */}
      <SignedInServices />
      <QuerySession>
        <NotificationProvider>
          <SheetHost>
            <Screen />
          </SheetHost>
          <OfflineLine />
          <Toast config={toastConfig} />
        </NotificationProvider>
      </QuerySession>
    </>
  );
}
