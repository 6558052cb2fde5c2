import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { AppContext } from '../context.js';
import { idOf } from '../ids.js';
import { findChat, markOwnDelivered, markPeerMessagesRead, peerOf } from '../chats/store.js';
import { createNotification, NOTIFICATION_CATEGORY, NOTIFICATION_TYPE, type NotificationCategory } from '../notifications.js';
import { findUser } from '../users.js';

type SocketData = { userId: number; pushToken?: string };
type RelayServer = Server<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;
type RelaySocket = Socket<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;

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
const isId = (v: unknown): v is string | number => idOf(v) !== null;
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The user id behind the handshake, or null: the token must be a live session of the very user the client names. */
export function authenticate(ctx: AppContext, auth: unknown): number | null {
  if (!isRecord(auth) || typeof auth.token !== 'string') return null;
  const claimed = auth.userId;
  if (typeof claimed !== 'string' && typeof claimed !== 'number') return null;
  const userId = ctx.sessions.userIdFor(auth.token);
  if (userId === null || String(claimed).trim() !== String(userId)) return null;
  return findUser(ctx.db, userId) ? userId : null;
}

export function createRelay(ctx: AppContext): Relay {
  const { db } = ctx;
  const httpServer = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const io: RelayServer = new Server(httpServer, { transports: ['websocket'], serveClient: false, maxHttpBufferSize: 256 * 1024 });

  io.use((socket, next) => {
    const userId = authenticate(ctx, socket.handshake.auth);
    if (userId === null) return next(new Error('Unauthorized'));
    socket.data.userId = userId;
    next();
  });

  const online = (userId: number) => (io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;

  /** The peer in chatId when the caller is in it and toUserId (if given) is that peer; null otherwise. */
  const peerIn = (me: number, chatIdRaw: unknown, toUserIdRaw: unknown): { chatId: number; peerId: number } | null => {
    const chatId = idOf(chatIdRaw);
    if (chatId === null) return null;
    const chat = findChat(db, chatId);
    const peerId = chat ? peerOf(chat, me) : null;
    if (peerId === null) return null;
    // A device opened from a push does not know the peer yet; the chat names them.
    if (!absent(toUserIdRaw) && idOf(toUserIdRaw) !== peerId) return null;
    return { chatId, peerId };
  };

  const handlers: Record<string, (socket: RelaySocket, me: number, payload: unknown) => void> = {
    'join-chat': (socket, me, payload) => {
      const chatId = idOf(payload);
      const chat = chatId === null ? undefined : findChat(db, chatId);
      if (chat && chatId !== null && peerOf(chat, me) !== null) void socket.join(chatRoom(chatId, me));
    },
    'leave-chat': (socket, me, payload) => {
      const chatId = idOf(payload);
      if (chatId !== null) void socket.leave(chatRoom(chatId, me));
    },
    'register-token': (socket, _me, payload) => {
      if (typeof payload === 'string' && payload.length > 0 && payload.length <= 4096) socket.data.pushToken = payload;
    },
    'send-message': (_socket, me, payload) => {
      if (!isRecord(payload) || !isRecord(payload.message) || !isId(payload.message.id)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      io.to(chatRoom(pair.chatId, pair.peerId)).emit('message', payload.message);
      io.to(userRoom(pair.peerId)).emit('chat-message', { chatId: payload.chatId, fromUserId: me });
      if (!online(pair.peerId)) return;
      markOwnDelivered(db, pair.chatId, me);
      io.to(userRoom(me)).emit('message-delivered', { chatId: payload.chatId, messageId: payload.message.id });
    },
    'mark-read': (_socket, me, payload) => {
      if (!isRecord(payload)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      // The reader's device has shown the peer's messages: that is a read, also for the next load.
      markPeerMessagesRead(db, pair.chatId, me);
      io.to(userRoom(pair.peerId)).emit('messages-read', { chatId: payload.chatId, byUserId: me });
    },
    'catchup-delivered': (_socket, me, payload) => {
      if (!isRecord(payload)) return;
      const pair = peerIn(me, payload.chatId, payload.toUserId);
      if (!pair) return;
      markOwnDelivered(db, pair.chatId, pair.peerId);
      io.to(userRoom(pair.peerId)).emit('message-delivered', { chatId: payload.chatId });
    },
    notify: (_socket, me, payload) => {
      if (!isRecord(payload) || !isRecord(payload.notification)) return;
      const notification = payload.notification;
      const to = idOf(payload.toUserId);
      if (to === null || to === me || !findUser(db, to)) return;
      const actor = notification.actor;
      const actorId = isRecord(actor) ? idOf(actor._id ?? actor.id) : null;
      if (actorId !== me) return;
      const type = notification.type;
      if (typeof type !== 'string' || !NOTIFICATION_TYPE.test(type)) return;
      const category: NotificationCategory =
        notification.category === 'requests' || notification.category === 'activity' ? notification.category : (NOTIFICATION_CATEGORY[type] ?? 'activity');
      createNotification(db, { userId: to, actorId: me, type, category });
      io.to(userRoom(to)).emit('notification', notification);
    },
  };

  io.on('connection', (socket) => {
    const me = socket.data.userId;
    void socket.join(userRoom(me));
    for (const [event, handle] of Object.entries(handlers)) {
      socket.on(event as never, ((payload: unknown) => {
        try {
          handle(socket, me, payload);
        } catch (err) {
          // A bad event costs that event only; the payload is not logged (it is user content).
          console.error(`relay: ${event} failed:`, (err as Error).message);
        }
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
    close: () => new Promise((resolve) => void io.close(() => resolve())),
  };
}

export async function startRelay(ctx: AppContext, port: number, host: string): Promise<{ close: () => Promise<void>; port: number }> {
  const relay = createRelay(ctx);
  const bound = await relay.listen(port, host);
  return { close: relay.close, port: bound };
}
