/*
 * Mounts the signed-in services beside the notification center and checks the relay connection and
 * push registration that follow the user in the auth context. The fake socket module lists each
 * opened socket in `sockets`, the push fake counts its listeners, and the fake backend records
 * requests. A test changes the user by rerendering, or raises an app-activity signal, and lets
 * pending work settle before it looks.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { disconnectRealtime } from '@/realtime';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { NotificationProvider, teardownPushNotifications } from '@/notifications';
import { fakeBackend } from '@/test-support/fake-backend';
import { SignedInServices } from './signed-in-services';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must load its module itself
jest.mock('socket.io-client', () => require('@/test-support/fake-socket'));

const { sockets } = jest.requireMock<typeof import('@/test-support/fake-socket')>('socket.io-client');
const { pushFake } = jest.requireMock<typeof import('@/platform/push/__mocks__')>('@/platform/push');

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  jest.useFakeTimers();
  sockets.length = 0;
  pushFake.reset();
  backend = fakeBackend({ status: 200, data: {} });
});

afterEach(() => {
  // Both are closed while the fake timers are still installed, so a timer they cancel is looked up
  // in the same clock that created it.
  disconnectRealtime();
  teardownPushNotifications();
  jest.useRealTimers();
});

const queries = makeTestQueryClient();

// As the app nests them: the services before the notification center, both under the sign-in state.
function app(user: AuthUser | null) {
  // The token and the user come and go together, as a signed-out state has neither.
  const auth = { userToken: user ? 'tok' : null, user, loading: false, unreachable: false, retryRestore: jest.fn(), login: jest.fn(), logout: jest.fn(), updateUser: jest.fn() };
  return (
    <AuthContext.Provider value={auth}>
      <SignedInServices />
      <QueryWrapper client={queries}>
        <NotificationProvider>{null}</NotificationProvider>
      </QueryWrapper>
    </AuthContext.Provider>
  );
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish; `act` applies the
 * state updates they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('coming back', () => {
  const { appActivity } = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity');

  it.each([
    ['to the front', () => appActivity.setFocused(true)],
    ['online', () => appActivity.setOnline(true)],
  ])('reopens a dropped relay connection on coming back %s, and leaves a live one alone', async (_name, back) => {
    render(app({ _id: 42, name: 'Ada' }));
    await settle();
    const socket = sockets[0]!;
    // The notification center refreshes its counts on the same signal.
    await act(async () => back());
    await settle();
    // `connects` stays 0 after the first opening, so it counts reopenings: the signal on a live
    // socket adds none, and the one after the drop makes it 1. One entry in `sockets` shows that
    // the same socket was reopened.
    expect(socket.connects).toBe(0);
    socket.drop();
    await act(async () => back());
    await settle();
    expect(socket.connects).toBe(1);
    expect(sockets).toHaveLength(1);
  });
});

describe('following the signed-in user', () => {
  it('opens one relay connection, then registers the push token on it and with the backend', async () => {
    render(app({ _id: 42, name: 'Ada' }));
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.sent).toContainEqual(['register-token', 'fcm-token-1']);
    expect(backend.requests()).toContainEqual(expect.objectContaining({ url: '/device/fcm-token', body: { token: 'fcm-token-1' } }));
    expect(pushFake.listeners()).toEqual({ message: 1, refresh: 1 });
  });

  it('closes the connection and stops push on sign-out', async () => {
    // This user has `id` in place of `_id`; a socket opens only if an id is found there too.
    render(app({ id: 7, name: 'Bo' }));
    await settle();
    // The component stays mounted here, so the closing comes from the effect's cleanup when the
    // user id turns into an empty string.
    screen.rerender(app(null));
    await settle();
    expect(sockets[0]!.disconnected).toBe(true);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it('closes the connection and stops push when the signed-in frame goes away', async () => {
    render(app({ _id: 42, name: 'Ada' }));
    await settle();
    // No settling follows: the cleanup on unmount has to close both synchronously.
    screen.unmount();
    expect(sockets[0]!.disconnected).toBe(true);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });

  it('moves the connection and push to the next user', async () => {
    render(app({ _id: 42, name: 'Ada' }));
    await settle();
    screen.rerender(app({ _id: 43, name: 'Cy' }));
    await settle();
    // Sockets are listed in opening order: index 0 is the first user's, now closed, and index 1
    // the next user's, where the same push token is registered again.
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.disconnected).toBe(true);
    expect(sockets[1]!.sent).toContainEqual(['register-token', 'fcm-token-1']);
    expect(pushFake.listeners()).toEqual({ message: 1, refresh: 1 });
  });

  it('opens nothing while signed out', async () => {
    render(app(null));
    await settle();
    expect(sockets).toHaveLength(0);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });
  });
});
