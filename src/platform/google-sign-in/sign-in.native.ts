import {
  GoogleSignin,
  isErrorWithCode as libraryHasCode,
  statusCodes as libraryCodes,
} from '@react-native-google-signin/google-signin';
import { openAuthSessionAsync } from 'expo-web-browser';
import { SignInError, statusCodes } from './codes';
import { createDemoSession } from './demo-session';
import type { GoogleSignIn, SignInConfig, SignInResult } from './index';

// Google Play services' own code for a build that does not match its OAuth client.
const GOOGLE_DEVELOPER_ERROR = '10';

export const CONFIGURATION_HINT =
  'If you did not cancel, the Google OAuth clients do not match this build: the Android client needs package ' +
  'app.mivora (or ANDROID_PACKAGE_NAME) with the SHA-1 of the signing certificate, and EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ' +
  'must be the web client of the same Google project.';

/** A Google OAuth client id; anything else (the stand-in's demo client) signs in through the demo picker. */
export const isGoogleClientId = (id: string) => /^[\w-]+\.apps\.googleusercontent\.com$/.test(id);

// The library's codes come from the native module; screens only ever see ours.
function translate(err: unknown): unknown {
  if (!libraryHasCode(err)) return err;
  if (err.code === GOOGLE_DEVELOPER_ERROR) {
    return new SignInError(statusCodes.DEVELOPER_ERROR, `DEVELOPER_ERROR: this build does not match its Google OAuth client. ${CONFIGURATION_HINT}`);
  }
  const ours =
    err.code === libraryCodes.SIGN_IN_CANCELLED
      ? statusCodes.SIGN_IN_CANCELLED
      : err.code === libraryCodes.IN_PROGRESS
        ? statusCodes.IN_PROGRESS
        : err.code === libraryCodes.PLAY_SERVICES_NOT_AVAILABLE
          ? statusCodes.PLAY_SERVICES_NOT_AVAILABLE
          : null;
  return ours ? new SignInError(ours, err.message) : err;
}

// The session's state only ties the answer to this sign-in; Hermes has no crypto, and no secret rides on it.
const randomId = () => Math.random().toString(36).slice(2) + Date.now().toString(36);
const demo = createDemoSession({ openAuthSession: (url, returnUrl) => openAuthSessionAsync(url, returnUrl), randomId });

let config: SignInConfig | null = null;
const usesDemo = () => !!config && !isGoogleClientId(config.webClientId);

async function signInWithGoogle(): Promise<SignInResult> {
  const res = await GoogleSignin.signIn();
  if (res.type !== 'success') {
    // Play services answers a mismatched client with "cancelled" as well; say what to check.
    console.log('Google sign-in cancelled:', CONFIGURATION_HINT);
    return { type: 'cancelled' };
  }
  const { user, idToken } = res.data;
  return { type: 'success', data: { user: { id: user.id, name: user.name, email: user.email, photo: user.photo }, idToken } };
}

export const googleSignIn: GoogleSignIn = {
  configure(next) {
    config = next;
    if (!usesDemo()) GoogleSignin.configure({ webClientId: next.webClientId, offlineAccess: next.offlineAccess });
  },
  async hasPlayServices() {
    if (usesDemo()) return true;
    try {
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (err) {
      throw translate(err);
    }
  },
  async signIn(): Promise<SignInResult> {
    if (config && usesDemo()) {
      if (!config.webUrl) throw new Error('The demo sign-in needs the web origin');
      return demo.signIn(config.webUrl, config.webClientId);
    }
    try {
      return await signInWithGoogle();
    } catch (err) {
      throw translate(err);
    }
  },
};

export async function completeRedirectSignIn(): Promise<SignInResult | null> {
  return null;
}
