import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { disconnectRealtime } from '@/chats/relay';
import type { FakeSocket } from '@/test-support/fake-socket';
import { ApiClient } from '@/core/api-client';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { NotificationProvider, useNotifications, type NotificationState } from './notification-provider';
import { teardownPushNotifications } from './push';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must load its module itself
jest.mock('socket.io-client', () => require('@/test-support/fake-socket'));

const { sockets } = jest.requireMock<typeof import('@/test-support/fake-socket')>('socket.io-client');
const { pushFake } = jest.requireMock<typeof import('@/platform/push/__mocks__')>('@/platform/push');

let answers: Record<string, unknown>;
let failing: Set<string>;
let asked: string[];

beforeEach(() => {
  jest.useFakeTimers();
  sockets.length = 0;
  pushFake.reset();
  asked = [];
  failing = new Set();
  answers = {
    '/notifications/unread-count': { count: 4 },
    '/chats/unread-count': { count: 2 },
    '/chats/catch-up-delivered': { data: [] },
  };
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    asked.push(config.data ? `${url} ${config.data}` : url);
    const failed = failing.has(url);
    const response = { status: failed ? 500 : 200, statusText: '', headers: {}, config, data: answers[url] ?? {} };
    if (failed) throw Object.assign(new Error('Request failed'), { response, config, isAxiosError: true });
    return response;
  };
  ApiClient.defaults.adapter = adapter;
});

afterEach(() => {
  disconnectRealtime();
  teardownPushNotifications();
  jest.useRealTimers();
});

// The latest context value, for the calls a screen would make.
let ctx: NotificationState;
function Probe() {
  const value = useNotifications();
  useEffect(() => {
    ctx = value;
  });
  const last = value.lastNotification?._id ?? 'none';
  return <Text>{`bell ${value.unreadCount} chats ${value.unreadChatsCount} last ${last}`}</Text>;
}

function signedIn(user: AuthUser | null, userToken: string | null) {
  const auth = { userToken, user, loading: false, login: jest.fn(), logout: jest.fn(), updateUser: jest.fn() };
  return (
    <AuthContext.Provider value={auth}>
      <NotificationProvider>
        <Probe />
      </NotificationProvider>
    </AuthContext.Provider>
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const times = (url: string) => asked.filter((a) => a === url).length;
const ada = { _id: 42, name: 'Ada' };
const CENTER_EVENTS = ['notification', 'chat-message', 'message-delivered'];
const listeners = (socket: FakeSocket) => CENTER_EVENTS.map((e) => socket.listening(e));

describe('starting for a signed-in user', () => {
  it('opens the relay, starts push, refreshes the chat count and relays the catch-up per entry', async () => {
    answers['/chats/catch-up-delivered'] = { data: [{ chat_id: 7, peer_id: 5 }, { chat_id: 'c9', peer_id: '6' }] };
    render(signedIn(ada, 'tok'));
    await settle();

    expect(sockets).toHaveLength(1);
    const socket = sockets[0]!;
    expect(listeners(socket)).toEqual([1, 1, 1]);
    expect(screen.getByText('bell 0 chats 2 last none')).toBeTruthy();
    // The bell count waits for the header's focus or the poll.
    expect(times('/notifications/unread-count')).toBe(0);
    expect(socket.sent.filter(([e]) => e === 'catchup-delivered')).toEqual([
      ['catchup-delivered', { toUserId: 5, chatId: 7 }],
      ['catchup-delivered', { toUserId: '6', chatId: 'c9' }],
    ]);
    // Push found the connection already open for its token.
    expect(socket.sent).toContainEqual(['register-token', 'fcm-token-1']);
    expect(pushFake.listeners()).toEqual({ message: 1, refresh: 1 });
  });

  it.each([{ data: [] }, {}])('relays nothing for the catch-up answer %p', async (answer) => {
    answers['/chats/catch-up-delivered'] = answer;
    render(signedIn(ada, 'tok'));
    await settle();
    expect(sockets[0]!.sent.filter(([e]) => e === 'catchup-delivered')).toEqual([]);
  });

  it('polls both counts every 25 seconds and keeps a count whose refresh failed', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    answers['/chats/unread-count'] = { count: 3 };
    await act(() => jest.advanceTimersByTimeAsync(24999));
    expect(times('/notifications/unread-count')).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('bell 4 chats 3 last none')).toBeTruthy();

    failing.add('/notifications/unread-count');
    answers['/chats/unread-count'] = { count: null };
    await act(() => jest.advanceTimersByTimeAsync(25000));
    expect(times('/notifications/unread-count')).toBe(2);
    expect(screen.getByText('bell 4 chats 0 last none')).toBeTruthy();
  });
});

