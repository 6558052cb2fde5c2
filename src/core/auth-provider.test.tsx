/*
 * Mounts the real provider with a probe that prints its state as one text, and drives it through a
 * fake credential store, a fake backend and fake online and focus events. The tests follow the
 * stored token: it survives a check that got no verdict, and goes on a refusal, a log-out or a 401
 * from any call. Several tests hold a write or a reply open to pin down what the screen shows in
 * between. Replacing the backend after a step starts a fresh list of calls, so each assertion
 * counts only what came later.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { credentialStore } from '@/platform/secure-store';
import { ApiClient } from './api-client';
import { AuthProvider, useAuth, type AuthState } from './auth-provider';
import { fakeBackend, type FakeReply } from '@/test-support/fake-backend';

const fake = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store').credentialStoreFake;

const backend = (reply: FakeReply) => fakeBackend(reply).seen;

const latest: { current: AuthState | null } = { current: null };
/**
 * Publishes the context value twice: as text for the screen queries, and through an effect into
 * latest for calling its methods. Loading wins over unreachable, and unreachable over the token,
 * so a single text tells the states apart.
 */
function Probe() {
  const auth = useAuth();
  useEffect(() => {
    latest.current = auth;
  });
  return <Text>{auth.loading ? 'loading' : auth.unreachable ? 'unreachable' : auth.userToken ? `in:${String(auth.user?.name)}` : 'out'}</Text>;
}
/**
 * Looks up the newest context value at each property read, so a test can call state.login and then
 * read state.user without holding an outdated object. It can only be read once a mounted probe's
 * effect has run.
 */
const state = new Proxy({} as AuthState, { get: (_t, key) => latest.current![key as keyof AuthState] });

const mount = () => render(<AuthProvider><Probe /></AuthProvider>);

