// The one relay connection of the app, bound to the signed-in user, and the active-chat register.
import { io, type Socket } from 'socket.io-client';
import { TOKEN_KEY } from '@/core/api-client';
import { REALTIME_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idText, type Id } from '@/core/ids';
import { credentialStore } from '@/platform/secure-store';
import type { Notification } from '@/core/types';

export type RelaySocket = Socket;
export type RelaySender = { _id?: Id | null; name?: string; dp?: string | null };
/** A record passed on to a peer as it is; the receiving side checks its shape. */
export type RelayPayload = Readonly<Record<string, unknown>>;
/** What a catch-up task may tell the relay for the connection it runs for; dropped once that one is replaced. */
export type RelayRound = { reportDelivered: (toUserId: Id | null | undefined, chatId: Id) => void };
export type RelayCatchUpTask = (round: RelayRound) => unknown;

type Connection = {
  socket: Socket;
  userId: string;
  /** What this connection told the relay; a re-established connection has to say it again. */
  joined: Map<string, Id>;
  pushToken: string | null;
  /** When each event of the last second went out, and the events waiting for their turn. */
  sentAt: number[];
  waiting: [string, unknown][];
  timer: ReturnType<typeof setTimeout> | null;
};

// The relay closes a connection that sends more than 50 events in a second. A catch-up or a rejoin after a
// reconnection, for a user with many chats, would cross that and be cut off at every try: events beyond this
// budget wait their turn instead, in order. A person chatting never comes near it.
export const RELAY_EVENTS_PER_SECOND = 30;
const WINDOW_MS = 1000;
const CONNECT_TIMEOUT_MS = 5000;

let connection: Connection | null = null;
let activeChatId: Id | null = null;

/**
 * "idle": no connection (signed out); "up": open and caught up; "down": lost, re-establishing itself;
 * "catching-up": open again, the catch-up of what was missed still running. `since`: when it was lost.
 */
export type RelayStatus = { state: 'idle' | 'up' | 'down' | 'catching-up'; since: number | null };

const IDLE: RelayStatus = { state: 'idle', since: null };
const UP: RelayStatus = { state: 'up', since: null };
let status: RelayStatus = IDLE;
const statusListeners = new Set<() => void>();
const catchUpTasks = new Set<RelayCatchUpTask>();

function setStatus(next: RelayStatus): void {
  if (next.state === status.state && next.since === status.since) return;
  status = next;
  for (const listener of [...statusListeners]) listener();
}

/** The connection's state; the same object until it changes. */
export function relayStatus(): RelayStatus {
  return status;
}

export function subscribeRelayStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => void statusListeners.delete(listener);
}

/**
 * Runs `task` each time a lost connection is back: what was missed meanwhile is asked again (the screens'
 * records, the deliveries to report), since nothing was relayed. The connection counts as caught up once all
 * tasks have settled.
 */
export function onRelayCatchUp(task: RelayCatchUpTask): () => void {
  catchUpTasks.add(task);
  return () => void catchUpTasks.delete(task);
}

