/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { credentialStore } from '@/platform/secure-store';
import { deferred } from '@/test-support/deferred';
import {
  connectRealtime,
  disconnectRealtime,
  getActiveChatId,
  getSocket,
  joinChat,
  leaveChat,
  onRelayCatchUp,
  registerPushToken,
  relayCatchupDelivered,
  relayChatDeleted,
  relayChatRead,
  relayMessage,
  relayMessagesDeleted,
  relayNotification,
  relayRead,
  RELAY_EVENTS_PER_SECOND,
  relayStatus,
  type RelayRound,
  setActiveChatId,
  subscribeRelayStatus,
} from './index';

/**
 * The name must begin with "mock": jest moves jest.mock above the declarations and lets its
 * factory reach only outer variables with that prefix. beforeEach fills it again for each test,
 * since the port changes.
 */
let mockRelayUrl = '';
// The relay address is known only once the test server listens; a getter reads it at connect time.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'REALTIME_URL', { get: () => mockRelayUrl }),
);

const storeFake = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store').credentialStoreFake;

/**
 * One entry per connection the server accepted, in order of arrival: its server-side socket, what
 * the client sent in the handshake, and its events as pairs of name and first argument, oldest
 * first.
 */
type Seen = { socket: ServerSocket; auth: Record<string, unknown>; events: [string, unknown][] };

let http: HttpServer;
let relay: Server;
let seen: Seen[];
/**
 * Holds the retry of the check that is waiting, and does nothing until there is one. There is room
 * for a single waiter, so calls to until are awaited one after another.
 */
let wake: () => void = () => undefined;

/** Resolves once the condition holds, re-checked whenever the server sees something. */
function until<T>(check: () => T | undefined | false): Promise<T> {
  // A falsy value, so also 0 or an empty string, counts as "not yet". There is no time limit in
  // here: a condition that never comes true ends with jest's own test timeout.
  return new Promise((resolve) => {
    const tryNow = () => {
      const value = check();
      // A success leaves wake pointing here; later calls are harmless, because a promise ignores a
      // second resolve.
      if (value) resolve(value);
      else wake = tryNow;
    };
    tryNow();
  });
}

/**
 * Counts from 0 within one test, so after a single connect connection(1) is the first reconnection
 * or replacement.
 */
const connection = (n: number) => until(() => seen[n]);
/**
 * Waits for at least count events and returns the live array, not a slice. An exact toEqual on it
 * therefore also fails on surplus events that have already arrived.
 */
const events = (n: number, count: number) => until(() => (seen[n] && seen[n].events.length >= count ? seen[n].events : undefined));

