// Child process of the relay benchmark: either the real relay over a temporary seeded database,
// or a bare Socket.IO server that forwards the same events with no checks, as the baseline.
// Talks to the parent over IPC only: "ready" with the port and the sessions, "memory" and "peak" on request.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Server } from 'socket.io';
import { openDb, nowIso } from '../../server/src/db/index.js';
import { Sessions } from '../../server/src/sessions/records.js';
import { readSettings, type RelayLimits } from '../../server/src/settings.js';
import { demoParts } from '../../server/src/modes.js';
import { newSecret } from '../../server/src/secrets.js';
import { addMessage, openChatWith } from '../../server/src/chats/store.js';
import { createRelay } from '../../server/src/relay/index.js';
import type { AppContext } from '../../server/src/context.js';

export type Account = { id: number; token: string };
/**
 * A chatting pair: the messages a sends b, already stored as the backend would have stored them. The relay hands
 * each message on once, so every try of the warm-up (which proves b has joined) is a message of its own.
 */
export type Pair = { a: Account; b: Account; chatId: number; warmUpIds: number[]; messageIds: number[] };
export type Ready = { type: 'ready'; port: number; pairs: Pair[]; idle: Account[]; big: Pair | null };
export type Memory = { type: 'memory'; rss: number; heapUsed: number; held: number };
export type Peak = { type: 'peak'; rss: number };
export type Connections = { type: 'connections'; count: number };
/**
 * CPU time the server process has used so far, in microseconds (user + system, every thread), and the time its
 * event loop has been busy: the main thread is what saturates first.
 */
export type Cpu = { type: 'cpu'; micros: number; loopMicros: number };
/** What the child is asked to set up; `big` is how many of the largest messages the hostile pair gets (0: no such pair); `limits` overrides the relay's settings (the echo server has none). */
export type Plan = { mode: 'relay' | 'echo'; pairs: number; messagesPerPair: number; idle: number; big: number; limits?: Partial<RelayLimits>; port?: number };

const plan = JSON.parse(process.argv[2] ?? '{}') as Plan;
const send = (msg: Ready | Memory | Peak | Connections | Cpu) => process.send?.(msg);

function memory(): Memory {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  // What the process really holds on to: live objects and the buffers outside the heap.
  return { type: 'memory', rss: m.rss, heapUsed: m.heapUsed, held: m.heapUsed + m.external };
}

// The highest resident size seen since the last "peak" request, sampled often enough to catch a burst.
let peakRss = 0;
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 10).unref();

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

const text = (n: number, i: number) => `message ${n} of pair ${i}`;
// A message as large as the app lets one be: 2000 three-byte characters, quoting another such text.
const WIDE = '€'.repeat(2000);
// Each try waits a second for the join to show (client.ts); a stored warm-up nobody sends only takes memory.
const WARM_UP_TRIES = 5;

type Started = { port: number; ready: Omit<Ready, 'type' | 'port'>; cleanup: () => void; connectionsOf: (userId: number) => number };

