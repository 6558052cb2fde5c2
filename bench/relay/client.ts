// The client side of the relay benchmark, used by the parent and by each driver process.
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import type { Account, Ready } from './server.js';

export const MESSAGE_TIMEOUT_MS = 5000;
// How long one warm-up try waits for its message; a pair has a few tries (the server stores that many).
export const WARM_UP_WAIT_MS = 1000;
const CONNECT_BATCH = 100;

export function connect(port: number, account: Account): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${port}`, {
    transports: ['websocket'],
    auth: { userId: String(account.id), token: account.token },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => reject(err));
  });
}

export async function connectAll(port: number, accounts: Account[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < accounts.length; i += CONNECT_BATCH) {
    sockets.push(...(await Promise.all(accounts.slice(i, i + CONNECT_BATCH).map((a) => connect(port, a)))));
  }
  return sockets;
}

export function waitFor(socket: Socket, event: string, match: (p: unknown) => boolean, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const handler = (payload: unknown) => {
      if (!match(payload)) return;
      clearTimeout(timer);
      socket.off(event, handler);
      resolve(true);
    };
    const timer = setTimeout(() => {
      socket.off(event, handler);
      resolve(false);
    }, ms);
    socket.on(event, handler);
  });
}

export const idOfMessage = (p: unknown) => (p as { id?: number }).id;

export type ChatResult = { sent: number; received: number; lost: number; duplicated: number; latencies: number[]; seconds: number };

/** Each pair joins (a warm-up message that arrives proves it; not counted), then a sends b its stored messages one after another. */
export async function chat(port: number, pairs: Ready['pairs'], messagesPerPair: number, go: () => Promise<void> = async () => {}): Promise<ChatResult & { sockets: Socket[] }> {
  const senders = await connectAll(port, pairs.map((p) => p.a));
  const receivers = await connectAll(port, pairs.map((p) => p.b));
  const seen = new Map<number, number>();
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let sent = 0;

  receivers.forEach((socket) =>
    socket.on('message', (m: { id: number }) => {
      const count = (seen.get(m.id) ?? 0) + 1;
      seen.set(m.id, count);
      const at = sentAt.get(m.id);
      if (count === 1 && at !== undefined) latencies.push(performance.now() - at);
    }),
  );

  await Promise.all(
    pairs.map(async (pair, i) => {
      const receiver = receivers[i] as Socket;
      const sender = senders[i] as Socket;
      receiver.emit('join-chat', pair.chatId);
      for (const warmUpId of pair.warmUpIds) {
        const arrived = waitFor(receiver, 'message', (p) => idOfMessage(p) === warmUpId, WARM_UP_WAIT_MS);
        sender.emit('send-message', { toUserId: pair.b.id, chatId: pair.chatId, message: { id: warmUpId, txt: 'warm-up' } });
        if (await arrived) return;
      }
      throw new Error(`pair ${i} never joined`);
    }),
  );
  seen.clear();
  // With several driver processes, the timed part starts in all of them at once.
  await go();

  const started = performance.now();
  await Promise.all(
    pairs.map(async (pair, i) => {
      const receiver = receivers[i] as Socket;
      const sender = senders[i] as Socket;
      for (const [n, id] of pair.messageIds.slice(0, messagesPerPair).entries()) {
        const arrived = waitFor(receiver, 'message', (p) => idOfMessage(p) === id, MESSAGE_TIMEOUT_MS);
        sent++;
        sentAt.set(id, performance.now());
        // What the app emits: the message as the backend returned it from sending.
        sender.emit('send-message', {
          toUserId: pair.b.id,
          chatId: pair.chatId,
          message: { id, txt: `message ${n + 1} of pair ${i}`, status: 'sent', mine: true, media: null, reply_to: null, deleted: false },
          sender: { _id: pair.a.id, name: 'Bench', dp: null },
        });
        await arrived;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Late duplicates would still be on their way: give the socket a moment to drain before counting.
  await new Promise((r) => setTimeout(r, 300));

  const received = [...seen.keys()].filter((id) => sentAt.has(id)).length;
  const duplicated = [...seen.values()].reduce((sum, count) => sum + count - 1, 0);
  return { sent, received, lost: sent - received, duplicated, latencies, seconds, sockets: [...senders, ...receivers] };
}