beforeEach(async () => {
  storeFake.reset();
  // Stored before a test connects, because the handshake carries the stored token.
  await credentialStore.setItem('token', 'tok-1');
  seen = [];
  http = createServer();
  relay = new Server(http, { transports: ['websocket'] });
  relay.on('connection', (socket) => {
    const entry: Seen = { socket, auth: socket.handshake.auth, events: [] };
    // onAny hears events of whatever name, so an unexpected one lands in the list as well. The
    // push comes before wake, or the waiting check would run against the old list.
    socket.onAny((event: string, payload: unknown) => {
      entry.events.push([event, payload]);
      wake();
    });
    // Some tests wait for the server to see a socket go, which is not an event that onAny reports.
    socket.on('disconnect', () => wake());
    seen.push(entry);
    wake();
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun; hence the wait before the URL is built.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  mockRelayUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The client goes first, so that closing the server does not look like a lost connection to it
  // and start reconnecting. The active chat needs its own reset because it outlives a disconnect.
  // relay.close also closes the HTTP server it is attached to.
  disconnectRealtime();
  setActiveChatId(null);
  await new Promise<void>((resolve) => relay.close(() => resolve()));
});

const message = { id: 11, mine: true, txt: 'hi', status: 'sent', media: null, reply_to: null };
const sender = { _id: 42, name: 'Ada', dp: null };
const notification = { _id: 'local-1', type: 'post_comment', category: 'activity', read: false };

describe('emitting', () => {
  // Each row gives a label, the call, and the one event expected from it. In the "none accepted"
  // row the empty list must send nothing: joinChat(8) follows as a marker, and its being the first
  // event to arrive proves that. Without a peer, toUserId is undefined and does not survive the
  // trip as a key.
  it.each<[string, () => void, string, unknown]>([
    ['joinChat', () => joinChat(7), 'join-chat', 7],
    ['leaveChat', () => leaveChat('c1'), 'leave-chat', 'c1'],
    ['registerPushToken', () => registerPushToken('fcm-1'), 'register-token', 'fcm-1'],
    ['relayMessage', () => relayMessage(5, 7, message, sender), 'send-message', { toUserId: 5, chatId: 7, message, sender }],
    ['relayMessage without peer', () => relayMessage(undefined, 7, message, sender), 'send-message', { chatId: 7, message, sender }],
    ['relayNotification', () => relayNotification('5', notification), 'notify', { toUserId: '5', notification }],
    ['relayRead', () => relayRead(5, 7), 'mark-read', { toUserId: 5, chatId: 7 }],
    ['relayCatchupDelivered', () => relayCatchupDelivered(5, 7), 'catchup-delivered', { toUserId: 5, chatId: 7 }],
    ['relayMessagesDeleted', () => relayMessagesDeleted(5, 7, [1, 2]), 'message-deleted', { toUserId: 5, chatId: 7, messageIds: [1, 2] }],
    ['relayMessagesDeleted, none accepted', () => (relayMessagesDeleted(5, 7, []), joinChat(8)), 'join-chat', 8],
    ['relayChatRead', () => relayChatRead(5, 7), 'chat-read', { toUserId: 5, chatId: 7 }],
    ['relayChatDeleted', () => relayChatDeleted(7), 'chat-deleted', { chatId: 7 }],
  ])('%s sends its event and payload', async (_label, op, event, payload) => {
    connectRealtime(42);
    await connection(0);
    op();
    expect(await events(0, 1)).toEqual([[event, payload]]);
  });

  it('drops emits while there is no connection, and does not send them later', async () => {
    // These three calls have no socket to go to. Had they been queued, they would reach the server
    // ahead of join-chat 2, which is sent last as the marker.
    joinChat(1);
    registerPushToken('lost');
    relayRead(5, 1);
    connectRealtime(42);
    joinChat(2);
    expect(await events(0, 1)).toEqual([['join-chat', 2]]);
  });

  it('holds emits made before the connection is open and sends them in order', async () => {
    connectRealtime(42);
    // Nothing is awaited after connectRealtime, so these calls run before the handshake can
    // finish.
    joinChat(1);
    relayRead(5, 1);
    registerPushToken('fcm-1');
    expect(await events(0, 3)).toEqual([
      ['join-chat', 1],
      ['mark-read', { toUserId: 5, chatId: 1 }],
      ['register-token', 'fcm-1'],
    ]);
  });
});

describe('the connection', () => {
  it('carries the user id as text and the stored bearer token', async () => {
    connectRealtime(42);
    expect((await connection(0)).auth).toEqual({ userId: '42', token: 'tok-1' });
  });

  it('is the same for the same user, as number or text, and replaced for another user', async () => {
    const first = connectRealtime('42');
    // Text '42' and number 42 name the same user, so the very same socket object comes back.
    expect(connectRealtime(42)).toBe(first);
    await connection(0);

    const second = connectRealtime(43);
    expect(second).not.toBe(first);
    expect(getSocket()).toBe(second);
    expect((await connection(1)).auth).toMatchObject({ userId: '43' });
    // The old socket must be closed on the server's side too. Two entries in all then show that
    // the repeated call for user 42 opened no connection of its own.
    await until(() => seen[0]?.socket.disconnected);
    expect(seen).toHaveLength(2);
  });

  it.each([0, '', null, undefined])('ignores the empty user id %p and keeps the open connection', (empty) => {
    const open = connectRealtime(42);
    expect(connectRealtime(empty)).toBeNull();
    expect(getSocket()).toBe(open);
  });

  it('is gone after disconnecting, without reconnecting on its own', async () => {
    const socket = connectRealtime(42)!;
    await connection(0);
    disconnectRealtime();
    expect(getSocket()).toBeNull();
    await until(() => seen[0]?.socket.disconnected);
    // active is the client library's own sign that a socket is connected or will try to reconnect;
    // false means it has given up for good.
    expect(socket.active).toBe(false);
  });

  it('hands every event to each handler until that handler is removed', async () => {
    const socket = connectRealtime(42)!;
    const server = (await connection(0)).socket;
    const a: unknown[] = [];
    const b: unknown[] = [];
    const onA = (p: unknown) => a.push(p);
    const onB = (p: unknown) => b.push(p);
    socket.on('notification', onA);
    socket.on('notification', onB);
    // Called before the server emits, or the event could be missed. Its once handler is added
    // after onA and onB and runs after them, so when the promise resolves both have recorded the
    // event.
    const arrived = () => new Promise((resolve) => socket.once('notification', resolve));

    let next = arrived();
    server.emit('notification', { n: 1 });
    await next;
    socket.off('notification', onA);
    next = arrived();
    server.emit('notification', { n: 2 });
    await next;
    expect(a).toEqual([{ n: 1 }]);
    expect(b).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

describe('after a lost connection', () => {
  // Cuts the wait before a reconnection to 10 ms with no random spread, so a test need not sit
  // through the usual backoff.
  function fastReconnect(socket: Socket) {
    socket.io.reconnectionDelay(10);
    socket.io.randomizationFactor(0);
  }

  it('joins its chats and the active chat again, registers the token again, with the token stored now', async () => {
    const socket = connectRealtime(42)!;
    fastReconnect(socket);
    joinChat(7);
    joinChat(8);
    leaveChat(8);
    setActiveChatId('9');
    registerPushToken('fcm-1');
    // The four are two joins, one leave and one token registration. Chat 8 was joined and left
    // again, so it must be absent from what is repeated below.
    await events(0, 4);

    await credentialStore.setItem('token', 'tok-2');
    // Closes the transport underneath the socket, which the client takes for a network loss and
    // answers by reconnecting. A server-side socket.disconnect() would count as deliberate, and
    // the client would stay away.
    seen[0]!.socket.conn.close();
    const again = await connection(1);
    expect(again.auth).toEqual({ userId: '42', token: 'tok-2' });
    expect(await events(1, 3)).toEqual([
      ['join-chat', 7],
      ['join-chat', '9'],
      ['register-token', 'fcm-1'],
    ]);
  });

  it('lets a catch-up task report deliveries on the connection that is back, and on no later one', async () => {
    const rounds: RelayRound[] = [];
    const stop = onRelayCatchUp((round) => {
      rounds.push(round);
      round.reportDelivered(5, 7);
    });
    const socket = connectRealtime(42)!;
    fastReconnect(socket);
    await connection(0);
    seen[0]!.socket.conn.close();
    expect(await events(1, 1)).toEqual([['catchup-delivered', { toUserId: 5, chatId: 7 }]]);
    stop();

    // A report that comes in after the connection was replaced belongs to no one now.
    connectRealtime(43);
    await connection(2);
    // This round belongs to user 42's connection, which user 43's has replaced. Its report must
    // vanish; the join sent after it is the marker that shows nothing came before.
    rounds[0]!.reportDelivered(6, 8);
    joinChat(1);
    expect(await events(2, 1)).toEqual([['join-chat', 1]]);
  });

  it('paces a catch-up for many chats under the relay\'s rate, so the relay does not cut it off', async () => {
    // As the relay does: more than 50 events in a second closes the connection.
    const LIMIT = 50;
    // Comes on top of the recording handler from beforeEach and counts per connection. The first
    // packet opens a window, as windowStart is 0; the 51st within the same second closes the
    // connection instead of being passed on.
    relay.on('connection', (socket) => {
      let windowStart = 0;
      let count = 0;
      socket.use((_packet, next) => {
        const now = Date.now();
        if (now - windowStart >= 1000) [windowStart, count] = [now, 0];
        if (++count > LIMIT) return void socket.disconnect(true);
        next();
      });
    });
    // More than two seconds' worth of reports at the paced rate, so they cannot all go out in one
    // burst or fit into a single window.
    const chats = Array.from({ length: 2 * RELAY_EVENTS_PER_SECOND + 5 }, (_, i) => ({ chat_id: 100 + i, peer_id: 5 }));
    const stop = onRelayCatchUp((round) => chats.forEach((c) => round.reportDelivered(c.peer_id, c.chat_id)));
    const socket = connectRealtime(42)!;
    fastReconnect(socket);
    for (let i = 1; i <= 20; i++) joinChat(i);
    await events(0, 20);
    seen[0]!.socket.conn.close();

    // The 20 joined chats are joined again on the new connection and share its allowance with the
    // reports, so both are counted here.
    const got = await events(1, 20 + chats.length);
    expect(got.filter(([e]) => e === 'catchup-delivered').map(([, p]) => (p as { chatId: number }).chatId)).toEqual(chats.map((c) => c.chat_id));
    expect(seen[1]!.socket.connected).toBe(true);
    // Had the relay cut the client off, its reconnection would show up as a third entry.
    expect(seen).toHaveLength(2);
    stop();
  }, 20_000);

  it('says nothing again on its first connection', async () => {
    setActiveChatId(9);
    const socket = connectRealtime(42)!;
    registerPushToken('fcm-1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Sent after the connect event as a marker: a repeated token or a join for active chat 9 on
    // connecting would stand before it in the list.
    joinChat(1);
    expect(await events(0, 2)).toEqual([
      ['register-token', 'fcm-1'],
      ['join-chat', 1],
    ]);
  });
});

describe('the connection state', () => {
  /** Resolves once the state is `state`; the states passed on the way are collected in `trail`. */
  function stateBecomes(state: string, trail: string[] = []): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        // Records a state only when it differs from the last one noted, so repeated notices of the
        // same state leave one entry.
        if (trail[trail.length - 1] !== relayStatus().state) trail.push(relayStatus().state);
        if (relayStatus().state !== state) return;
        stop();
        resolve();
      };
      // Subscribed before the direct check, because check calls stop when the state already fits.
      const stop = subscribeRelayStatus(check);
      check();
    });
  }

  it('is down until the first connection is open, then up; idle once the app closes it', async () => {
    expect(relayStatus().state).toBe('idle');
    connectRealtime(42);
    expect(relayStatus()).toEqual({ state: 'down', since: expect.any(Number) });
    await stateBecomes('up');
    expect(relayStatus().since).toBeNull();
    disconnectRealtime();
    expect(relayStatus()).toEqual({ state: 'idle', since: null });
  });

  it('after a loss is down, then catching up until the catch-up and every task have settled, then up', async () => {
    const delivered = deferred<void>();
    // Three tasks cover the ways a catch-up can go: this one reports once released, the next stays
    // open until the test resolves it, and the last rejects. The rejection must neither block the
    // return to up nor end the catch-up early.
    const reporting = onRelayCatchUp(async (round) => {
      await delivered.promise;
      round.reportDelivered(5, 7);
    });
    const task = deferred<void>();
    const stopTask = onRelayCatchUp(() => task.promise);
    const failing = onRelayCatchUp(() => Promise.reject(new Error('refetch failed')));
    const socket = connectRealtime(42)!;
    socket.io.reconnectionDelay(10);
    socket.io.randomizationFactor(0);
    await stateBecomes('up');

    const trail: string[] = [];
    const lostAt = Date.now();
    seen[0]!.socket.conn.close();
    await stateBecomes('catching-up', trail);
    // The trail starts with up because the first look happens right after the close, before the
    // client has noticed it.
    expect(trail).toEqual(['up', 'down', 'catching-up']);
    expect(relayStatus().since).toBeGreaterThanOrEqual(lostAt);

    delivered.resolve();
    // The relay has heard the delivery report: only the other task still runs.
    expect(await events(1, 1)).toEqual([['catchup-delivered', { toUserId: 5, chatId: 7 }]]);
    expect(relayStatus().state).toBe('catching-up');
    task.resolve();
    await stateBecomes('up');
    stopTask();
    failing();
    reporting();
  });

  it('asks a task no more once it is removed', async () => {
    const task = jest.fn();
    // Registers the task and removes it at once through the function that onRelayCatchUp returns.
    onRelayCatchUp(task)();
    const socket = connectRealtime(42)!;
    socket.io.reconnectionDelay(10);
    socket.io.randomizationFactor(0);
    await stateBecomes('up');
    seen[0]!.socket.conn.close();
    // Waiting for catching-up first matters: just after the close the state still reads up, and
    // waiting for that alone would end before the reconnection.
    await stateBecomes('catching-up');
    await stateBecomes('up');
    expect(task).not.toHaveBeenCalled();
  });
});

describe('active chat register', () => {
  it('stores an id, clears on null or no argument, and outlives a disconnect', () => {
    setActiveChatId(5);
    disconnectRealtime();
    expect(getActiveChatId()).toBe(5);
    // Leaving the argument out clears the register just as null does.
    setActiveChatId();
    expect(getActiveChatId()).toBeNull();
  });
});
