/*
 * Drives StartFrame through its stages: the sign-in screen on its own, the splash, the navigators
 * once they have arrived, and a chunk that fails. The start address, the navigators' chunk and the
 * signed-in side are mocked; the last two count their loads, so that a test can tell code fetched
 * ahead from code that has run. A test renders ui with one auth state and rerenders it with
 * another to play a restore or a sign-in, while settle moves the fake clock.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AuthContext, type AuthState, type AuthUser } from '@/core/auth-provider';
import { navigationRef } from '@/core/navigation';
import { TOKEN_KEY } from '@/core/api-client';
import { chunkPrefetch } from '@/platform/chunk-prefetch';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { followFrame } from './linking';
import { StartFrame } from './start-frame';
import { opensAtSignIn } from './start-address';
import { quietLog } from '@/test-support/quiet-log';

jest.mock('./start-address', () => ({ opensAtSignIn: jest.fn() }));
// The navigators' chunk, which can fail to arrive; a failed one is not kept, a loaded one is kept for good.
const mockNavigators = { fail: false, loads: 0 };
// Jest runs this factory when StartFrame's dynamic import asks for the module, so the counter
// counts real runs of the code and a throw rejects that import. The call is hoisted above the
// imports, and such a factory may use outer variables only if their names begin with "mock".
jest.mock('./root-navigator', () => {
  mockNavigators.loads += 1;
  if (mockNavigators.fail) throw new Error('ChunkLoadError');
  return jest.requireActual('./root-navigator');
});
// The signed-in side as a stand-in that counts its loads.
const mockSignedIn = { loads: 0 };
jest.mock('./signed-in-frame', () => {
  mockSignedIn.loads += 1;
  // Required in here because a hoisted factory cannot use the file's own imports.
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const page = (name: string) => () => R.createElement(Text, null, `page ${name}`);
  return {
    // Shows the frame it was given as text, so that a test can look for "frame Auth".
    SignedInFrame: ({ frame }: { frame: string }) => R.createElement(Text, null, `frame ${frame}`),
    PAGE_SCREENS: { About: page('About'), Privacy: page('Privacy'), Terms: page('Terms') },
  };
});
/**
 * StartFrame asks for the address once, as it mounts, so a test has to set the answer before it
 * renders.
 */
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
/**
 * Maps each label to the address its link carries now, and throws if a link is missing. Taken
 * before and after the navigators take over, the two maps can be compared.
 */
const hrefs = () => Object.fromEntries(LINKS.map(([label]) => [label, screen.getByRole('link', { name: label }).props.href]));

// Idle callbacks, the chunks' promises and the container's readiness, a few turns each.
const settle = async () => {
  // One turn runs just the timers already waiting. A timer set meanwhile, such as the one onReady
  // uses to open a pressed page, waits for the next turn, so a single turn would stop halfway.
  for (let i = 0; i < 3; i++) await act(async () => jest.runOnlyPendingTimers());
};

