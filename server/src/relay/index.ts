import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { AppContext } from '../context.js';
import { idOf } from '../ids.js';
import {
  claimDeletedForward,
  claimForward,
  findChat,
  hasReadAll,
  isChatHiddenFor,
  markOwnDelivered,
  markPeerMessagesRead,
  messageRecord,
  peerOf,
  type ChatRow,
} from '../chats/store.js';
import { keepHandovers, sendHandoverMarks } from '../chats/handover.js';
import { takeForDelivery } from '../notifications/records.js';
import { blockCache } from './blocks-cache.js';
import type { RelayCluster } from './cluster.js';
import { isBlockedEitherWay } from '../people/blocks.js';
import type { Session } from '../sessions/records.js';
import { findUser } from '../users/records.js';
import { relayFaults } from '../faults/index.js';

type SocketData = { session: Session; pushToken?: string; windowStart: number; eventsInWindow: number };
// Every event the relay sends carries one payload.
type Outgoing = Record<string, (payload: unknown) => void>;
type RelayServer = Server<Record<string, never>, Outgoing, Record<string, never>, SocketData>;
type RelaySocket = Socket<Record<string, never>, Outgoing, Record<string, never>, SocketData>;

export type Relay = {
  io: RelayServer;
  httpServer: http.Server;
  /** Resolves with the port actually bound (useful with port 0). */
  listen: (port: number, host: string) => Promise<number>;
  close: () => Promise<void>;
};

