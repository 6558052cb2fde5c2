// One driver process of the relay benchmark: connects its share of the pairs, warms them up, waits for
// "go" so that every driver starts at once, chats, and reports what it measured. IPC only.
import { performance } from 'node:perf_hooks';
import { chat, type ChatResult } from './client.js';
import type { Pair } from './server.js';

export type DriverPlan = { port: number; pairs: Pair[]; messagesPerPair: number };
/** `busy`: the driver process's CPU time over the timed part as a share of its wall time (near 1: the driver may be what limits). */
export type DriverDone = { type: 'done'; result: ChatResult; busy: number };

// The plan comes over IPC: two thousand pairs do not fit in an argument list.
const plan = await new Promise<DriverPlan>((resolve) => process.once('message', (m) => resolve(m as DriverPlan)));
let cpuAtGo = process.cpuUsage();
let wallAtGo = performance.now();
const go = () =>
  new Promise<void>((resolve) => {
    process.once('message', () => {
      cpuAtGo = process.cpuUsage();
      wallAtGo = performance.now();
      resolve();
    });
    process.send?.({ type: 'joined' });
  });
const { sockets, ...result } = await chat(plan.port, plan.pairs, plan.messagesPerPair, go);
const cpu = process.cpuUsage(cpuAtGo);
const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - wallAtGo);
process.send?.({ type: 'done', result, busy } satisfies DriverDone, () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});
