// Relay under load, held against a bare Socket.IO server carrying the same events in the same run:
// (a) chatting pairs, latency from "send-message" to the peer's "message", every message counted;
// (b) idle signed-in connections, memory per connection of the server process.
// Loopback only; bounded in count and time. Run: npx tsx bench/relay.bench.ts
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import type { Account, Memory, Ready } from './relay/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = 200;
const MESSAGES_PER_PAIR = 50;
const IDLE_CLIENTS = 2000;
const MESSAGE_TIMEOUT_MS = 5000;
const CONNECT_BATCH = 100;
const WHOLE_RUN_MS = 240_000;

type Mode = 'relay' | 'echo';
type Child = { ready: Ready; memory: () => Promise<Memory>; stop: () => Promise<void> };

setTimeout(() => {
  console.error(`relay bench: gave up after ${WHOLE_RUN_MS / 1000} s`);
  process.exit(1);
}, WHOLE_RUN_MS).unref();

function startChild(mode: Mode, pairs: number, idle: number): Promise<Child> {
  const child: ChildProcess = fork(path.join(root, 'bench', 'relay', 'server.ts'), [mode, String(pairs), String(idle)], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const nextOf = <T>(type: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (msg: { type?: string }) => {
        if (msg.type !== type) return;
        child.off('message', onMessage);
        resolve(msg as T);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`${mode} server exited (${code})`)));
    });
  return nextOf<Ready>('ready').then((ready) => ({
    ready,
    memory: () => {
      const answer = nextOf<Memory>('memory');
      child.send({ type: 'memory' });
      return answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
      }),
  }));
}

