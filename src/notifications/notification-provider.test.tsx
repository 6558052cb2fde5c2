import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { disconnectRealtime } from '@/realtime';
import { AuthContext, type AuthUser } from '@/core/auth-provider';
import { fakeBackend } from '@/test-support/fake-backend';
import { makeTestQueryClient, QueryWrapper } from '@/test-support/query';
import { peopleKeys } from '@/people';
import { notificationKeys } from './query-keys';
import type { FakeSocket } from '@/test-support/fake-socket';
import { NotificationProvider, useNotifications, type NotificationState } from './notification-provider';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must load its module itself
jest.mock('socket.io-client', () => require('@/test-support/fake-socket'));

const { sockets } = jest.requireMock<typeof import('@/test-support/fake-socket')>('socket.io-client');
let backend: ReturnType<typeof fakeBackend>;
const answer = (path: string, data: unknown) => backend.answer(path, { status: 200, data });
// What was asked, as "path body".
const asked = () => backend.seen.map((config) => (config.data ? `${config.url} ${config.data}` : config.url));

beforeEach(() => {
  jest.useFakeTimers();
  sockets.length = 0;
  backend = fakeBackend({ status: 200, data: {} });
  answer('/notifications/unread-count', { count: 4 });
  answer('/chats/unread-count', { count: 2 });
  answer('/chats/catch-up-delivered', { data: [] });
});

afterEach(() => {
  disconnectRealtime();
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

let queryClient = makeTestQueryClient();
beforeEach(() => {
  queryClient = makeTestQueryClient();
});

const updateUser = jest.fn();
function signedIn(user: AuthUser | null, userToken: string | null) {
  updateUser.mockClear();
  const auth = { userToken, user, loading: false, unreachable: false, retryRestore: jest.fn(), login: jest.fn(), logout: jest.fn(), updateUser };
  return (
    <AuthContext.Provider value={auth}>
      <QueryWrapper client={queryClient}>
        <NotificationProvider>
          <Probe />
        </NotificationProvider>
      </QueryWrapper>
    </AuthContext.Provider>
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const times = (url: string) => asked().filter((a) => a === url).length;
const ada = { _id: 42, name: 'Ada' };
const CENTER_EVENTS = ['notification', 'chat-message', 'message-delivered'];
const listeners = (socket: FakeSocket) => CENTER_EVENTS.map((e) => socket.listening(e));

describe('starting for a signed-in user', () => {
  it('takes the relay connection, refreshes the chat count and relays the catch-up per entry', async () => {
    answer('/chats/catch-up-delivered', { data: [{ chat_id: 7, peer_id: 5 }, { chat_id: 'c9', peer_id: '6' }] });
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
  });

  it('runs the delivery catch-up again when a lost connection is back, and reports on it', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    const socket = sockets[0]!;
    answer('/chats/catch-up-delivered', { data: [{ chat_id: 7, peer_id: 5 }] });
    act(() => {
      socket.drop();
      socket.fromRelay('disconnect', 'transport close');
      socket.connect();
      socket.fromRelay('connect');
    });
    await settle();
    expect(times('/chats/catch-up-delivered')).toBe(2);
    expect(socket.sent.filter(([e]) => e === 'catchup-delivered')).toEqual([['catchup-delivered', { toUserId: 5, chatId: 7 }]]);
  });

  it.each([{ data: [] }, {}])('relays nothing for the catch-up answer %p', async (body) => {
    answer('/chats/catch-up-delivered', body);
    render(signedIn(ada, 'tok'));
    await settle();
    expect(sockets[0]!.sent.filter(([e]) => e === 'catchup-delivered')).toEqual([]);
  });

  it('polls both counts every 25 seconds and keeps a count whose refresh failed', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    answer('/chats/unread-count', { count: 3 });
    await act(() => jest.advanceTimersByTimeAsync(24999));
    expect(times('/notifications/unread-count')).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('bell 4 chats 3 last none')).toBeTruthy();

    backend.answer('/notifications/unread-count', { status: 500, data: { message: 'down' } });
    answer('/chats/unread-count', { count: null });
    await act(() => jest.advanceTimersByTimeAsync(25000));
    expect(times('/notifications/unread-count')).toBe(2);
    expect(screen.getByText('bell 4 chats 0 last none')).toBeTruthy();
  });
});

describe('offline and back', () => {
  const { appActivity } = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity');

  it('rests the polls while offline and refreshes both counts once back online or back in front', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    act(() => appActivity.setOnline(false));
    await act(() => jest.advanceTimersByTimeAsync(50000));
    expect(times('/notifications/unread-count')).toBe(0);

    answer('/notifications/unread-count', { count: 9 });
    await act(async () => appActivity.setOnline(true));
    await settle();
    expect(times('/notifications/unread-count')).toBe(1);
    expect(screen.getByText('bell 9 chats 2 last none')).toBeTruthy();

    await act(async () => appActivity.setFocused(true));
    await settle();
    expect(times('/notifications/unread-count')).toBe(2);
  });
});