describe('relay events', () => {
  async function started() {
    render(signedIn(ada, 'tok'));
    await settle();
    return sockets[0]!;
  }

  it('counts every notification on top of the latest count and keeps the last one', async () => {
    const socket = await started();
    act(() => ctx.setUnreadCount(5));
    act(() => {
      socket.fromRelay('notification', { _id: 'n1', type: 'post_comment' });
      socket.fromRelay('notification', { _id: 'n2', type: 'post_comment' });
      socket.fromRelay('notification', { _id: 'n3', type: 'tovi_request' });
    });
    expect(screen.getByText('bell 8 chats 2 last n3')).toBeTruthy();
  });

  it('refreshes the chat count on a chat message', async () => {
    const socket = await started();
    answers['/chats/unread-count'] = { count: 6 };
    socket.fromRelay('chat-message', { chatId: 7 });
    await settle();
    expect(screen.getByText('bell 0 chats 6 last none')).toBeTruthy();
  });

  it.each<[string, unknown, string[]]>([
    ['with a chat id', { chatId: 7 }, ['/chats/mark-sent-delivered {"chat_id":7}']],
    ['without a chat id', {}, []],
    ['with an empty chat id', { chatId: '' }, []],
    ['without a payload', undefined, []],
  ])('records a delivery %s', async (_label, payload, requests) => {
    const socket = await started();
    asked = [];
    socket.fromRelay('message-delivered', payload);
    await settle();
    expect(asked).toEqual(requests);
  });
});

describe('without a sign-in token', () => {
  it('asks nothing when the counts are refreshed', async () => {
    render(signedIn(null, null));
    await settle();
    await act(async () => {
      await ctx.refreshUnread();
      await ctx.refreshUnreadChats();
    });
    expect(asked).toEqual([]);
    expect(sockets).toHaveLength(0);
  });
});

describe('following the user', () => {
  it('stops everything on sign-out and keeps the counts', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    const socket = sockets[0]!;
    act(() => socket.fromRelay('notification', { _id: 'n1', type: 'post_boost' }));

    screen.rerender(signedIn(null, null));
    await settle();
    expect(listeners(socket)).toEqual([0, 0, 0]);
    expect(socket.disconnected).toBe(true);
    expect(pushFake.listeners()).toEqual({ message: 0, refresh: 0 });

    asked = [];
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(asked).toEqual([]);
    expect(screen.getByText('bell 1 chats 2 last n1')).toBeTruthy();
  });

  it('moves to another user at once: new connection, chat count refreshed, bell count kept', async () => {
    render(signedIn(ada, 'tok-a'));
    await settle();
    act(() => ctx.setUnreadCount(9));
    answers['/chats/unread-count'] = { count: 1 };

    screen.rerender(signedIn({ id: 43, name: 'Bo' }, 'tok-b'));
    await settle();
    const [first, second] = sockets;
    expect(listeners(first!)).toEqual([0, 0, 0]);
    expect(first!.disconnected).toBe(true);
    expect(listeners(second!)).toEqual([1, 1, 1]);
    expect(screen.getByText('bell 9 chats 1 last none')).toBeTruthy();
  });

  it('starts anew on a new token for the same user without a second connection', async () => {
    render(signedIn(ada, 'tok-1'));
    await settle();
    screen.rerender(signedIn({ ...ada, name: 'Ada L.' }, 'tok-2'));
    await settle();
    expect(sockets).toHaveLength(1);
    expect(listeners(sockets[0]!)).toEqual([1, 1, 1]);
    expect(times('/chats/catch-up-delivered')).toBe(2);
  });

  it('stops the center, but keeps the connection, when the provider goes while signed in', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    screen.unmount();
    expect(listeners(sockets[0]!)).toEqual([0, 0, 0]);
    expect(sockets[0]!.disconnected).toBe(false);
  });
});
