import { isErrorWithCode, statusCodes } from '@/platform/google-sign-in';

export const CANCELLED_MESSAGE = 'Sign in cancelled';

/** The one line the user sees when an attempt fails, whichever step it failed in. */
export function signInFailureMessage(err: unknown): string {
  if (isErrorWithCode(err)) {
    if (err.code === statusCodes.SIGN_IN_CANCELLED) return CANCELLED_MESSAGE;
    if (err.code === statusCodes.IN_PROGRESS) return 'Sign in in progress';
    if (err.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return 'Google Play Services not available';
  }
  const message = err instanceof Error ? err.message : String(err);
  return `Google Sign-In Error: ${message}`;
}
