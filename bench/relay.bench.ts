// Relay under load, held against a bare Socket.IO server carrying the same events in the same run:
// (a) chatting pairs, latency from "send-message" to the peer's "message", every message counted;
// (b) idle signed-in connections, memory per connection of the server process;
// (c) a hostile pair, one flooding a chat with the largest messages while the other stops reading:
//     peak memory of the relay with its limits and without, while honest pairs keep chatting.
// The chat load runs relay and echo in turns over several rounds, its sockets driven from several
// processes so that the client side is not what saturates. Loopback only; bounded in count and time;
// port RELAY_BENCH_PORT (0: any free one). Run: npx tsx bench/relay.bench.ts [--quick]
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import { chat, connectAll, idOfMessage, waitFor, WARM_UP_WAIT_MS, type ChatResult } from './relay/client.js';
import type { RelayLimits } from '../server/src/settings.js';
import type { DriverDone, DriverPlan } from './relay/driver.js';
import type { Connections, Cpu, Memory, Peak, Plan, Ready } from './relay/server.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const PAIRS = Number(process.env.RELAY_BENCH_PAIRS || (quick ? 200 : 2000));
const MESSAGES_PER_PAIR = quick ? 10 : 20;
const ROUNDS = Number(process.env.RELAY_BENCH_ROUNDS || (quick ? 1 : 3));
const DRIVERS = Math.max(1, Math.min(4, os.cpus().length - 1));
const PORT = Number(process.env.RELAY_BENCH_PORT || 0);
const IDLE_CLIENTS = 2000;
const WHOLE_RUN_MS = 900_000;
// A folder here has the relay processes of the chat load write a CPU profile each (node --cpu-prof).
const PROFILE_DIR = process.env.RELAY_BENCH_PROFILE_DIR;

