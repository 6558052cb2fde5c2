/*
 * Replaces the sign-in layer with jest functions that open no browser and call no native library.
 * The codes and the error class are the real ones, so code under test compares errors as it does
 * in the app. Tests build answers with `success` and `error`, and `reset` brings the defaults
 * back.
 */
import { SignInError, type StatusCode } from '../codes';
import type { GoogleAccount, SignInResult } from '../index';

export { statusCodes, SignInError, isErrorWithCode } from '../codes';

const ACCOUNT: GoogleAccount = { id: 'google-1', name: 'Ada Lovelace', email: 'ada@example.com', photo: 'https://example.com/ada.png' };
const ID_TOKEN = 'id-token-1';

const success = (user: GoogleAccount = ACCOUNT, idToken: string | null = ID_TOKEN): SignInResult => ({
  type: 'success',
  data: { user, idToken },
});

// Every sign-in succeeds with ACCOUNT unless a test says otherwise through the jest.fn's.
export const googleSignIn = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async (): Promise<SignInResult> => success()),
};

export const completeRedirectSignIn = jest.fn(async (): Promise<SignInResult | null> => null);

export const googleSignInFake = {
  account: ACCOUNT,
  idToken: ID_TOKEN,
  success,
  error: (code: StatusCode, message: string = code) => new SignInError(code, message),
  // mockReset also drops implementations and queued one-time answers, so the async defaults are
  // put back here; without that those functions would return undefined instead of a promise.
  reset() {
    googleSignIn.configure.mockReset();
    googleSignIn.hasPlayServices.mockReset().mockImplementation(async () => true);
    googleSignIn.signIn.mockReset().mockImplementation(async () => success());
    completeRedirectSignIn.mockReset().mockImplementation(async () => null);
  },
};