// Absent fields are left out of the wire object rather than sent as null.
function compact<T extends Record<string, unknown>>(payload: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(payload) as (keyof T)[]) {
    const value = payload[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

function drain(current: Connection): void {
  if (current.timer) return;
  while (current.waiting.length > 0) {
    const now = Date.now();
    while (current.sentAt.length > 0 && now - current.sentAt[0]! >= WINDOW_MS) current.sentAt.shift();
    if (current.sentAt.length >= RELAY_EVENTS_PER_SECOND) {
      current.timer = setTimeout(() => {
        current.timer = null;
        if (connection === current) drain(current);
      }, WINDOW_MS - (now - current.sentAt[0]!));
      return;
    }
    const [event, payload] = current.waiting.shift()!;
    current.sentAt.push(now);
    current.socket.emit(event, payload);
  }
}

function send(current: Connection, event: string, payload: unknown): void {
  current.waiting.push([event, payload]);
  drain(current);
}

function emit(event: string, payload: unknown): void {
  if (connection) send(connection, event, payload);
}

function resync(current: Connection): void {
  const chats = new Map(current.joined);
  if (activeChatId !== null) chats.set(String(activeChatId), activeChatId);
  for (const chatId of chats.values()) send(current, 'join-chat', chatId);
  if (current.pushToken) send(current, 'register-token', current.pushToken);
  const round: RelayRound = {
    reportDelivered: (toUserId, chatId) => {
      if (connection === current) send(current, 'catchup-delivered', compact({ toUserId, chatId }));
    },
  };
  const asked = [...catchUpTasks].map((task) => Promise.resolve().then(() => task(round)));
  const state = status;
  void Promise.allSettled(asked).then(() => {
    // Lost again meanwhile, or replaced: that state stands.
    if (connection === current && status === state && current.socket.connected) setStatus(UP);
  });
}

export function connectRealtime(userId?: Id | null, fcmToken?: string): Socket | null {
  const text = idText(userId);
  // No account has the id 0: it is what a missing id becomes in some answers.
  if (text === '' || text === '0') return null;
  if (connection && connection.userId === text) return connection.socket;
  disconnectRealtime();

  // A function, so that every (re)connection presents the token stored at that moment.
  const auth = (cb: (data: object) => void) => {
    credentialStore.getItem(TOKEN_KEY).then(
      (token) => cb(compact({ userId: text, token: token ?? '', fcmToken })),
      (err: unknown) => {
        debugLog('Relay token error:', err);
        cb(compact({ userId: text, fcmToken }));
      },
    );
  };
  // An attempt that hangs (a half-open link, a relay that took the connection but never answers) is given up
  // after 5 s instead of the library's 20 s, so a relay that is back is found within seconds.
  const socket = io(REALTIME_URL, { transports: ['websocket'], auth, timeout: CONNECT_TIMEOUT_MS });
  const current: Connection = { socket, userId: text, joined: new Map(), pushToken: null, sentAt: [], waiting: [], timer: null };
  let connectedBefore = socket.connected;
  socket.on('connect', () => {
    if (connection !== current) return;
    if (connectedBefore) {
      setStatus({ state: 'catching-up', since: status.since ?? Date.now() });
      resync(current);
    } else setStatus(UP);
    connectedBefore = true;
  });
  socket.on('disconnect', (reason: string) => {
    // Closed by the app itself: signed out or replaced, not lost.
    if (connection !== current || reason === 'io client disconnect') return;
    setStatus({ state: 'down', since: status.since ?? Date.now() });
  });
  connection = current;
  setStatus(socket.connected ? UP : { state: 'down', since: Date.now() });
  return socket;
}

export function disconnectRealtime(): void {
  const current = connection;
  connection = null;
  if (current?.timer) clearTimeout(current.timer);
  current?.socket.disconnect();
  setStatus(IDLE);
}

/** After the app was away or offline: a connection the system dropped is opened again at once, not at its next backoff. */
export function reconnectRealtime(): void {
  const socket = connection?.socket;
  if (socket && !socket.connected) socket.connect();
}

export function getSocket(): Socket | null {
  return connection?.socket ?? null;
}

export function joinChat(chatId: Id): void {
  if (!connection) return;
  connection.joined.set(String(chatId), chatId);
  emit('join-chat', chatId);
}

export function leaveChat(chatId: Id): void {
  if (!connection) return;
  connection.joined.delete(String(chatId));
  emit('leave-chat', chatId);
}

export function registerPushToken(token: string): void {
  if (!connection) return;
  connection.pushToken = token;
  emit('register-token', token);
}

export function relayMessage(toUserId: Id | null | undefined, chatId: Id, message: RelayPayload, sender: RelaySender): void {
  emit('send-message', compact({ toUserId, chatId, message, sender }));
}

export function relayNotification(toUserId: Id | null | undefined, notification: Notification): void {
  emit('notify', compact({ toUserId, notification }));
}

export function relayRead(toUserId: Id | null | undefined, chatId: Id): void {
  emit('mark-read', compact({ toUserId, chatId }));
}

export function relayCatchupDelivered(toUserId: Id | null | undefined, chatId: Id): void {
  emit('catchup-delivered', compact({ toUserId, chatId }));
}

/** After the backend deleted these of one's own messages for everyone: the peer's screens drop them at once. */
export function relayMessagesDeleted(toUserId: Id | null | undefined, chatId: Id, messageIds: Id[]): void {
  if (messageIds.length > 0) emit('message-deleted', compact({ toUserId, chatId, messageIds }));
}

/** After the backend marked the chat read: the sender's marks turn to read at once. */
export function relayChatRead(toUserId: Id | null | undefined, chatId: Id): void {
  emit('chat-read', compact({ toUserId, chatId }));
}

/** After the backend deleted one's copy of the chat: one's other devices drop it too. */
export function relayChatDeleted(chatId: Id): void {
  emit('chat-deleted', { chatId });
}

export function setActiveChatId(chatId: Id | null = null): void {
  activeChatId = chatId ?? null;
}

export function getActiveChatId(): Id | null {
  return activeChatId;
}
