/*
 * Checks the two routes of the Android sign-in, chosen by the client id given to `configure`: a
 * Google one goes through the library to its mocked native module, another one to the demo picker
 * in a mocked browser session. Native failures are injected as rejections with a code, picker
 * answers as return addresses with a fragment. The sign-in object is loaded once and keeps its
 * configuration and running flag between tests, so each group configures it first, and a demo
 * sign-in has to end before the next one starts.
 */
import { openAuthSessionAsync, WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';
import { signInFailureMessage } from '@/auth/sign-in-failure';
import { statusCodes } from './codes';
import { APP_REDIRECT_URI } from './demo-session';

// Only the opener is faked, because the replies below still use the real WebBrowserResultType.
// Jest lifts this call above the imports, so the import already receives the fake.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openAuthSessionAsync: jest.fn() }));

// The library's own jest mock stands in for its native module, so its JS (codes, results) runs for real.
// Its package exports hide these files, hence the paths; it must be set up before the layer loads the library.
const LIBRARY = '../../../node_modules/@react-native-google-signin/google-signin';
// eslint-disable-next-line @typescript-eslint/no-require-imports
require(`${LIBRARY}/jest/build/jest/setup`);
/**
 * This is the mock the library's own JS calls, so a rejection queued on it passes through the
 * library's handling before it reaches our code.
 */
const native = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(`${LIBRARY}/lib/module/spec/NativeGoogleSignin`).NativeModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { googleSignIn } = require('./sign-in.native') as typeof import('./sign-in.native');
const session = jest.mocked(openAuthSessionAsync);

const GOOGLE_ID = '1234-abc.apps.googleusercontent.com';
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Turns an outcome into one string, 'resolved', the error's code or 'no code', so a table row can
 * expect success or failure alike.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: string }) => e.code ?? 'no code');

