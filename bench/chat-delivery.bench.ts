// End-to-end delivery in the browser: A presses send, the bubble shows at B; rounds of 20 messages.
// Held against the bare hop on the same stand-in in the same run: the HTTP send of a message and its
// "send-message" through the relay to B's "message", with no page on either side. Also shows the relay
// benchmark of the same `npm run bench` (under load), when it ran. Page and bare hop take turns over
// CHAT_BENCH_ROUNDS rounds; each figure is the median of the rounds, with the load average beside it.
// Ports CHAT_BENCH_PORT and CHAT_BENCH_RELAY_PORT (default: the next one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { apiPost, apiSignIn, type Session, openConversation, percentile, root, signedInPage, startStandIn, writeResult } from './chat-support';

const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS || 5);
const MESSAGES_PER_ROUND = 20;
const PORT = Number(process.env.CHAT_BENCH_PORT || 18502);
const RELAY_PORT = Number(process.env.CHAT_BENCH_RELAY_PORT || PORT + 1);
// A message that has not arrived by then is counted lost; the loop never waits for ever.
const HOP_TIMEOUT_MS = 5000;
// A bubble that has not shown by then fails the run.
const BUBBLE_TIMEOUT_MS = 15_000;
const WHOLE_RUN_MS = 600_000;
// The bare loop sends at a person's quick pace, not as fast as the answers come back.
const PACE_MS = 20;

setTimeout(() => {
  console.error(`chat-delivery bench: gave up after ${WHOLE_RUN_MS / 1000} s`);
  process.exit(1);
}, WHOLE_RUN_MS).unref();

function connect(relay: string, userId: number, token: string): Promise<Socket> {
  const socket = io(relay, { transports: ['websocket'], auth: { userId: String(userId), token }, forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The bare hop: the HTTP send stores each message, A's relay connection hands it on, B's hears it. */
async function bareHop(origin: string, relay: string, a: Session, b: Session, chatId: number) {
  const [sa, sb] = await Promise.all([connect(relay, a._id, a.token), connect(relay, b._id, b.token)]);
  sb.emit('join-chat', chatId);
  const times: number[] = [];
  let lost = 0;
  try {
    for (let i = 0; i < MESSAGES_PER_ROUND + 1; i++) {
      const t0 = performance.now();
      const { message } = (await apiPost(origin, a, '/api/chats/send', { chat_id: chatId, txt: `hop-${i}` })) as { message: { id: number } };
      const arrived = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => (sb.off('message', on), resolve(false)), HOP_TIMEOUT_MS);
        const on = (m: { id?: number }) => {
          if (m?.id !== message.id) return;
          clearTimeout(timer);
          sb.off('message', on);
          resolve(true);
        };
        sb.on('message', on);
      });
      sa.emit('send-message', { toUserId: b._id, chatId, message, sender: { _id: a._id, name: 'A', dp: null } });
      const ok = await arrived;
      // The first one also proves that B's join has been handled; it is not counted.
      if (i > 0 && ok) times.push(performance.now() - t0);
      else if (i > 0) lost++;
      await new Promise((r) => setTimeout(r, PACE_MS));
    }
  } finally {
    sa.close();
    sb.close();
  }
  return { times, lost };
}

function relayBenchFigures(): { p50: number; p99: number } | null {
  const file = path.join(root, 'bench', 'results', 'relay.json');
  if (!fs.existsSync(file)) return null;
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { measured_at: string; rows: { metric: string; relay: number }[] };
  // Only a result of this run counts.
  if (Date.now() - new Date(data.measured_at).getTime() > 30 * 60_000) return null;
  const find = (prefix: string) => data.rows.find((r) => r.metric.startsWith(prefix))?.relay ?? NaN;
  return { p50: find('latency p50'), p99: find('latency p99') };
}

