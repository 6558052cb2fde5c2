import type { AuthUser } from '@/core/auth-provider';

export type Frame = 'Splash' | 'Onboarding' | 'Auth' | 'Guest';

/** The frame is a pure function of the sign-in state. */
export function chooseFrame(loading: boolean, userToken: string | null, user: AuthUser | null): Frame {
  if (loading) return 'Splash';
  if (userToken && user && !user.onboarding_completed_at) return 'Onboarding';
  if (userToken) return 'Auth';
  return 'Guest';
}
