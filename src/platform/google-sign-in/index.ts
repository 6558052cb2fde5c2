// Google Sign-In: the real library on Android; on the web build the stand-in's demo
// account picker in a popup (or a full-page redirect when popups are blocked).
export type GoogleAccount = {
  id: string;
  name: string | null;
  email: string | null;
  photo: string | null;
};

export type SignInResult =
  | { type: 'success'; data: { user: GoogleAccount; idToken: string | null } }
  | { type: 'cancelled' };

export type SignInConfig = {
  webClientId: string;
  offlineAccess: boolean;
  /** The web origin that serves the demo account picker (web build; Android with a non-Google client id). */
  webUrl?: string;
};

export interface GoogleSignIn {
  configure(config: SignInConfig): void;
  /** Resolves true when sign-in can run; rejects with PLAY_SERVICES_NOT_AVAILABLE when it cannot. */
  hasPlayServices(): Promise<boolean>;
  /** Rejects with a `code` from `statusCodes` for the known failures. */
  signIn(): Promise<SignInResult>;
}

export { statusCodes, SignInError, isErrorWithCode, type StatusCode } from './codes';

/**
 * `completeRedirectSignIn` finishes a sign-in that left the page (web redirect fallback);
 * null when the page was not opened by one.
 */
export { googleSignIn, completeRedirectSignIn } from './sign-in';
