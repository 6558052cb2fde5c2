import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { navigationRef } from '@/core/navigation';
import { TOKEN_KEY } from '@/core/api-client';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { followFrame } from './linking';
import { StartFrame } from './start-frame';
import { opensAtSignIn } from './start-address';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('./start-address', () => ({ opensAtSignIn: jest.fn() }));
// The navigators' chunk, which can fail to arrive; a failed one is not kept, a loaded one is kept for good.
const mockNavigators = { fail: false, loads: 0 };
jest.mock('./root-navigator', () => {
  mockNavigators.loads += 1;
  if (mockNavigators.fail) throw new Error('ChunkLoadError');
  return jest.requireActual('./root-navigator');
});
const atSignIn = opensAtSignIn as jest.MockedFunction<typeof opensAtSignIn>;
const { credentialStore, credentialStoreFake } =
  jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store');

const auth = (patch: Partial<AuthState>) =>
  ({ userToken: null, user: null, loading: false, unreachable: false, retryRestore: jest.fn(), login: jest.fn(), logout: jest.fn(), updateUser: jest.fn(), ...patch }) as AuthState;

const ui = (state: AuthState) => (
  <AuthContext.Provider value={state}>
    <ConfirmProvider>
      <StartFrame />
    </ConfirmProvider>
  </AuthContext.Provider>
);

const LINKS = [
  ['Privacy Policy', '/privacy'],
  ['Terms & Conditions', '/terms'],
  ['About', '/about'],
] as const;
const hrefs = () => Object.fromEntries(LINKS.map(([label]) => [label, screen.getByRole('link', { name: label }).props.href]));

// The navigators come after a painted frame (an animation frame, then a task); the container is ready a moment later.
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(async () => jest.runOnlyPendingTimers());
};

quietLog();
beforeEach(() => {
  credentialStoreFake.reset();
  jest.useFakeTimers();
  followFrame('Splash');
});
afterEach(() => {
  jest.useRealTimers();
});

// First, and in this order: once the navigators have arrived they stay for the rest of the file.
describe('the navigators\' chunk', () => {
  beforeAll(() => {
    mockNavigators.fail = true;
  });
  afterAll(() => {
    mockNavigators.fail = false;
  });

  it('is asked for only after the first frame is painted; while it does not arrive the sign-in screen stays, and a link asks again', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({})));
    await act(async () => undefined);
    expect(mockNavigators.loads).toBe(0);
    await settle();
    expect(mockNavigators.loads).toBe(1);
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'About' }), { preventDefault: jest.fn() });
    await settle();
    expect(mockNavigators.loads).toBe(2);
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('elsewhere shows "Try again" in place of a screen, and the screen once a retry succeeds', async () => {
    atSignIn.mockReturnValue(false);
    render(ui(auth({})));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Mivora could not load')).toBeTruthy();
    mockNavigators.fail = false;
    fireEvent.press(retry);
    await settle();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('start frame', () => {
  it('shows the sign-in screen before the navigators, which take it over after a painted frame', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({})));
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    const before = hrefs();
    expect(before).toEqual(Object.fromEntries(LINKS));

    await settle();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    // The navigator writes the same addresses the first frame's links had.
    expect(hrefs()).toEqual(before);
  });

  it('opens a page pressed before the navigators were there once they are', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({})));
    const preventDefault = jest.fn();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }), { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    await settle();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Terms');
  });

  it.each<[string, boolean, boolean, 'sign-in screen' | 'splash' | 'navigators']>([
    ['another address', false, false, 'navigators'],
    ['the sign-in address while a kept token is restored', true, true, 'splash'],
    ['the sign-in address while the restore runs with nothing kept', true, false, 'sign-in screen'],
  ])('at %s the first frame is the %s', async (_label, signInAddress, tokenKept, shows) => {
    atSignIn.mockReturnValue(signInAddress);
    if (tokenKept) await credentialStore.setItem(TOKEN_KEY, 'kept');
    render(ui(auth({ loading: signInAddress })));
    await act(async () => undefined);
    expect(!!screen.queryByLabelText('Loading Mivora')).toBe(shows === 'splash');
    expect(!!screen.queryByRole('button', { name: 'Sign in with Google' })).toBe(shows !== 'splash');
    expect(navigationRef.isReady()).toBe(shows === 'navigators');
  });

  it('at the sign-in address, someone whose check found no answer is told so, never shown the sign-in screen', async () => {
    atSignIn.mockReturnValue(true);
    await credentialStore.setItem(TOKEN_KEY, 'kept');
    render(ui(auth({ unreachable: true })));
    await act(async () => undefined);
    expect(screen.getByText("Can't reach Mivora")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  });

  it('with nothing kept, brings the navigators only once the restore has settled', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({ loading: true })));
    await settle();
    expect(navigationRef.isReady()).toBe(false);
    screen.rerender(ui(auth({})));
    await settle();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});
