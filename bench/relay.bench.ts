// Relay under load, held against a bare Socket.IO server carrying the same events in the same run:
// (a) chatting pairs, latency from "send-message" to the peer's "message", every message counted;
// (b) idle signed-in connections, memory per connection of the server process;
// (c) a hostile pair, one flooding a chat with the largest messages while the other stops reading:
//     peak memory of the relay with its limits and without, while honest pairs keep chatting.
// Loopback only; bounded in count and time. Run: npx tsx bench/relay.bench.ts
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import type { RelayLimits } from '../server/src/settings.js';
import type { Account, Connections, Memory, Peak, Plan, Ready } from './relay/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = 200;
const MESSAGES_PER_PAIR = 50;
const IDLE_CLIENTS = 2000;
const MESSAGE_TIMEOUT_MS = 5000;
const CONNECT_BATCH = 100;
const WHOLE_RUN_MS = 240_000;

type Mode = Plan['mode'];
type Child = { ready: Ready; memory: () => Promise<Memory>; peak: () => Promise<Peak>; connections: (userId: number) => Promise<number>; stop: () => Promise<void> };

const HOSTILE_EVENTS = 4000;
const HONEST_PAIRS = 20;
const HONEST_MESSAGES = 20;
const UNLIMITED: RelayLimits = { maxQueuedBytes: Number.MAX_SAFE_INTEGER, maxEventsPerSecond: Number.MAX_SAFE_INTEGER, maxSocketsPerUser: Number.MAX_SAFE_INTEGER, forwardWindowMs: Number.MAX_SAFE_INTEGER };
// The chat load sends as fast as the answers come, far above a person's pace: the rate is still counted, never reached.
const CHAT_LOAD_LIMITS: Partial<RelayLimits> = { maxEventsPerSecond: 1_000_000 };

setTimeout(() => {
  console.error(`relay bench: gave up after ${WHOLE_RUN_MS / 1000} s`);
  process.exit(1);
}, WHOLE_RUN_MS).unref();