// Every page notes its moments on one clock shared by both pages (the epoch, to a fraction of a ms): the
// press and release, each "send-message" frame going out and each relayed "message" frame coming in (before
// the app's own handler sees it), and the moment each bench bubble appears.
const PAGE_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const w = window;
  w.__probe = { down: NaN, up: NaN, frameOut: {}, frameIn: {}, seen: {}, own: {} };
  const benchNo = (text) => /bench-(\\d+)/.exec(text)?.[1];
  document.addEventListener('pointerdown', () => { w.__probe.down = now(); }, true);
  document.addEventListener('pointerup', () => { w.__probe.up = now(); }, true);
  const Native = w.WebSocket;
  class Probed extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"message"')) return;
        const n = benchNo(e.data);
        if (n !== undefined && w.__probe.frameIn[n] === undefined) w.__probe.frameIn[n] = now();
      });
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"send-message"')) {
        const n = benchNo(data);
        if (n !== undefined && w.__probe.frameOut[n] === undefined) w.__probe.frameOut[n] = now();
      }
      return super.send(data);
    }
  }
  w.WebSocket = Probed;
  // Only what changed is looked at: a look over the whole page would cost more with every message.
  const note = (el) => {
    const label = el.getAttribute('aria-label') ?? '';
    const n = benchNo(label);
    if (n === undefined) return;
    const into = label.startsWith('Them: ') ? w.__probe.seen : label.startsWith('You: ') ? w.__probe.own : null;
    if (into && into[n] === undefined) into[n] = now();
  };
  const watch = () => new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target);
      else for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.hasAttribute('aria-label')) note(node);
        for (const el of node.querySelectorAll('[aria-label*="bench-"]')) note(el);
      }
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

type Probe = { down: number; up: number; frameOut: Record<string, number>; frameIn: Record<string, number>; seen: Record<string, number>; own: Record<string, number> };

/** One message's moments, each from the one before it. */
type Step = 'click' | 'toRequest' | 'request' | 'toFrameOut' | 'relay' | 'toBubble' | 'ownBubble' | 'total';
const STEPS: [Step, string][] = [
  ['click', 'press → release (the robot\'s click)'],
  ['toRequest', 'release → request starts'],
  ['request', 'the send request'],
  ['toFrameOut', 'answer → "send-message" frame leaves A'],
  ['relay', 'frame leaves A → frame reaches B (relay)'],
  ['toBubble', 'frame reaches B → bubble at B'],
  ['ownBubble', 'release → own pending bubble at A (not on the path)'],
];

type Round = {
  load: number;
  steps: Record<Step, number[]>;
  hop: { times: number[]; lost: number };
};

/** One round: MESSAGES_PER_ROUND from A's send button to B's bubble, then as many bare hops on the same pair. */
async function round(a: Page, b: Page, origin: string, relay: string, omar: Session, yuki: Session, chatId: number, first: number): Promise<Round> {
  const load = os.loadavg()[0] as number;
  const input = a.getByRole('textbox', { name: 'Message' });
  const sendButton = a.getByRole('button', { name: 'Send', exact: true });
  const steps = Object.fromEntries([...STEPS.map(([k]) => k), 'total'].map((k) => [k, [] as number[]])) as Record<Step, number[]>;
  for (let i = first; i < first + MESSAGES_PER_ROUND; i++) {
    const n = String(i);
    await input.fill(`bench-${i}`);
    await sendButton.waitFor();
    await sendButton.click();
    await b.waitForFunction((k) => (window as unknown as { __probe: Probe }).__probe.seen[k] !== undefined, n, { timeout: BUBBLE_TIMEOUT_MS });
    const atB = await b.evaluate((k) => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      return { frameIn: p.frameIn[k] ?? NaN, seen: p.seen[k]! };
    }, n);
    const atA = await a.evaluate((k) => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      const sends = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/chats/send'));
      const last = sends[sends.length - 1] as PerformanceResourceTiming | undefined;
      // The browser keeps a few hundred entries and then records no more: each send is read from an empty list.
      performance.clearResourceTimings();
      // No named helper in here: the bundler's name wrapper does not exist in the page.
      const origin = performance.timeOrigin;
      return { down: p.down, up: p.up, start: origin + (last?.startTime ?? NaN), end: origin + (last?.responseEnd ?? NaN), frameOut: p.frameOut[k] ?? NaN, own: p.own[k] ?? NaN };
    }, n);
    steps.click.push(atA.up - atA.down);
    steps.toRequest.push(atA.start - atA.up);
    steps.request.push(atA.end - atA.start);
    steps.toFrameOut.push(atA.frameOut - atA.end);
    steps.relay.push(atB.frameIn - atA.frameOut);
    steps.toBubble.push(atB.seen - atB.frameIn);
    steps.ownBubble.push(atA.own - atA.up);
    steps.total.push(atB.seen - atA.down);
    // One send at a time, as the screen allows.
    await a.waitForFunction(() => !document.querySelector('[aria-label="Sending"]'));
  }
  const hop = await bareHop(origin, relay, omar, yuki, chatId);
  return { load, steps, hop };
}