beforeEach(() => {
  fake.reset();
  // Keeps the provider's expected error logs out of the output; the revoke test also asserts on
  // this spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('start-up restore', () => {
  // Columns: label, stored token, backend reply, text shown at the end, and whether the backend is
  // asked at all.
  it.each<[string, string | null, FakeReply, string, boolean]>([
    ['no stored token', null, { status: 200, data: { name: 'Ann' } }, 'out', false],
    ['an empty stored text', '', { status: 200, data: { name: 'Ann' } }, 'out', false],
    ['a valid token', 'tok', { status: 200, data: { _id: 1, name: 'Ann' } }, 'in:Ann', true],
    ['a token the backend rejects', 'tok', { status: 401, data: { message: 'Unauthenticated.' } }, 'out', true],
    ['a token the backend forbids', 'tok', { status: 403, data: { message: 'Forbidden.' } }, 'out', true],
    // Nothing here says the token is bad: it is kept, and the check runs again.
    ['a server error', 'tok', { status: 500, data: {} }, 'unreachable', true],
    ['a rate limit', 'tok', { status: 429, data: {} }, 'unreachable', true],
    ['no network', 'tok', 'network', 'unreachable', true],
  ])('with %s', async (_label, stored, reply, shown, asks) => {
    if (stored !== null) await credentialStore.setItem('token', stored);
    const calls = backend(reply);
    mount();
    expect(screen.getByText('loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // A missing or empty token ends the restore without a request, even though the backend here
    // would answer 200.
    expect(calls.map((c) => c.url)).toEqual(asks ? ['get/auth-user'] : []);
    // A refused token is gone from the store, while a valid or unchecked one stays. The empty text
    // also stays, because the restore skips it as falsy and so never reaches the removal.
    expect(fake.peek('token')).toBe(shown === 'out' ? (stored === '' ? '' : undefined) : stored);
  });

  describe('after a check that found no answer', () => {
    const activity = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity').appActivity;
    async function unreachable() {
      await credentialStore.setItem('token', 'tok');
      backend('network');
      mount();
      await waitFor(() => expect(screen.getByText('unreachable')).toBeTruthy());
    }

    it.each([
      ['coming back online', () => activity.setOnline(true)],
      ['coming to the front', () => activity.setFocused(true)],
      ['Try again', () => state.retryRestore()],
    ])('checks again on %s, and signs in when it is answered', async (_label, trigger) => {
      await unreachable();
      // Set only after the first check has failed, so the single expected call is the repeated
      // check.
      const calls = backend({ status: 200, data: { _id: 1, name: 'Ann' } });
      act(() => trigger());
      await waitFor(() => expect(screen.getByText('in:Ann')).toBeTruthy());
      expect(calls.map((c) => c.url)).toEqual(['get/auth-user']);
      expect(fake.peek('token')).toBe('tok');
    });

    it('going offline or away does not check again', async () => {
      await unreachable();
      const calls = backend({ status: 200, data: { _id: 1, name: 'Ann' } });
      // Both listeners do fire here, but with false, which the provider ignores.
      act(() => {
        activity.setOnline(false);
        activity.setFocused(false);
      });
      // Gives a wrongly started check time to reach the backend before the empty list is asserted.
      await act(async () => undefined);
      expect(calls).toEqual([]);
      expect(screen.getByText('unreachable')).toBeTruthy();
    });

    it('a log-out from there removes the token, and a check still on its way signs no one in', async () => {
      await unreachable();
      let answer: (reply: FakeReply) => void = () => undefined;
      // The reply stays open until answer is called, which leaves the second check in flight while
      // the user logs out.
      fakeBackend(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
      act(() => state.retryRestore());
      await act(async () => undefined);
      await act(() => state.logout());
      expect(screen.getByText('out')).toBeTruthy();
      // Logging out raised the attempt counter, so this late success no longer belongs to the
      // current attempt and sets neither user nor token.
      await act(async () => answer({ status: 200, data: { _id: 1, name: 'Ann' } }));
      expect(screen.getByText('out')).toBeTruthy();
      expect(fake.peek('token')).toBeUndefined();
      // Leaving the unreachable state runs the effect's clean-up, which must drop both the online
      // and the focus listener.
      expect(activity.listenerCount()).toBe(0);
    });
  });

  it('still ends restoring when the store cannot be read', async () => {
    // The failed read is caught and leaves no token, so loading ends signed out without asking the
    // backend.
    fake.failReads(new Error('keystore gone'));
    backend({ status: 200, data: {} });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
  });
});

describe('login, logout, updateUser', () => {
  it('stores the token before the state changes, and logout removes it', async () => {
    backend({ status: 200 });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    // Hold the store's write open: until it is done, the user is still signed out.
    let finishWrite: () => void = () => undefined;
    const write = jest.mocked(credentialStore.setItem);
    // Kept so that the held write, once released, really reaches the fake store; the peek below
    // depends on it.
    const realWrite = write.getMockImplementation()!;
    write.mockImplementationOnce((key, value) => new Promise<void>((resolve) => (finishWrite = () => void realWrite(key, value).then(resolve))));
    let signedIn: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is stored, not awaited: it cannot settle until finishWrite is called, so
      // awaiting it here would hang.
      signedIn = state.login({ token: 'new', _id: 7, name: 'Bo' });
    });
    await act(async () => undefined);
    expect(write).toHaveBeenLastCalledWith('token', 'new');
    expect(screen.getByText('out')).toBeTruthy();
    expect(state.userToken).toBeNull();
    await act(async () => {
      finishWrite();
      await signedIn;
    });
    expect(fake.peek('token')).toBe('new');
    expect(screen.getByText('in:Bo')).toBeTruthy();
    expect(state.user?.token).toBe('new');
    await act(() => state.logout());
    expect(fake.peek('token')).toBeUndefined();
    expect(state.user).toBeNull();
    // a second logout (several 401s in a row) finds nothing and does not throw
    await act(() => state.logout());
    expect(screen.getByText('out')).toBeTruthy();
  });

  it('merges a patch shallowly, and changes nothing while signed out', async () => {
    backend({ status: 200 });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    // With no user the patch is dropped; otherwise a lone name would create a user who never
    // signed in.
    act(() => state.updateUser({ name: 'ghost' }));
    expect(state.user).toBeNull();
    await act(() => state.login({ token: 't', _id: 1, name: 'Ann', bio: 'hi' }));
    act(() => state.updateUser({ name: 'Anna', onboarding_completed_at: '2026-01-01T00:00:00Z' }));
    expect(state.user).toMatchObject({ name: 'Anna', bio: 'hi', token: 't', onboarding_completed_at: '2026-01-01T00:00:00Z' });
  });

  // Every outcome of the revoke must end the same way. The 401 row also fires the logout handler,
  // so the device sign-out runs twice there and has to tolerate it.
  it.each<[string, FakeReply]>([
    ['accepted', { status: 200, data: { message: 'Signed out.' } }],
    ['refused with 401', { status: 401, data: { message: 'Unauthenticated.' } }],
    ['failing on the server', { status: 500, data: {} }],
    ['without network', 'network'],
  ])('logout ends the session at the backend with the token, and signs out with the call %s', async (_label, reply) => {
    backend({ status: 200 });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    await act(() => state.login({ token: 'tok', _id: 1, name: 'Ann' }));
    const calls = backend(reply);
    await act(() => state.logout());
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    expect(fake.peek('token')).toBeUndefined();
    // Exactly one call, carrying the old token although the store is cleared: the revoke names its
    // own Authorization header, which the request step leaves alone.
    expect(calls.map((c) => [c.url, String(c.headers.get('Authorization'))])).toEqual([['logout', 'Bearer tok']]);
  });

  it('signs out at once while the revoke is still on its way, and only logs its failure', async () => {
    backend({ status: 200 });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    await act(() => state.login({ token: 'tok', _id: 1, name: 'Ann' }));
    let fail: (reply: FakeReply) => void = () => undefined;
    const calls = fakeBackend(() => new Promise<FakeReply>((resolve) => (fail = resolve))).seen;
    // Resolves although the revoke has no reply yet, since logout awaits only the store's read and
    // removal.
    await act(() => state.logout());
    expect(screen.getByText('out')).toBeTruthy();
    expect(fake.peek('token')).toBeUndefined();
    expect(calls.map((c) => String(c.headers.get('Authorization')))).toEqual(['Bearer tok']);
    await act(async () => fail({ status: 500, data: { message: 'down' } }));
    expect(console.log).toHaveBeenCalledWith('Logout error:', { message: 'down' });
  });

  it('signs out when any call is answered 401 while signed in', async () => {
    backend({ status: 200 });
    mount();
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    await act(() => state.login({ token: 't', _id: 1, name: 'Ann' }));
    backend({ status: 401, data: { message: 'Unauthenticated.' } });
    await act(async () => {
      // The rejection is consumed inside act, so the state changes made by the logout handler are
      // covered too; the provider did not make this call itself.
      await expect(ApiClient.post('posts')).rejects.toBeTruthy();
    });
    await waitFor(() => expect(screen.getByText('out')).toBeTruthy());
    expect(fake.peek('token')).toBeUndefined();
  });
});