function startChild(plan: Plan): Promise<Child> {
  const mode = plan.mode;
  const child: ChildProcess = fork(path.join(root, 'bench', 'relay', 'server.ts'), [JSON.stringify(plan)], {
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
    peak: () => {
      const answer = nextOf<Peak>('peak');
      child.send({ type: 'peak' });
      return answer;
    },
    connections: (userId) => {
      const answer = nextOf<Connections>('connections').then((c) => c.count);
      child.send({ type: 'connections', userId });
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

type ChatResult = { sent: number; received: number; lost: number; duplicated: number; latencies: number[]; seconds: number };

/** Each pair joins (a warm-up message that arrives proves it; not counted), then a sends b its stored messages one after another. */
async function chat(port: number, pairs: Ready['pairs'], messagesPerPair: number): Promise<ChatResult & { sockets: Socket[] }> {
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
        const arrived = waitFor(receiver, 'message', (p) => idOfMessage(p) === warmUpId, 250);
        sender.emit('send-message', { toUserId: pair.b.id, chatId: pair.chatId, message: { id: warmUpId, txt: 'warm-up' } });
        if (await arrived) return;
      }
      throw new Error(`pair ${i} never joined`);
    }),
  );
  seen.clear();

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

async function chatLoad(mode: Mode, limits: Partial<RelayLimits> = CHAT_LOAD_LIMITS): Promise<ChatResult> {
  const child = await startChild({ mode, pairs: PAIRS, messagesPerPair: MESSAGES_PER_PAIR, idle: 0, big: 0, limits });
  const { sockets, ...result } = await chat(child.ready.port, child.ready.pairs, MESSAGES_PER_PAIR);
  for (const s of sockets) s.disconnect();
  await child.stop();
  return result;
}

type HostileResult = { label: string; baseRss: number; peakRss: number; baseHeld: number; held: number; readerDropped: boolean; flooderCut: boolean; honest: ChatResult };

/**
 * The hostile pair: b joins the chat and stops reading; a sends it message after message, each of the largest size.
 * Meanwhile honest pairs of other users chat; every one of their messages must arrive.
 */
async function hostileLoad(label: string, limits: Partial<RelayLimits>): Promise<HostileResult> {
  const child = await startChild({ mode: 'relay', pairs: HONEST_PAIRS, messagesPerPair: HONEST_MESSAGES, idle: 0, big: HOSTILE_EVENTS, limits });
  const big = child.ready.big as NonNullable<Ready['big']>;
  const [flooder, reader] = await connectAll(child.ready.port, [big.a, big.b]) as [Socket, Socket];
  reader.emit('join-chat', big.chatId);
  for (const warmUpId of big.warmUpIds) {
    const arrived = waitFor(reader, 'message', (p) => idOfMessage(p) === warmUpId, 250);
    flooder.emit('send-message', { toUserId: big.b.id, chatId: big.chatId, message: { id: warmUpId } });
    if (await arrived) break;
  }
  const base = await child.memory();
  await child.peak();
  let flooderCut = false;
  flooder.on('disconnect', () => (flooderCut = true));
  // The reader's device stops taking anything off the wire.
  (reader.io.engine.transport as unknown as { ws: { _socket: { pause: () => void } } }).ws._socket.pause();
  const honest = chat(child.ready.port, child.ready.pairs, HONEST_MESSAGES);
  // Each a message of its own: a replayed one would go nowhere.
  for (const id of big.messageIds) flooder.emit('send-message', { toUserId: big.b.id, chatId: big.chatId, message: { id } });
  const { sockets, ...honestResult } = await honest;
  // Whatever the relay still holds for the reader is held now.
  await new Promise((r) => setTimeout(r, 2000));
  const peak = await child.peak();
  // What the relay still holds (heap and buffers) once the garbage of the flood is collected.
  const retained = await child.memory();
  // A paused reader never hears that it was dropped: the relay's own count tells.
  const result = {
    label,
    baseRss: base.rss,
    peakRss: peak.rss,
    baseHeld: base.held,
    held: retained.held,
    readerDropped: (await child.connections(big.b.id)) === 0,
    flooderCut,
    honest: honestResult,
  };
  for (const s of [...sockets, flooder, reader]) s.disconnect();
  await child.stop();
  return result;
}

type IdleResult = { clients: number; rssBytes: number; heapBytes: number };

async function idleLoad(mode: Mode): Promise<IdleResult> {
  const child = await startChild({ mode, pairs: 0, messagesPerPair: 0, idle: IDLE_CLIENTS, big: 0 });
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
  // The same relay with the per-event limit checks never firing nor counting much: their own cost.
  const unlimitedChat = await chatLoad('relay', UNLIMITED);
  const echoIdle = await idleLoad('echo');
  const relayIdle = await idleLoad('relay');
  const hostile = [
    await hostileLoad('no limits', UNLIMITED),
    await hostileLoad('queued-bytes cap only', { maxEventsPerSecond: UNLIMITED.maxEventsPerSecond }),
    await hostileLoad('default limits', {}),
  ];

  const latency = (r: ChatResult, p: number) => round(percentile(r.latencies, p));
  const perConnKb = (bytes: number, clients: number) => round(bytes / clients / 1024, 1);
  const rows = [
    { metric: `latency p50 (ms), ${PAIRS} pairs`, relay: latency(relayChat, 50), echo: latency(echoChat, 50), ratio: round(latency(relayChat, 50) / latency(echoChat, 50)), 'relay, limits off': latency(unlimitedChat, 50) },
    { metric: `latency p99 (ms), ${PAIRS} pairs`, relay: latency(relayChat, 99), echo: latency(echoChat, 99), ratio: round(latency(relayChat, 99) / latency(echoChat, 99)), 'relay, limits off': latency(unlimitedChat, 99) },
    { metric: 'messages/s', relay: round(relayChat.sent / relayChat.seconds, 0), echo: round(echoChat.sent / echoChat.seconds, 0), ratio: round(echoChat.seconds / relayChat.seconds), 'relay, limits off': round(unlimitedChat.sent / unlimitedChat.seconds, 0) },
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
  const mb = (bytes: number) => round(bytes / 1024 / 1024, 1);
  const hostileRows = hostile.map((h) => ({
    relay: h.label,
    'peak RSS (MB)': mb(h.peakRss),
    'peak growth (MB)': mb(h.peakRss - h.baseRss),
    'held after GC (MB)': mb(h.held - h.baseHeld),
    'reader dropped': h.readerDropped,
    'flooder cut off': h.flooderCut,
    'honest sent': h.honest.sent,
    'honest lost': h.honest.lost,
    'honest p99 (ms)': latency(h.honest, 99),
  }));
  console.log(`\nHostile slow reader: ${HOSTILE_EVENTS} sends of the largest messages (each its own) while ${HONEST_PAIRS} honest pairs chat`);
  console.table(hostileRows);

  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'bench', 'results', 'relay.json'),
    JSON.stringify(
      {
        measured_at: new Date().toISOString(),
        node: process.version,
        load: { pairs: PAIRS, messages_per_pair: MESSAGES_PER_PAIR, idle_clients: IDLE_CLIENTS, hostile_events: HOSTILE_EVENTS, honest_pairs: HONEST_PAIRS },
        rows,
        hostile: hostileRows,
        raw: {
          relay: { chat: { ...relayChat, latencies: undefined }, idle: relayIdle },
          echo: { chat: { ...echoChat, latencies: undefined }, idle: echoIdle },
        },
      },
      null,
      2,
    ) + '\n',
  );
  const limited = hostile.slice(1);
  const clean =
    relayChat.lost === 0 &&
    unlimitedChat.lost === 0 &&
    relayChat.duplicated === 0 &&
    relayIdle.clients === IDLE_CLIENTS &&
    hostile.every((h) => h.honest.lost === 0) &&
    limited.every((h) => h.readerDropped || h.flooderCut) &&
    latency(relayChat, 99) <= 1.5 * latency(echoChat, 99);
  process.exit(clean ? 0 : 1);
}

main().catch((err) => {
  console.error('relay bench failed:', (err as Error).message);
  process.exit(1);
});
