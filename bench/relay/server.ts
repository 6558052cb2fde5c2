// Child process of the relay benchmark: either the real relay over a temporary seeded database,
// or a bare Socket.IO server that forwards the same events with no checks, as the baseline.
// Talks to the parent over IPC only: "ready" with the port and the sessions, "memory" on request.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { openDb, nowIso } from '../../server/src/db/index.js';
import { Sessions } from '../../server/src/sessions.js';
import { readSettings } from '../../server/src/settings.js';
import { newSecret, newSigningKeyPem } from '../../server/src/secrets.js';
import { openChatWith } from '../../server/src/chats/store.js';
import { createRelay } from '../../server/src/relay/index.js';
import type { AppContext } from '../../server/src/context.js';

export type Account = { id: number; token: string };
export type Ready = { type: 'ready'; port: number; pairs: { a: Account; b: Account; chatId: number }[]; idle: Account[] };
export type Memory = { type: 'memory'; rss: number; heapUsed: number };

const [mode, pairsArg, idleArg] = process.argv.slice(2);
const pairCount = Number(pairsArg);
const idleCount = Number(idleArg);
const send = (msg: Ready | Memory) => process.send?.(msg);

function memory(): Memory {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { type: 'memory', rss: m.rss, heapUsed: m.heapUsed };
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

async function startRelay(): Promise<{ port: number; ready: Omit<Ready, 'type' | 'port'>; cleanup: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-relay-bench-'));
  const db = openDb(path.join(dir, 'bench.sqlite'));
  const settings = readSettings({} as NodeJS.ProcessEnv);
  const ctx: AppContext = {
    db,
    sessions: new Sessions(db, newSecret()),
    settings,
    mediaDir: path.join(dir, 'media'),
    identity: { issuer: settings.webUrl, audience: settings.googleClientId, privateKeyPem: newSigningKeyPem() },
  };
  const insert = db.prepare('INSERT INTO users (google_id, name, username, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?)');
  const account = (n: number): Account => {
    const id = Number(insert.run(`bench-${n}`, `Bench ${n}`, `bench${n}`, nowIso(), nowIso()).lastInsertRowid);
    return { id, token: ctx.sessions.create(id) };
  };
  let n = 0;
  const { pairs, idle } = db.transaction(() => {
    const pairs = Array.from({ length: pairCount }, () => {
      const a = account(n++);
      const b = account(n++);
      return { a, b, chatId: openChatWith(db, a.id, b.id).chatId };
    });
    const idle = Array.from({ length: idleCount }, () => account(n++));
    return { pairs, idle };
  })();
  const relay = createRelay(ctx);
  const port = await relay.listen(0, '127.0.0.1');
  return { port, ready: { pairs, idle }, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function startEcho(): Promise<{ port: number; ready: Omit<Ready, 'type' | 'port'>; cleanup: () => void }> {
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
  const port = await listen(server);
  // Same shape of accounts as the relay's; the echo server checks none of them.
  let id = 0;
  const acct = (): Account => ({ id: ++id, token: 'unchecked' });
  const pairs = Array.from({ length: pairCount }, (_, i) => ({ a: acct(), b: acct(), chatId: i + 1 }));
  return { port, ready: { pairs, idle: Array.from({ length: idleCount }, acct) }, cleanup: () => undefined };
}

const started = mode === 'echo' ? await startEcho() : await startRelay();
process.on('message', (msg: { type?: string }) => {
  if (msg.type === 'memory') send(memory());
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