async function main() {
const standIn = await startStandIn(PORT, RELAY_PORT);
try {
  const omar = await apiSignIn(standIn.origin, 'omar');
  const yuki = await apiSignIn(standIn.origin, 'yuki');
  const { chat_id: chatId } = await apiPost(standIn.origin, omar, '/api/chats/open', { user_id: yuki._id });

  const a = await signedInPage(standIn.browser, standIn.origin, 'Omar Haddad', PAGE_PROBE);
  const b = await signedInPage(standIn.browser, standIn.origin, 'Yuki Tanaka', PAGE_PROBE);
  await openConversation(b, 'Omar Haddad');
  await openConversation(a, 'Yuki Tanaka');
  await a.evaluate(() => performance.clearResourceTimings());
  // The page and the bare hop take turns, so a change in the machine's load falls on both.
  const rounds: Round[] = [];
  for (let k = 0; k < ROUNDS; k++) rounds.push(await round(a, b, standIn.origin, standIn.relay, omar, yuki, chatId, k * MESSAGES_PER_ROUND));

  const bench = relayBenchFigures();
  const ratio = (value: number, to: number | undefined) => (to ? Math.round((value / to) * 100) / 100 : null);
  // Each figure is the median of the rounds' own percentiles.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] as number;
  const figure = (pick: (r: Round) => number[], p: number) => median(rounds.map((r) => percentile(pick(r), p)));
  const p50 = figure((r) => r.steps.total, 50);
  const p95 = figure((r) => r.steps.total, 95);
  const hop50 = figure((r) => r.hop.times, 50);
  const hop95 = figure((r) => r.hop.times, 95);
  const load = Math.round(median(rounds.map((r) => r.load)) * 10) / 10;
  const rows = [
    { metric: `send → bubble at B, p50 (ms), median of ${ROUNDS} rounds, load ${load}`, browser: p50, bare_hop: hop50, ratio_to_bare_hop: ratio(p50, hop50), relay_bench_under_load: bench?.p50 ?? null },
    { metric: 'send → bubble at B, p95 (ms)', browser: p95, bare_hop: hop95, ratio_to_bare_hop: ratio(p95, hop95), relay_bench_under_load: bench?.p99 ?? null },
    ...STEPS.map(([step, label]) => ({ metric: `of which ${label}, p50 (ms)`, browser: figure((r) => r.steps[step], 50), bare_hop: null, ratio_to_bare_hop: null, relay_bench_under_load: null })),
    { metric: `bare hops lost (no "message" within ${HOP_TIMEOUT_MS / 1000} s)`, browser: null, bare_hop: rounds.reduce((n, r) => n + r.hop.lost, 0), ratio_to_bare_hop: null, relay_bench_under_load: null },
  ];
  console.table(rows);
  writeResult('chat-delivery', {
    messages_per_round: MESSAGES_PER_ROUND,
    rounds: ROUNDS,
    load_average: load,
    rows,
    per_round: rounds.map((r) => ({ load_average: Math.round(r.load * 10) / 10, browser_p50: percentile(r.steps.total, 50), bare_hop_p50: percentile(r.hop.times, 50), bare_hops_lost: r.hop.lost })),
    note: 'browser: the pointer press on A\'s send button to the bubble in B\'s page (one browser, one clock); the steps are medians each on their own, so they need not add up to the whole; bare_hop: the HTTP send plus the relay hop on the same stand-in, paced, no page, in turns with the page; relay_bench_under_load: the relay benchmark of this run (its p50 and p99 under load), for reference only.',
  });
} finally {
  await standIn.stop();
}
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
