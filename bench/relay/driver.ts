// One driver process of the relay benchmark: connects its share of the pairs, warms them up, waits for
// "go" so that every driver starts at once, chats, and reports what it measured. IPC only.
import { chat, type ChatResult } from './client.js';
import type { Pair } from './server.js';

export type DriverPlan = { port: number; pairs: Pair[]; messagesPerPair: number };
export type DriverDone = { type: 'done'; result: ChatResult };

// The plan comes over IPC: two thousand pairs do not fit in an argument list.
const plan = await new Promise<DriverPlan>((resolve) => process.once('message', (m) => resolve(m as DriverPlan)));
const go = () =>
  new Promise<void>((resolve) => {
    process.once('message', () => resolve());
    process.send?.({ type: 'joined' });
  });
const { sockets, ...result } = await chat(plan.port, plan.pairs, plan.messagesPerPair, go);
process.send?.({ type: 'done', result } satisfies DriverDone, () => {
  for (const s of sockets) s.disconnect();
  process.exit(0);
});