// Every connection of a user sits in that user's room; "message" goes only to connections that joined the chat.
const userRoom = (userId: number) => `user:${userId}`;
const chatRoom = (chatId: number, userId: number) => `chat:${chatId}:user:${userId}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null || v === '';

// Events carry ids and short texts only: what the peer sees is read from the database, not from the event.
const MAX_EVENT_BYTES = 64 * 1024;
// Sessions that expire while their socket sits quiet are found by this sweep.
const EXPIRY_SWEEP_MS = 60_000;
// How long a hand-over's mark may wait in memory: the marks of a busy chat share their pages in one write. A crash
// loses at most this many: a replay of one of those after the restart would go on once more.
const MARK_WRITE_MS = 1000;

/** The session behind the handshake, or null: the token must be a live session of the very user the client names. */
export function authenticate(ctx: Pick<AppContext, 'db' | 'sessions'>, auth: unknown): Session | null {
  if (!isRecord(auth) || typeof auth.token !== 'string') return null;
  const claimed = auth.userId;
  if (typeof claimed !== 'string' && typeof claimed !== 'number') return null;
  const session = ctx.sessions.lookup(auth.token);
  if (session === null || String(claimed).trim() !== String(session.userId)) return null;
  return findUser(ctx.db, session.userId) ? session : null;
}

const byteLength = (data: unknown) => (typeof data === 'string' ? Buffer.byteLength(data) : ((data as { byteLength?: number } | undefined)?.byteLength ?? 0));

/**
 * Drops the connection at once, with whatever it still holds. The client sees a lost connection,
 * reconnects and catches up from the backend.
 */
function dropConnection(socket: RelaySocket): void {
  const ws = (socket.conn.transport as unknown as { socket?: { terminate?: () => void } }).socket;
  if (typeof ws?.terminate === 'function') ws.terminate();
  else socket.conn.close(true);
}

/** Counts what waits to be written to this connection and drops it once that passes the cap. */
function boundQueue(socket: RelaySocket, maxQueuedBytes: number): void {
  const conn = socket.conn;
  let waiting = 0; // bytes in the connection's own buffer, not yet handed to the transport
  conn.on('packetCreate', (packet: { data?: unknown }) => {
    // A transport that is free has written out all it was given, and takes this packet at once.
    if (waiting === 0 && conn.transport.writable) return;
    waiting += byteLength(packet.data);
    const inTransport = (conn.transport as unknown as { socket?: { bufferedAmount?: number } }).socket?.bufferedAmount ?? 0;
    if (waiting + inTransport > maxQueuedBytes) dropConnection(socket);
  });
  conn.on('flush', () => {
    waiting = 0;
  });
}

export type RelayOptions = {
  /** How long a hand-over's mark may wait in memory before the batch is written. */
  markWriteMs?: number;
  /** Several relay processes behind one Redis: presence, the connection cap and ended sessions are shared. */
  cluster?: RelayCluster;
};

/** What a relay reads: it runs beside the HTTP stand-in or in a process of its own. */
export type RelayContext = Pick<AppContext, 'db' | 'sessions' | 'settings' | 'faults'>;

export function createRelay(ctx: RelayContext, options: RelayOptions = {}): Relay {
  const { db } = ctx;
  const { cluster } = options;
  const limits = ctx.settings.relay;
  const httpServer = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const io: RelayServer = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: MAX_EVENT_BYTES,
    ...(cluster ? { adapter: cluster.adapter } : {}),
  });

  const socketsOfUser = new Map<number, Set<RelaySocket>>();
  const socketsOfSession = new Map<string, Set<RelaySocket>>();
  const add = <K>(map: Map<K, Set<RelaySocket>>, key: K, socket: RelaySocket) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(socket);
  };
  const remove = <K>(map: Map<K, Set<RelaySocket>>, key: K, socket: RelaySocket) => {
    const set = map.get(key);
    set?.delete(socket);
    if (set?.size === 0) map.delete(key);
  };

  const endSession = (key: string) => {
    for (const socket of [...(socketsOfSession.get(key) ?? [])]) socket.disconnect(true);
  };
  const stopRevocations = ctx.sessions.onRevoke(endSession);
  const stopSharedRevocations = cluster?.onRevoked(endSession);
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const socket of io.sockets.sockets.values()) if (socket.data.session.expiresAt <= now) socket.disconnect(true);
  }, EXPIRY_SWEEP_MS);
  sweep.unref();

  io.use((socket, next) => {
    const session = authenticate(ctx, socket.handshake.auth);
    if (session === null) return next(new Error('Unauthorized'));
    socket.data.session = session;
    socket.data.windowStart = 0;
    socket.data.eventsInWindow = 0;
    if (!cluster) {
      if ((socketsOfUser.get(session.userId)?.size ?? 0) >= limits.maxSocketsPerUser) return next(new Error('Too many connections'));
      return next();
    }
    // The cap counts the user's connections on every process; the place taken goes back once, however this ends.
    cluster.claim(session.userId, limits.maxSocketsPerUser).then(
      (claimed) => {
        if (!claimed) return next(new Error('Too many connections'));
        let held = true;
        const giveBack = () => {
          if (!held) return;
          held = false;
          cluster.release(session.userId).catch((err: Error) => console.error('relay: releasing a connection failed:', err.message));
        };
        // Gone while it was counted: nothing else will give the place back (and the handshake is let go).
        if (socket.conn.readyState !== 'open') {
          giveBack();
          return next(new Error('Gone'));
        }
        socket.once('disconnect', giveBack);
        socket.conn.once('close', giveBack);
        next();
      },
      (err: Error) => {
        console.error('relay: counting connections failed:', err.message);
        next(new Error('Unavailable'));
      },
    );
  });
  relayFaults(io as unknown as Server, ctx);

  const online = (userId: number) => (socketsOfUser.get(userId)?.size ?? 0) > 0;
  // One connection, the usual case, is written to at once; several share one encoding through their room.
  // With other processes, only the room knows who listens.
  const toUser = cluster
    ? (userId: number, event: string, payload: unknown) => void io.to(userRoom(userId)).emit(event, payload)
    : (userId: number, event: string, payload: unknown) => {
        const sockets = socketsOfUser.get(userId);
        if (sockets?.size === 1) for (const socket of sockets) socket.emit(event, payload);
        else if (sockets) io.to(userRoom(userId)).emit(event, payload);
      };
  const toRoom = cluster
    ? (room: string, event: string, payload: () => unknown) => void io.to(room).emit(event, payload())
    : (room: string, event: string, payload: () => unknown) => {
        const ids = io.sockets.adapter.rooms.get(room);
        if (ids?.size === 1) for (const id of ids) io.sockets.sockets.get(id)?.emit(event, payload());
        else if (ids?.size) io.to(room).emit(event, payload());
      };
  // The cache is cleared only by writes through this process's connection; blocks made through another process
  // must hold at once, so there every check reads the database (an indexed lookup).
  const blocks = cluster ? { blocked: (a: number, b: number) => isBlockedEitherWay(db, a, b), stop: () => {} } : blockCache(db);

  // A chat's two members never change, so they are read once per chat, not once per message.
  const members = new Map<number, ChatRow>();
  const chatOf = (chatId: number): ChatRow | undefined => {
    const known = members.get(chatId);
    if (known) return known;
    const chat = findChat(db, chatId);
    if (chat) members.set(chatId, chat);
    return chat;
  };
  // "chat:sender" where a message was handed on while its peer was away: only there can older
  // messages still wait for their delivery mark.
  const undelivered = new Set<string>();
  // Rows stored from now on are kept for their hand-over; the marks of those handed on are written in batches.
  // Not with other processes: a row kept here could go on again after another process handed it on from the
  // database, so there every hand-over is claimed in the database, once.
  const stopKeeping = cluster ? () => {} : keepHandovers(db, limits.forwardWindowMs);
  const marks = setInterval(() => {
    try {
      sendHandoverMarks(db);
    } catch (err) {
      console.error('relay: writing hand-over marks failed:', (err as Error).message);
    }
  }, options.markWriteMs ?? MARK_WRITE_MS);
  marks.unref();

  // The start of the forwarding window as stored text, formed at most once a millisecond.
  let windowAt = -1;
  let windowText = '';
  const windowStart = () => {
    const now = Date.now();
    if (now !== windowAt) {
      windowAt = now;
      windowText = new Date(Math.max(0, now - limits.forwardWindowMs)).toISOString();
    }
    return windowText;
  };

  /** Hands a stored message on once, as stored, and tells its sender when the peer's device got it. */
  const handOn = (me: number, chatId: number, peerId: number, messageId: number, chatIdText: unknown, deliver: boolean) => {
    const since = windowStart();
    const row = claimForward(db, { chatId, senderId: me, messageId, peerId, since, deliver }, blocks.blocked);
    if (!row) return;
    if (!deliver) undelivered.add(`${chatId}:${me}`);
    // Another process may have handed older messages on while the peer was away: it is not known here.
    else if (cluster) markOwnDelivered(db, chatId, me);
    else if (undelivered.size > 0 && undelivered.delete(`${chatId}:${me}`)) markOwnDelivered(db, chatId, me);
    // The record is built only for a room someone has joined.
    toRoom(chatRoom(chatId, peerId), 'message', () => messageRecord(row, peerId));
    toUser(peerId, 'chat-message', { chatId: chatIdText, fromUserId: me });
    if (deliver) toUser(me, 'message-delivered', { chatId: chatIdText, messageId: row.id });
  };
  const forward = cluster
    ? (me: number, chatId: number, peerId: number, messageId: number, chatIdText: unknown) =>
        cluster
          .online(peerId)
          .then((deliver) => handOn(me, chatId, peerId, messageId, chatIdText, deliver))
          .catch((err: Error) => console.error('relay: send-message failed:', err.message))
    : (me: number, chatId: number, peerId: number, messageId: number, chatIdText: unknown) => handOn(me, chatId, peerId, messageId, chatIdText, online(peerId));

  /** The peer in chatId when the caller is in it, toUserId (if given) is that peer, and no block stands between them. */
  const peerIn = (me: number, chatIdRaw: unknown, toUserIdRaw: unknown): { chatId: number; peerId: number } | null => {
    const chatId = idOf(chatIdRaw);
    if (chatId === null) return null;
    const chat = chatOf(chatId);
    const peerId = chat ? peerOf(chat, me) : null;
    if (peerId === null) return null;
    // A device opened from a push does not know the peer yet; the chat names them.
    if (!absent(toUserIdRaw) && idOf(toUserIdRaw) !== peerId) return null;
    if (blocks.blocked(me, peerId)) return null;
    return { chatId, peerId };
  };

  // A handler that asks Redis first answers with the promise of its work.
  const handlers: Record<string, (socket: RelaySocket, me: number, payload: unknown) => void | Promise<void>> = {
    'join-chat': (socket, me, payload) => {
      const chatId = idOf(payload);
      const chat = chatId === null ? undefined : chatOf(chatId);
      if (chat && chatId !== null && peerOf(chat, me) !== null) void socket.join(chatRoom(chatId, me));
    },
    'leave-chat': (socket, me, payload) => {
      const chatId = idOf(payload);
      if (chatId !== null) void socket.leave(chatRoom(chatId, me));
    },
    'register-token': (socket, _me, payload) => {
      if (typeof payload === 'string' && payload.length > 0 && payload.length <= 4096) socket.data.pushToken = payload;
    },
    // Only a message the backend stored in that chat from this very user goes on, in its stored form, once, while
    // it is new and the peer still sees it: a replayed event changes nothing. Later devices catch up from the backend.
    // The block check is part of the claim.
    'send-message': (_socket, me, payload) => {
      if (!isRecord(payload) || !isRecord(payload.message)) return;
      const messageId = idOf(payload.message.id);
      const chatId = idOf(payload.chatId);
      if (messageId === null || chatId === null) return;
      const chat = chatOf(chatId);
      const peerId = chat ? peerOf(chat, me) : null;
      if (peerId === null) return;
      if (!absent(payload.toUserId) && idOf(payload.toUserId) !== peerId) return;
      return forward(me, chatId, peerId, messageId, payload.chatId);
    },
    'mark-read': (_socket, me, payload) => {
      if (!isRecord(payload)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      // The reader's device has shown the peer's messages: that is a read, also for the next load.
      markPeerMessagesRead(db, pair.chatId, me);
      toUser(pair.peerId, 'messages-read', { chatId: payload.chatId, byUserId: me });
    },
    'catchup-delivered': (_socket, me, payload) => {
      if (!isRecord(payload)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      markOwnDelivered(db, pair.chatId, pair.peerId);
      undelivered.delete(`${pair.chatId}:${pair.peerId}`);
      toUser(pair.peerId, 'message-delivered', { chatId: payload.chatId });
    },
    // The same rule as for messages: only deletions for everyone that the backend stored from this sender, in that
    // chat, lately, that the peer still sees, and each once. The peer is told the ids, not any content.
    'message-deleted': (_socket, me, payload) => {
      if (!isRecord(payload) || !Array.isArray(payload.messageIds)) return;
      const ids = payload.messageIds.slice(0, 500).map(idOf).filter((id): id is number => id !== null);
      if (ids.length === 0) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      const told = claimDeletedForward(db, { chatId: pair.chatId, senderId: me, messageIds: ids, peerId: pair.peerId, since: windowStart() });
      if (told.length > 0) toUser(pair.peerId, 'message-deleted', { chatId: payload.chatId, messageIds: told });
    },
    // "Mark as read" from the list goes through the backend; the peer hears of it only once the backend holds it.
    'chat-read': (_socket, me, payload) => {
      if (!isRecord(payload)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair || !hasReadAll(db, pair.chatId, me)) return;
      toUser(pair.peerId, 'chat-read', { chatId: payload.chatId, byUserId: me });
    },
    // Deleting a chat removes one's own copy only: one's other devices are told, the peer is not.
    'chat-deleted': (socket, me, payload) => {
      if (!isRecord(payload)) return;
      const chatId = idOf(payload.chatId);
      const chat = chatId === null ? undefined : findChat(db, chatId);
      if (!chat || chatId === null || peerOf(chat, me) === null || !isChatHiddenFor(db, chatId, me)) return;
      socket.to(userRoom(me)).emit('chat-deleted', { chatId: payload.chatId });
    },
    // The backend made the notification with the action; this only hands it over at once, once, as stored.
    notify: (_socket, me, payload) => {
      if (!isRecord(payload) || !isRecord(payload.notification)) return;
      const to = idOf(payload.toUserId);
      if (to === null || to === me || blocks.blocked(me, to)) return;
      const stored = takeForDelivery(db, to, me);
      if (stored) toUser(to, 'notification', stored);
    },
  };

  io.on('connection', (socket) => {
    const { session } = socket.data;
    const me = session.userId;
    // Handshakes that passed the count together: the later ones go. (Shared counts are claimed one at a time.)
    if (!cluster && (socketsOfUser.get(me)?.size ?? 0) >= limits.maxSocketsPerUser) {
      socket.disconnect(true);
      return;
    }
    add(socketsOfUser, me, socket);
    add(socketsOfSession, session.key, socket);
    socket.on('disconnect', () => {
      remove(socketsOfUser, me, socket);
      remove(socketsOfSession, session.key, socket);
    });
    boundQueue(socket, limits.maxQueuedBytes);
    void socket.join(userRoom(me));

    // Every incoming event, known or not, counts against the connection's rate; a flood closes it.
    socket.use((_packet, next) => {
      const now = Date.now();
      if (session.expiresAt <= now) return void socket.disconnect(true);
      if (now - socket.data.windowStart >= 1000) {
        socket.data.windowStart = now;
        socket.data.eventsInWindow = 0;
      }
      if (++socket.data.eventsInWindow > limits.maxEventsPerSecond) return void socket.disconnect(true);
      next();
    });
    // While one of this connection's events waits on Redis, the later ones wait behind it: their effects keep
    // the order in which they came (a read mark never overtakes the message it follows).
    let waiting: Promise<void> | undefined;
    for (const [event, handle] of Object.entries(handlers)) {
      const run = (payload: unknown) => {
        try {
          return handle(socket, me, payload);
        } catch (err) {
          // A bad event costs that event only; the payload is not logged (it is user content).
          console.error(`relay: ${event} failed:`, (err as Error).message);
        }
      };
      socket.on(event as never, ((payload: unknown) => {
        const pending = waiting ? waiting.then(() => run(payload)) : run(payload);
        if (!pending) return;
        const settled: Promise<void> = pending.then(() => {
          if (waiting === settled) waiting = undefined;
        });
        waiting = settled;
      }) as never);
    }
  });

  return {
    io,
    httpServer,
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          resolve((httpServer.address() as AddressInfo).port);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        stopRevocations();
        stopSharedRevocations?.();
        clearInterval(sweep);
        clearInterval(marks);
        stopKeeping();
        blocks.stop();
        void io.close(() => resolve());
      }),
  };
}

export async function startRelay(ctx: RelayContext, port: number, host: string, options: RelayOptions = {}): Promise<{ close: () => Promise<void>; port: number }> {
  const relay = createRelay(ctx, options);
  const bound = await relay.listen(port, host);
  return { close: relay.close, port: bound };
}
