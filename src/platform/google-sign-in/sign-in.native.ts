import {
  GoogleSignin,
  isErrorWithCode as libraryHasCode,
  statusCodes as libraryCodes,
} from '@react-native-google-signin/google-signin';
import { SignInError, statusCodes } from './codes';
import type { GoogleSignIn, SignInResult } from './index';

// The library's codes come from the native module; screens only ever see ours.
function translate(err: unknown): unknown {
  if (!libraryHasCode(err)) return err;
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

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId, offlineAccess }) {
    GoogleSignin.configure({ webClientId, offlineAccess });
  },
  async hasPlayServices() {
    try {
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (err) {
      throw translate(err);
    }
  },
  async signIn(): Promise<SignInResult> {
    try {
      const res = await GoogleSignin.signIn();
      if (res.type !== 'success') return { type: 'cancelled' };
      const { user, idToken } = res.data;
      return {
        type: 'success',
        data: { user: { id: user.id, name: user.name, email: user.email, photo: user.photo }, idToken },
      };
    } catch (err) {
      throw translate(err);
    }
  },
};

export async function completeRedirectSignIn(): Promise<SignInResult | null> {
  return null;
}