type Mode = Plan['mode'];
/** A chat load's figures, with the server process's CPU time over its timed part. */
type ChatLoad = ChatResult & { cpuMicros: number; loopMicros: number; driverBusy: number };
type Child = { ready: Ready; cpu: () => Promise<Omit<Cpu, 'type'>>; memory: () => Promise<Memory>; peak: () => Promise<Peak>; connections: (userId: number) => Promise<number>; stop: () => Promise<void> };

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
  // One folder per process: every thread of it (the main one is tid 0) writes its own file there.
  const profile = PROFILE_DIR && plan.pairs >= PAIRS ? ['--cpu-prof', `--cpu-prof-dir=${path.join(PROFILE_DIR, `${mode}-${Date.now()}`)}`] : [];
  const child: ChildProcess = fork(path.join(root, 'bench', 'relay', 'server.ts'), [JSON.stringify(plan)], {
    execArgv: ['--expose-gc', ...profile, '--import', 'tsx'],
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
    cpu: () => {
      const answer = nextOf<Cpu>('cpu');
      child.send({ type: 'cpu' });
      return answer;
    },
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

/** The chat load with its pairs shared among DRIVERS processes, all starting the timed part together. */
async function chatLoad(mode: Mode, limits: Partial<RelayLimits> = CHAT_LOAD_LIMITS): Promise<ChatLoad> {
  const child = await startChild({ mode, pairs: PAIRS, messagesPerPair: MESSAGES_PER_PAIR, idle: 0, big: 0, limits, port: PORT });
  const shares = Array.from({ length: DRIVERS }, (_, k) => child.ready.pairs.filter((_, i) => i % DRIVERS === k));
  const drivers = shares.map((pairs) =>
    fork(path.join(root, 'bench', 'relay', 'driver.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  drivers.forEach((d, k) => d.send({ port: child.ready.port, pairs: shares[k] ?? [], messagesPerPair: MESSAGES_PER_PAIR } satisfies DriverPlan));
  const first = (d: ChildProcess, type: string) =>
    new Promise<unknown>((resolve, reject) => {
      const on = (msg: { type?: string }) => msg.type === type && (d.off('message', on), resolve(msg));
      d.on('message', on);
      d.once('exit', (code) => code !== 0 && reject(new Error(`driver exited (${code})`)));
    });
  await Promise.all(drivers.map((d) => first(d, 'joined')));
  const cpuBefore = await child.cpu();
  const done = drivers.map((d) => first(d, 'done') as Promise<DriverDone>);
  for (const d of drivers) d.send({ type: 'go' });
  const finished = await Promise.all(done);
  const results = finished.map((d) => d.result);
  // Includes the drain after the last message, which is the same for both servers.
  const cpuAfter = await child.cpu();
  await child.stop();
  return {
    sent: results.reduce((n, r) => n + r.sent, 0),
    received: results.reduce((n, r) => n + r.received, 0),
    lost: results.reduce((n, r) => n + r.lost, 0),
    duplicated: results.reduce((n, r) => n + r.duplicated, 0),
    latencies: results.flatMap((r) => r.latencies),
    seconds: Math.max(...results.map((r) => r.seconds)),
    cpuMicros: cpuAfter.micros - cpuBefore.micros,
    loopMicros: cpuAfter.loopMicros - cpuBefore.loopMicros,
    driverBusy: Math.max(...finished.map((d) => d.busy)),
  };
}

/** Relay, echo and the relay without limits in turns; each figure the median over the rounds. */
async function chatRounds() {
  const runs: Record<'relay' | 'echo' | 'unlimited', ChatLoad[]> = { relay: [], echo: [], unlimited: [] };
  const loads: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    loads.push(os.loadavg()[0] as number);
    // Every other round runs backwards, so a load that rises or falls through a round weighs on each alike.
    const order: (keyof typeof runs)[] = r % 2 === 0 ? ['echo', 'relay', 'unlimited'] : ['unlimited', 'relay', 'echo'];
    for (const mode of order) runs[mode].push(await (mode === 'echo' ? chatLoad('echo') : chatLoad('relay', mode === 'unlimited' ? UNLIMITED : CHAT_LOAD_LIMITS)));
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
  return { runs, load: round(mid(loads), 1), mid };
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
    const arrived = waitFor(reader, 'message', (p) => idOfMessage(p) === warmUpId, WARM_UP_WAIT_MS);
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
  // The same relay with the per-event limit checks never firing nor counting much: their own cost.
  const { runs, load, mid } = await chatRounds();
  const echoIdle = await idleLoad('echo');
  const relayIdle = await idleLoad('relay');
  const hostile = [
    await hostileLoad('no limits', UNLIMITED),
    await hostileLoad('queued-bytes cap only', { maxEventsPerSecond: UNLIMITED.maxEventsPerSecond }),
    await hostileLoad('default limits', {}),
  ];

  const latency = (r: ChatResult, p: number) => round(percentile(r.latencies, p));
  // Each figure is the median of the rounds' own figures; the round picked for counts is the median relay round.
  const figure = (mode: keyof typeof runs, f: (r: ChatLoad) => number) => round(mid(runs[mode].map(f)));
  const rate = (r: ChatResult) => r.sent / r.seconds;
  const cpuPerMessage = (r: ChatLoad) => r.cpuMicros / r.sent;
  const loopPerMessage = (r: ChatLoad) => r.loopMicros / r.sent;
  const [echoChat, relayChat, unlimitedChat] = (['echo', 'relay', 'unlimited'] as const).map((m) => ({
    ...(runs[m][0] as ChatResult),
    sent: Math.min(...runs[m].map((r) => r.sent)),
    received: Math.min(...runs[m].map((r) => r.received)),
    lost: Math.max(...runs[m].map((r) => r.lost)),
    duplicated: Math.max(...runs[m].map((r) => r.duplicated)),
  })) as [ChatResult, ChatResult, ChatResult];
  const perConnKb = (bytes: number, clients: number) => round(bytes / clients / 1024, 1);
  const rows = [
    ...[50, 99].map((p) => ({
      metric: `latency p${p} (ms), ${PAIRS} pairs, median of ${ROUNDS} rounds, load ${load}`,
      relay: figure('relay', (r) => latency(r, p)),
      echo: figure('echo', (r) => latency(r, p)),
      ratio: round(figure('relay', (r) => latency(r, p)) / figure('echo', (r) => latency(r, p))),
      'relay, limits off': figure('unlimited', (r) => latency(r, p)),
    })),
    { metric: 'messages/s', relay: figure('relay', rate), echo: figure('echo', rate), ratio: round(figure('relay', rate) / figure('echo', rate)), 'relay, limits off': figure('unlimited', rate) },
    // Less swayed by other work on the machine than the rates: what each message costs the server, all threads.
    {
      metric: 'server CPU per message (µs)',
      relay: figure('relay', cpuPerMessage),
      echo: figure('echo', cpuPerMessage),
      ratio: round(figure('relay', cpuPerMessage) / figure('echo', cpuPerMessage)),
      'relay, limits off': figure('unlimited', cpuPerMessage),
    },
    {
      metric: 'server main thread busy per message (µs)',
      relay: figure('relay', loopPerMessage),
      echo: figure('echo', loopPerMessage),
      ratio: round(figure('relay', loopPerMessage) / figure('echo', loopPerMessage)),
      'relay, limits off': figure('unlimited', loopPerMessage),
    },
    {
      metric: 'busiest driver process, share of its time on CPU',
      relay: figure('relay', (r) => r.driverBusy),
      echo: figure('echo', (r) => r.driverBusy),
      ratio: null,
      'relay, limits off': figure('unlimited', (r) => r.driverBusy),
    },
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
        load_average: load,
        rounds: ROUNDS,
        drivers: DRIVERS,
        load: { pairs: PAIRS, messages_per_pair: MESSAGES_PER_PAIR, idle_clients: IDLE_CLIENTS, hostile_events: HOSTILE_EVENTS, honest_pairs: HONEST_PAIRS },
        rows,
        hostile: hostileRows,
        raw: {
          relay: { chat: runs.relay.map((r) => ({ ...r, latencies: undefined })), idle: relayIdle },
          echo: { chat: runs.echo.map((r) => ({ ...r, latencies: undefined })), idle: echoIdle },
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
    limited.every((h) => h.readerDropped || h.flooderCut);
  process.exit(clean ? 0 : 1);
}

main().catch((err) => {
  console.error('relay bench failed:', (err as Error).message);
  process.exit(1);
});