async function startRelay(): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-relay-bench-'));
  const db = openDb(path.join(dir, 'bench.sqlite'));
  const defaults = readSettings({ STAND_IN_MODE: 'demo' });
  const settings = { ...defaults, relay: { ...defaults.relay, ...plan.limits } };
  const ctx: AppContext = {
    db,
    sessions: new Sessions(db, newSecret()),
    settings,
    mediaDir: path.join(dir, 'media'),
    ...demoParts(settings, db),
  };
  const insert = db.prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)');
  const account = (n: number): Account => {
    const id = Number(insert.run(`bench-${n}`, `Bench ${n}`, `bench${n}`, nowIso(), nowIso()).lastInsertRowid);
    return { id, token: ctx.sessions.create(id) };
  };
  let n = 0;
  const pairOf = (i: number, count: number, wide: boolean): Pair => {
    const a = account(n++);
    const b = account(n++);
    const chatId = openChatWith(db, a.id, b.id).chatId;
    const store = (txt: string) =>
      addMessage(db, { chatId, senderId: a.id, txt, filePath: null, replyTo: wide ? { id: null, senderName: 'Bench', txt: WIDE } : null }).id;
    return { a, b, chatId, warmUpIds: Array.from({ length: WARM_UP_TRIES }, () => store('warm-up')), messageIds: Array.from({ length: count }, (_, k) => store(wide ? WIDE : text(k + 1, i))) };
  };
  // The relay runs before the messages are stored, as it does when devices send them through the backend.
  const relay = createRelay(ctx);
  const ready = db.transaction(() => ({
    pairs: Array.from({ length: plan.pairs }, (_, i) => pairOf(i, plan.messagesPerPair, false)),
    idle: Array.from({ length: plan.idle }, () => account(n++)),
    big: plan.big > 0 ? pairOf(-1, plan.big, true) : null,
  }))();
  const port = await relay.listen(plan.port ?? 0, '127.0.0.1');
  return {
    port,
    ready,
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
    connectionsOf: (userId) => [...relay.io.sockets.sockets.values()].filter((s) => s.data.session.userId === userId).length,
  };
}

async function startEcho(): Promise<Started> {
  const server = http.createServer();
  const io = new Server(server, { transports: ['websocket'], serveClient: false });
  io.on('connection', (socket) => {
    const me = String((socket.handshake.auth as { userId?: unknown }).userId);
    void socket.join(`user:${me}`);
    socket.on('join-chat', (chatId: unknown) => void socket.join(`chat:${String(chatId)}:user:${me}`));
    socket.on('send-message', (p: { toUserId: unknown; chatId: unknown; message: unknown }) => {
      io.to(`chat:${String(p.chatId)}:user:${String(p.toUserId)}`).emit('message', p.message);
      io.to(`user:${String(p.toUserId)}`).emit('chat-message', { chatId: p.chatId, fromUserId: me });
      io.to(`user:${me}`).emit('message-delivered', { chatId: p.chatId });
    });
  });
  const port = await listen(server, plan.port ?? 0);
  // Same shape of accounts and message ids as the relay's; the echo server checks none of them.
  let id = 0;
  let messageId = 0;
  const acct = (): Account => ({ id: ++id, token: 'unchecked' });
  const pairs = Array.from({ length: plan.pairs }, (_, i) => ({
    a: acct(),
    b: acct(),
    chatId: i + 1,
    warmUpIds: Array.from({ length: WARM_UP_TRIES }, () => ++messageId),
    messageIds: Array.from({ length: plan.messagesPerPair }, () => ++messageId),
  }));
  return {
    port,
    ready: { pairs, idle: Array.from({ length: plan.idle }, acct), big: null },
    cleanup: () => undefined,
    connectionsOf: (userId) => io.sockets.adapter.rooms.get(`user:${userId}`)?.size ?? 0,
  };
}

const started = plan.mode === 'echo' ? await startEcho() : await startRelay();
process.on('message', (msg: { type?: string; userId?: number }) => {
  if (msg.type === 'memory') send(memory());
  if (msg.type === 'cpu') {
    const used = process.cpuUsage();
    send({ type: 'cpu', micros: used.user + used.system, loopMicros: performance.eventLoopUtilization().active * 1000 });
  }
  if (msg.type === 'connections') send({ type: 'connections', count: started.connectionsOf(Number(msg.userId)) });
  if (msg.type === 'peak') {
    send({ type: 'peak', rss: Math.max(peakRss, process.memoryUsage().rss) });
    peakRss = 0;
  }
  if (msg.type === 'stop') {
    started.cleanup();
    process.exit(0);
  }
});
process.on('disconnect', () => {
  started.cleanup();
  process.exit(0);
});
send({ type: 'ready', port: started.port, ...started.ready });
