/*
 * Tests the login screen from the button press to the stored token. The platform modules for
 * alerts, Google sign-in, device facts and credentials are mocks, and the HTTP post is a spy that
 * succeeds unless a test says otherwise. The screen is rendered inside AuthProvider and a small
 * navigator, so signing in and following links go through the surrounding code. Success is read
 * from the credential store and failure from the alert. Arrangements are made before rendering,
 * since the screen starts work as it mounts.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthProvider } from '@/core/auth-provider';
import { API_URL, WEB_URL } from '@/core/config';
import { HttpError, RequestHeaders, plainHttp, type HttpResponse, type RequestConfig } from '@/core/http';
import type { StatusCode } from '@/platform/google-sign-in';
import { LoginScreen } from './login-screen';

/**
 * requireMock gives the mock modules themselves, typed from their __mocks__ folders, so tests can
 * reach the fake controls as well as the mocked functions.
 */
const { alerts, alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
const { googleSignIn, googleSignInFake, completeRedirectSignIn, statusCodes } =
  jest.requireMock<typeof import('@/platform/google-sign-in/__mocks__')>('@/platform/google-sign-in');
const { deviceFake } = jest.requireMock<typeof import('@/platform/device/__mocks__')>('@/platform/device');
const { credentialStore, credentialStoreFake } =
  jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store');

const Stack = createNativeStackNavigator();
const page = (name: string) =>
  function Page() {
    return <Text>{`${name} page`}</Text>;
  };
/**
 * Created once at module level, because a component made during render would be a new type each
 * time and would be remounted.
 */
const PrivacyPage = page('Privacy');
const TermsPage = page('Terms');
const AboutPage = page('About');

function renderLogin() {
  return render(
    <AuthProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
          <Stack.Screen name="Privacy" component={PrivacyPage} />
          <Stack.Screen name="Terms" component={TermsPage} />
          <Stack.Screen name="About" component={AboutPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
}

/**
 * The token here is what the success tests look for in the credential store.
 */
const answer = { _id: 'u1', name: 'Ada Lovelace', token: 'app-token-1', onboarding_completed_at: null };
const sent: RequestConfig = { method: 'post', url: `${API_URL}/login/google`, headers: new RequestHeaders() };
const reply = (status: number, data: unknown): HttpResponse => ({ status, data, statusText: '', headers: {}, config: sent });
const ok = reply(200, answer);
/**
 * Mirrors how the status decides the code: 401 and 422 give ERR_BAD_REQUEST, 500 gives
 * ERR_BAD_RESPONSE. The message carries the status, and the alert texts below depend on it.
 */
const httpError = (status: number) =>
  new HttpError(`Request failed with status code ${status}`, status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE', sent, reply(status, { message: 'nope' }));

let post: jest.SpyInstance;

// The fakes are shared by the whole file, so state left by one test would leak into the next. The
// calls to setItem are cleared as well, because the failure tests assert that it was not called.
beforeEach(() => {
  alertsFake.reset();
  googleSignInFake.reset();
  deviceFake.reset();
  credentialStoreFake.reset();
  credentialStore.setItem.mockClear();
  post = jest.spyOn(plainHttp, 'post').mockResolvedValue(ok);
});

// Puts the real post back, so that the next beforeEach spies on the original method.
afterEach(() => post.mockRestore());

const tapGoogle = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));

describe('LoginScreen sign-in attempt', () => {
  it('sends the Google identity and device facts straight to the backend, then signs in', async () => {
    renderLogin();
    tapGoogle();
    // The token is written at the end of the chain, so once it is there the request below has
    // already been made.
    await waitFor(() => expect(credentialStoreFake.peek('token')).toBe('app-token-1'));

    const { account, idToken } = googleSignInFake;
    // Two arguments only: no ApiClient-style config with a bearer token or time-out.
    expect(post).toHaveBeenCalledWith(`${API_URL}/login/google`, {
      google_id: account.id,
      name: account.name,
      dp: account.photo,
      device_id: deviceFake.defaults.uniqueId,
      manufacturer: deviceFake.defaults.manufacturer,
      id_token: idToken,
    });
    // The first entry holds the arguments of the first call, so a third argument such as a request
    // config would fail here.
    expect(post.mock.calls[0]).toHaveLength(2);
    // Jest numbers mock calls in one sequence across all mocks, so the smaller number shows that
    // Play services were checked before the picker opened.
    expect(googleSignIn.hasPlayServices.mock.invocationCallOrder[0]).toBeLessThan(
      googleSignIn.signIn.mock.invocationCallOrder[0]!,
    );
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  const err = (code: StatusCode, message = 'x') => googleSignInFake.error(code, message);
  // Each row gives a label, a setup function and the expected alert text. The setups are functions
  // so that they run inside the test, after beforeEach has reset the fakes, and the "Once"
  // variants affect a single call.
  it.each<[string, () => void, string]>([
    ['picker cancelled (result)', () => googleSignIn.signIn.mockResolvedValueOnce({ type: 'cancelled' }), 'Sign in cancelled'],
    ['picker cancelled (error code)', () => googleSignIn.signIn.mockRejectedValueOnce(err(statusCodes.SIGN_IN_CANCELLED)), 'Sign in cancelled'],
    ['sign-in already running', () => googleSignIn.signIn.mockRejectedValueOnce(err(statusCodes.IN_PROGRESS)), 'Sign in in progress'],
    [
      'no Play services (rejected)',
      () => googleSignIn.hasPlayServices.mockRejectedValueOnce(err(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)),
      'Google Play Services not available',
    ],
    ['no Play services (false)', () => googleSignIn.hasPlayServices.mockResolvedValueOnce(false), 'Google Play Services not available'],
    ['other Google error', () => googleSignIn.signIn.mockRejectedValueOnce(new Error('DEVELOPER_ERROR')), 'Google Sign-In Error: DEVELOPER_ERROR'],
    ['device read fails', () => deviceFake.fail(new Error('no device id')), 'Google Sign-In Error: no device id'],
    ['backend 401', () => post.mockRejectedValueOnce(httpError(401)), 'Google Sign-In Error: Request failed with status code 401'],
    ['backend 422', () => post.mockRejectedValueOnce(httpError(422)), 'Google Sign-In Error: Request failed with status code 422'],
    ['backend 500', () => post.mockRejectedValueOnce(httpError(500)), 'Google Sign-In Error: Request failed with status code 500'],
    ['network failure', () => post.mockRejectedValueOnce(new HttpError('Network Error', 'ERR_NETWORK', sent)), 'Google Sign-In Error: Network Error'],
  ])('%s: alert with the message only, nobody signed in', async (_label, arrange, message) => {
    arrange();
    renderLogin();
    tapGoogle();
    // Waits for exactly one alert, so a failure reported twice would not pass.
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledTimes(1));
    expect(alertsFake.last()).toEqual({ title: '', message, buttons: [{ text: 'OK' }] });
    // With no credential written, the failed attempt has left nobody signed in.
    expect(credentialStore.setItem).not.toHaveBeenCalled();
    // The screen stays as it was and can try again.
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
  });

  it('stops before the backend when Google fails', async () => {
    googleSignIn.signIn.mockRejectedValueOnce(new Error('boom'));
    renderLogin();
    tapGoogle();
    await waitFor(() => expect(alerts.alert).toHaveBeenCalled());
    // The alert has already appeared by this point, so the attempt is over and a post would have
    // been recorded.
    expect(post).not.toHaveBeenCalled();
  });
});

describe('LoginScreen', () => {
  it('configures Google Sign-In with the web client id and offline access when shown', async () => {
    renderLogin();
    // Configuration happens in an effect when the screen has focus, hence the wait. The expected
    // id is the fallback, so this relies on the environment variable for the client id being unset
    // or blank.
    await waitFor(() =>
      expect(googleSignIn.configure).toHaveBeenCalledWith({ webClientId: 'mivora-demo-web-client', offlineAccess: true, webUrl: WEB_URL }),
    );
  });

  it('finishes a sign-in that came back from a redirect', async () => {
    // Must be set before rendering, because the screen asks for a redirect result as it mounts. No
    // button is pressed in this test.
    completeRedirectSignIn.mockResolvedValueOnce(googleSignInFake.success());
    renderLogin();
    await waitFor(() => expect(credentialStoreFake.peek('token')).toBe('app-token-1'));
    // The token came from the redirect result alone, without opening the account picker.
    expect(googleSignIn.signIn).not.toHaveBeenCalled();
  });

  it('reports a redirect that came back cancelled', async () => {
    // A cancelled result is still a result, so it goes through the same finishing step as a button
    // press and ends in the same message, before any request.
    completeRedirectSignIn.mockResolvedValueOnce({ type: 'cancelled' });
    renderLogin();
    await waitFor(() => expect(alertsFake.last()?.message).toBe('Sign in cancelled'));
    expect(post).not.toHaveBeenCalled();
  });

  it('shows the headline and the information links', async () => {
    renderLogin();
    // A pattern is used because the headline continues into a nested text, which the next line
    // finds by its own full string.
    expect(screen.getByText(/Find your/)).toBeOnTheScreen();
    expect(screen.getByText('next best friend.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(await screen.findByText('Privacy page')).toBeOnTheScreen();
  });

  it.each([
    ['Terms & Conditions', 'Terms page'],
    ['About', 'About page'],
  ])('"%s" opens its page', async (link, text) => {
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: link }));
    // findByText waits for the navigator to show the new page, which need not be there right after
    // the press.
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