let log: jest.SpyInstance;
beforeEach(() => {
  // mockReset also drops replies left in the queue; mockClear on the native function forgets only
  // its calls and keeps the library mock's default account.
  session.mockReset();
  native.signIn!.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('Google Sign-In on Android (a Google client id)', () => {
  // webUrl is set here as well, yet the demo picker stays out of it: the form of the client id
  // alone decides the route.
  beforeEach(() => googleSignIn.configure({ webClientId: GOOGLE_ID, offlineAccess: true, webUrl: 'http://localhost:8080' }));

  it('returns the account and ID token and never opens the demo picker', async () => {
    const res = await googleSignIn.signIn();
    expect(res).toEqual({
      type: 'success',
      data: { user: { id: 'mockId', name: 'mockFullName', email: 'mockEmail', photo: null }, idToken: 'mockIdToken' },
    });
    expect(native.configure).toHaveBeenCalledWith(expect.objectContaining({ webClientId: GOOGLE_ID, offlineAccess: true }));
    expect(session).not.toHaveBeenCalled();
  });

  // The cancel row resolves because the library turns that rejection into a result other than
  // 'success'. The other rows reject, and '10' is compared as a plain string before the library's
  // codes are tried.
  it.each([
    ['the picker dismissed', 'mock_SIGN_IN_CANCELLED', 'resolved'],
    ['a sign-in already running', 'mock_IN_PROGRESS', statusCodes.IN_PROGRESS],
    ['no Play services', 'mock_PLAY_SERVICES_NOT_AVAILABLE', statusCodes.PLAY_SERVICES_NOT_AVAILABLE],
    ['a build that does not match its OAuth client', '10', statusCodes.DEVELOPER_ERROR],
  ])('maps %s to our code', async (_label, code, ours) => {
    native.signIn!.mockRejectedValueOnce(nativeError(code, 'native says no'));
    await expect(codeOf(googleSignIn.signIn())).resolves.toBe(ours);
  });

  it('logs a cancel with what to check, since a mismatched client also comes back as one', async () => {
    native.signIn!.mockRejectedValueOnce(nativeError('mock_SIGN_IN_CANCELLED', 'cancelled'));
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled' });
    expect(log).toHaveBeenCalledWith('Google sign-in cancelled:', expect.stringMatching(/SHA-1.*EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/));
  });

  it('shows a developer error as one, not as "Sign in cancelled"', async () => {
    native.signIn!.mockRejectedValueOnce(nativeError('10', 'DEVELOPER_ERROR: Follow troubleshooting instructions'));
    // A sign-in that resolves would give '', which fails the match below, so the test cannot pass
    // without a rejection.
    const message = await googleSignIn.signIn().then(() => '', signInFailureMessage);
    expect(message).toMatch(/^Google Sign-In Error: DEVELOPER_ERROR: this build does not match its Google OAuth client\. .*SHA-1/);
  });
});

describe('the demo picker on Android (the stand-in demo client id)', () => {
  beforeEach(() => googleSignIn.configure({ webClientId: 'mivora-demo-web-client', offlineAccess: true, webUrl: 'http://localhost:8080/' }));

  // The state is random on this route, so a reply has to copy it from the opened address to be
  // accepted.
  const stateOf = (url: string) => new URL(url).searchParams.get('state') ?? '';
  const answer = (fields: Record<string, string>) => async (url: string): Promise<WebBrowserAuthSessionResult> => ({
    type: 'success',
    url: `${APP_REDIRECT_URI}#${new URLSearchParams({ type: 'mivora-identity', state: stateOf(url), ...fields }).toString()}`,
  });

  it("opens the picker in an auth session that returns by the app's scheme, and reads the account", async () => {
    session.mockImplementationOnce(answer({ id_token: 'demo-token', id: 'demo-seed-1', name: 'Ada', email: 'ada@example.com' }));
    await expect(googleSignIn.hasPlayServices()).resolves.toBe(true);
    const res = await googleSignIn.signIn();
    expect(res).toEqual({ type: 'success', data: { user: { id: 'demo-seed-1', name: 'Ada', email: 'ada@example.com', photo: null }, idToken: 'demo-token' } });
    const [url, returnUrl] = session.mock.calls[0]!;
    expect(returnUrl).toBe('mivora://identity');
    const opened = new URL(url);
    expect(`${opened.origin}${opened.pathname}`).toBe('http://localhost:8080/identity/authorize');
    expect(opened.searchParams.get('client_id')).toBe('mivora-demo-web-client');
    expect(opened.searchParams.get('redirect_uri')).toBe('mivora://identity');
    expect(native.signIn).not.toHaveBeenCalled();
  });

  // A closed browser arrives as a result type other than 'success', while the picker's own cancel
  // arrives as 'success' with error=cancelled in the fragment. Neither reaches the Google route,
  // where the hint is logged.
  it.each([
    ['the browser closed', async (): Promise<WebBrowserAuthSessionResult> => ({ type: WebBrowserResultType.CANCEL })],
    ['the picker cancelled', answer({ error: 'cancelled' })],
  ])('%s: cancelled, nothing logged', async (_label, reply) => {
    session.mockImplementationOnce(reply);
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled' });
    expect(log).not.toHaveBeenCalled();
  });

  it('refuses an answer made for another sign-in', async () => {
    session.mockImplementationOnce(async () => ({ type: 'success', url: `${APP_REDIRECT_URI}#type=mivora-identity&state=other&id_token=t&id=x` }));
    await expect(googleSignIn.signIn()).rejects.toThrow('The sign-in answer did not belong to this sign-in');
  });

  it('refuses a second sign-in while the browser is open, then allows the next', async () => {
    let finish: (v: WebBrowserAuthSessionResult) => void = () => undefined;
    // The sign-in runs synchronously up to opening the session, so `finish` already holds this
    // resolver when `first` is assigned.
    session.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = googleSignIn.signIn();
    await expect(codeOf(googleSignIn.signIn())).resolves.toBe(statusCodes.IN_PROGRESS);
    finish({ type: WebBrowserResultType.DISMISS });
    await expect(first).resolves.toEqual({ type: 'cancelled' });
    session.mockImplementationOnce(async () => ({ type: WebBrowserResultType.CANCEL }));
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled' });
  });
});