describe('a relay connection back after a loss', () => {
  it('asks both counts again, as nothing was relayed meanwhile', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    const socket = sockets[0]!;
    const before = [times('/notifications/unread-count'), times('/chats/unread-count')];
    answer('/notifications/unread-count', { count: 6 });
    act(() => {
      socket.drop();
      socket.fromRelay('disconnect', 'transport close');
    });
    await act(async () => {
      socket.connect();
      socket.fromRelay('connect');
    });
    await settle();
    expect([times('/notifications/unread-count'), times('/chats/unread-count')]).toEqual([before[0]! + 1, before[1]! + 1]);
    expect(screen.getByText('bell 6 chats 2 last none')).toBeTruthy();
  });
});

describe('the campus status', () => {
  it('takes a reviewed campus from the count into the sign-in state, and leaves an unchanged one', async () => {
    render(signedIn({ ...ada, campus: 'Northfield', campus_status: 'pending' }, 'tok'));
    await settle();
    answer('/notifications/unread-count', { count: 1, campus_status: 'pending', campus: 'Northfield' });
    await act(() => ctx.refreshUnread());
    expect(updateUser).not.toHaveBeenCalled();
    answer('/notifications/unread-count', { count: 2, campus_status: 'verified', campus: 'Northfield' });
    await act(() => jest.advanceTimersByTimeAsync(25000));
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser).toHaveBeenCalledWith({ campus_status: 'verified', campus: 'Northfield' });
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

  it('drops and logs a relayed notification that is not one, and keeps counting the next', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const socket = await started();
    act(() => {
      for (const junk of [null, 'post_comment', { _id: 'x1' }, { _id: 'x2', type: 5 }, { _id: 'x3', type: 'post_comment', actor: 'Ann' }]) socket.fromRelay('notification', junk);
    });
    expect(screen.getByText('bell 0 chats 2 last none')).toBeTruthy();
    expect(log.mock.calls.filter(([prefix]) => prefix === 'Dropped record:')).toHaveLength(5);
    act(() => socket.fromRelay('notification', { _id: 'n1', type: 'post_comment' }));
    expect(screen.getByText('bell 1 chats 2 last n1')).toBeTruthy();
    log.mockRestore();
  });

  it.each([
    ['an acceptance makes them tovis', 'tovi_accepted', 'outgoing', 'tovis', 'tovis'],
    ['a request waits for an answer', 'tovi_request', 'none', 'incoming', 'incoming'],
    ['a comment leaves the connection alone', 'post_comment', 'none', 'none', 'incoming'],
  ])('relayed from a person, %s on every screen that holds them', async (_label, type, before, after, alertAfter) => {
    const socket = await started();
    // Their earlier request, as the alerts screen holds it; another person's row stays as it is.
    const rows = [
      { _id: 'r1', type: 'tovi_request', actor: { _id: 5 }, tovi_status: 'incoming' },
      { _id: 'r2', type: 'tovi_request', actor: { _id: 6 }, tovi_status: 'incoming' },
    ];
    queryClient.setQueryData(notificationKeys.list('all'), { pages: [{ data: rows, current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
    const person = { _id: 5, name: 'Yuki', tovi_status: before };
    queryClient.setQueryData(peopleKeys.profile(5), person);
    queryClient.setQueryData(peopleKeys.directory(), { pages: [{ data: [person, { _id: 6, tovi_status: 'none' }], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });
    act(() => socket.fromRelay('notification', { _id: 'n1', type, actor: { _id: 5, name: 'Yuki' } }));
    expect(queryClient.getQueryData(peopleKeys.profile(5))).toMatchObject({ tovi_status: after });
    expect(queryClient.getQueryData(peopleKeys.directory())).toMatchObject({ pages: [{ data: [{ tovi_status: after }, { tovi_status: 'none' }] }] });
    expect(queryClient.getQueryData(notificationKeys.list('all'))).toMatchObject({ pages: [{ data: [{ tovi_status: alertAfter }, { tovi_status: 'incoming' }] }] });
  });

  it('refreshes the chat count on a chat message', async () => {
    const socket = await started();
    answer('/chats/unread-count', { count: 6 });
    socket.fromRelay('chat-message', { chatId: 7 });
    await settle();
    expect(screen.getByText('bell 0 chats 6 last none')).toBeTruthy();
  });

  it('asks the chat count at most once a second through a flood of chat messages, and once after the last', async () => {
    const socket = await started();
    backend.seen.length = 0;
    // 450 pings over 10 seconds, as a replaying relay once sent them.
    for (let i = 0; i < 450; i++) {
      if (i === 449) answer('/chats/unread-count', { count: 5 });
      socket.fromRelay('chat-message', { chatId: 7 });
      await act(() => jest.advanceTimersByTimeAsync(10_000 / 450));
    }
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(times('/chats/unread-count')).toBeGreaterThanOrEqual(2);
    expect(times('/chats/unread-count')).toBeLessThanOrEqual(11);
    expect(screen.getByText('bell 0 chats 5 last none')).toBeTruthy();
  });

  it('asks nothing more for chat messages once signed out', async () => {
    const socket = await started();
    socket.fromRelay('chat-message', { chatId: 7 });
    socket.fromRelay('chat-message', { chatId: 7 });
    await settle();
    screen.rerender(signedIn(null, null));
    backend.seen.length = 0;
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(asked()).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['with a chat id', { chatId: 7 }, ['/chats/mark-sent-delivered {"chat_id":7}']],
    ['without a chat id', {}, []],
    ['with an empty chat id', { chatId: '' }, []],
    ['without a payload', undefined, []],
  ])('records a delivery %s', async (_label, payload, requests) => {
    const socket = await started();
    backend.seen.length = 0;
    socket.fromRelay('message-delivered', payload);
    await settle();
    expect(asked()).toEqual(requests);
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
    expect(asked()).toEqual([]);
    expect(sockets).toHaveLength(0);
  });
});

describe('following the user', () => {
  it('stops its upkeep on sign-out and keeps the counts', async () => {
    render(signedIn(ada, 'tok'));
    await settle();
    const socket = sockets[0]!;
    act(() => socket.fromRelay('notification', { _id: 'n1', type: 'post_boost' }));

    screen.rerender(signedIn(null, null));
    await settle();
    expect(listeners(socket)).toEqual([0, 0, 0]);

    backend.seen.length = 0;
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(asked()).toEqual([]);
    expect(screen.getByText('bell 1 chats 2 last n1')).toBeTruthy();
  });

  it('moves to another user at once: new connection, chat count refreshed, bell count kept', async () => {
    render(signedIn(ada, 'tok-a'));
    await settle();
    act(() => ctx.setUnreadCount(9));
    answer('/chats/unread-count', { count: 1 });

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