quietLog();
beforeEach(() => {
  // A token left by an earlier test would turn the sign-in screen into the splash during a
  // restore.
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
    // The second test clears the flag itself; this covers a run in which it fails before getting
    // there.
    mockNavigators.fail = false;
  });

  it('at the sign-in address is fetched ahead, not run, while the guest reads; a link asks for it, and while it does not arrive the sign-in screen stays', async () => {
    const prefetch = jest.spyOn(chunkPrefetch, 'prefetch');
    try {
      atSignIn.mockReturnValue(true);
      render(ui(auth({})));
      await settle();
      expect(prefetch).toHaveBeenCalledTimes(1);
      // The prefetch has been asked for, but the module's code has not run.
      expect(mockNavigators.loads).toBe(0);
      fireEvent.press(screen.getByRole('link', { name: 'About' }), { preventDefault: jest.fn() });
      await settle();
      expect(mockNavigators.loads).toBe(1);
      expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
      // The screen was already handed over by the first press, so that alone would change nothing.
      // It is the retry inside openEarly that raises the attempt count, reruns the loading effect
      // and asks for the chunk a second time.
      fireEvent.press(screen.getByRole('link', { name: 'About' }), { preventDefault: jest.fn() });
      await settle();
      expect(mockNavigators.loads).toBe(2);
    } finally {
      // The spy sits on a shared object, so it is removed even when an assertion above throws.
      prefetch.mockRestore();
    }
  });

  it('elsewhere shows "Try again" in place of a screen, and the screen once a retry succeeds', async () => {
    // Away from the sign-in address the load begins on mount, and there is no sign-in screen to
    // fall back on when it fails.
    atSignIn.mockReturnValue(false);
    render(ui(auth({})));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Mivora could not load')).toBeTruthy();
    // Cleared before the press, because the factory reads the flag at the moment it runs.
    mockNavigators.fail = false;
    fireEvent.press(retry);
    await settle();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('start frame', () => {
  it('keeps the sign-in screen on its own, its links written as the navigators write them, until a link needs the navigators', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({})));
    await settle();
    expect(navigationRef.isReady()).toBe(false);
    const before = hrefs();
    expect(before).toEqual(Object.fromEntries(LINKS));

    fireEvent.press(screen.getByRole('link', { name: 'About' }), { preventDefault: jest.fn() });
    await settle();
    // The press left About waiting in StartFrame, and onReady opened it on top of Login; that is
    // why going back below has a screen to return to.
    expect(navigationRef.isReady()).toBe(true);
    // Back from the page leads to the sign-in screen, now the navigator's, with the same addresses.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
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

  it.each<[string, 'sign-in screen' | 'splash' | 'navigators', boolean, boolean]>([
    ['another address', 'navigators', false, false],
    ['the sign-in address while a kept token is restored', 'splash', true, true],
    ['the sign-in address while the restore runs with nothing kept', 'sign-in screen', true, false],
  ])('at %s the first frame is the %s', async (_label, shows, signInAddress, tokenKept) => {
    atSignIn.mockReturnValue(signInAddress);
    // Stored before the render, since StartFrame looks for a token only as it mounts. Finding one,
    // it cannot take the person for a guest while the restore runs.
    if (tokenKept) await credentialStore.setItem(TOKEN_KEY, 'kept');
    // The address flag doubles as the loading flag: just the two sign-in rows are in the middle of
    // a restore.
    render(ui(auth({ loading: signInAddress })));
    // Flushes promises but runs no timers, so what is checked is the first frame and not a later
    // one.
    await act(async () => undefined);
    expect(!!screen.queryByLabelText('Loading Mivora')).toBe(shows === 'splash');
    // The row for the navigators expects this button too, as a guest there lands on Login. Only
    // the check of the ref below tells that row from the sign-in screen on its own.
    expect(!!screen.queryByRole('button', { name: 'Sign in with Google' })).toBe(shows !== 'splash');
    expect(navigationRef.isReady()).toBe(shows === 'navigators');
  });

  it('at the sign-in address, someone whose check found no answer is told so, never shown the sign-in screen', async () => {
    atSignIn.mockReturnValue(true);
    await credentialStore.setItem(TOKEN_KEY, 'kept');
    // Without a user token chooseFrame says Guest, so the unreachable flag alone keeps the sign-in
    // screen away.
    render(ui(auth({ unreachable: true })));
    await act(async () => undefined);
    expect(screen.getByText("Can't reach Mivora")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  });

  it('a sign-in from the sign-in screen on its own brings the navigators and the signed-in side together', async () => {
    atSignIn.mockReturnValue(true);
    render(ui(auth({ loading: true })));
    await settle();
    screen.rerender(ui(auth({})));
    await settle();
    // The restore has ended with a guest, and that is no reason to mount the navigators: it takes
    // a pressed link or a sign-in.
    expect(navigationRef.isReady()).toBe(false);
    const user: AuthUser = { _id: 7, onboarding_completed_at: '2026-01-01' };
    screen.rerender(ui(auth({ userToken: 'tok', user })));
    await settle();
    expect(await screen.findByText('frame Auth')).toBeTruthy();
    // The count covers the whole file. A loaded module is kept, so the factory runs once however
    // many places ask for it.
    expect(mockSignedIn.loads).toBe(1);
  });
});