function connect(port: number, account: Account): Promise<Socket> {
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

async function connectAll(port: number, accounts: Account[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < accounts.length; i += CONNECT_BATCH) {
    sockets.push(...(await Promise.all(accounts.slice(i, i + CONNECT_BATCH).map((a) => connect(port, a)))));
  }
  return sockets;
}

function waitFor(socket: Socket, event: string, match: (p: unknown) => boolean, ms: number): Promise<boolean> {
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

const idOfMessage = (p: unknown) => (p as { id?: number }).id;
// Warm-up messages get ids from their own range so they are never counted.
const WARM_UP_BASE = 1_000_000_000;
const measuredId = (id: number) => id < WARM_UP_BASE;

type ChatResult = { sent: number; received: number; lost: number; duplicated: number; latencies: number[]; seconds: number };

async function chatLoad(mode: Mode): Promise<ChatResult> {
  const child = await startChild(mode, PAIRS, 0);
  const { port, pairs } = child.ready;
  const senders = await connectAll(port, pairs.map((p) => p.a));
  const receivers = await connectAll(port, pairs.map((p) => p.b));
  const seen = new Map<number, number>();
  const latencies: number[] = [];
  let sent = 0;

  receivers.forEach((socket) =>
    socket.on('message', (m: { id: number; sentAt: number }) => {
      const count = (seen.get(m.id) ?? 0) + 1;
      seen.set(m.id, count);
      if (count === 1 && measuredId(m.id)) latencies.push(performance.now() - m.sentAt);
    }),
  );

  // A join has no answer: a warm-up message that arrives proves the receiver is in the chat. Not counted.
  await Promise.all(
    pairs.map(async (pair, i) => {
      const receiver = receivers[i] as Socket;
      const sender = senders[i] as Socket;
      receiver.emit('join-chat', pair.chatId);
      for (let attempt = 1; attempt <= 20; attempt++) {
        const id = WARM_UP_BASE + i * 100 + attempt;
        const arrived = waitFor(receiver, 'message', (p) => idOfMessage(p) === id, 250);
        sender.emit('send-message', { toUserId: pair.b.id, chatId: pair.chatId, message: { id, txt: 'warm-up', sentAt: 0 } });
        if (await arrived) return;
      }
      throw new Error(`pair ${i} never joined`);
    }),
  );

  const started = performance.now();
  await Promise.all(
    pairs.map(async (pair, i) => {
      const receiver = receivers[i] as Socket;
      const sender = senders[i] as Socket;
      for (let n = 1; n <= MESSAGES_PER_PAIR; n++) {
        const id = (i + 1) * 1_000_000 + n;
        const arrived = waitFor(receiver, 'message', (p) => idOfMessage(p) === id, MESSAGE_TIMEOUT_MS);
        sent++;
        sender.emit('send-message', {
          toUserId: pair.b.id,
          chatId: pair.chatId,
          message: { id, txt: `message ${n} of pair ${i}`, status: 'sent', mine: true, sentAt: performance.now() },
          sender: { _id: pair.a.id, name: 'Bench', dp: null },
        });
        await arrived;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Late duplicates would still be on their way: give the socket a moment to drain before counting.
  await new Promise((r) => setTimeout(r, 300));

  const measured = [...seen.entries()].filter(([id]) => measuredId(id));
  const received = measured.length;
  const duplicated = measured.reduce((sum, [, count]) => sum + count - 1, 0);
  for (const s of [...senders, ...receivers]) s.disconnect();
  await child.stop();
  return { sent, received, lost: sent - received, duplicated, latencies, seconds };
}

type IdleResult = { clients: number; rssBytes: number; heapBytes: number };

async function idleLoad(mode: Mode): Promise<IdleResult> {
  const child = await startChild(mode, 0, IDLE_CLIENTS);
  const before = await child.memory();
  const sockets = await connectAll(child.ready.port, child.ready.idle);
  const after = await child.memory();
  for (const s of sockets) s.disconnect();
  await child.stop();
  return { clients: sockets.length, rssBytes: after.rss - before.rss, heapBytes: after.heapUsed - before.heapUsed };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

async function main(): Promise<void> {
  const echoChat = await chatLoad('echo');
  const relayChat = await chatLoad('relay');
  const echoIdle = await idleLoad('echo');
  const relayIdle = await idleLoad('relay');

  const latency = (r: ChatResult, p: number) => round(percentile(r.latencies, p));
  const perConnKb = (bytes: number, clients: number) => round(bytes / clients / 1024, 1);
  const rows = [
    { metric: `latency p50 (ms), ${PAIRS} pairs`, relay: latency(relayChat, 50), echo: latency(echoChat, 50), ratio: round(latency(relayChat, 50) / latency(echoChat, 50)) },
    { metric: `latency p99 (ms), ${PAIRS} pairs`, relay: latency(relayChat, 99), echo: latency(echoChat, 99), ratio: round(latency(relayChat, 99) / latency(echoChat, 99)) },
    { metric: 'messages/s', relay: round(relayChat.sent / relayChat.seconds, 0), echo: round(echoChat.sent / echoChat.seconds, 0), ratio: round(echoChat.seconds / relayChat.seconds) },
    { metric: 'messages sent', relay: relayChat.sent, echo: echoChat.sent, ratio: null },
    { metric: 'messages received', relay: relayChat.received, echo: echoChat.received, ratio: null },
    { metric: 'lost', relay: relayChat.lost, echo: echoChat.lost, ratio: null },
    { metric: 'duplicated', relay: relayChat.duplicated, echo: echoChat.duplicated, ratio: null },
    {
      metric: `RSS per idle connection (KB), ${IDLE_CLIENTS} clients`,
      relay: perConnKb(relayIdle.rssBytes, relayIdle.clients),
      echo: perConnKb(echoIdle.rssBytes, echoIdle.clients),
      ratio: round(relayIdle.rssBytes / echoIdle.rssBytes),
    },
    {
      metric: `heap per idle connection (KB), ${IDLE_CLIENTS} clients`,
      relay: perConnKb(relayIdle.heapBytes, relayIdle.clients),
      echo: perConnKb(echoIdle.heapBytes, echoIdle.clients),
      ratio: round(relayIdle.heapBytes / echoIdle.heapBytes),
    },
  ];
  console.table(rows);

  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'bench', 'results', 'relay.json'),
    JSON.stringify(
      {
        measured_at: new Date().toISOString(),
        node: process.version,
        load: { pairs: PAIRS, messages_per_pair: MESSAGES_PER_PAIR, idle_clients: IDLE_CLIENTS },
        rows,
        raw: {
          relay: { chat: { ...relayChat, latencies: undefined }, idle: relayIdle },
          echo: { chat: { ...echoChat, latencies: undefined }, idle: echoIdle },
        },
      },
      null,
      2,
    ) + '\n',
  );
  const clean = relayChat.lost === 0 && relayChat.duplicated === 0 && relayIdle.clients === IDLE_CLIENTS;
  process.exit(clean ? 0 : 1);
}

main().catch((err) => {
  console.error('relay bench failed:', (err as Error).message);
  process.exit(1);
});
