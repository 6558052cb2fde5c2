// End-to-end delivery in the browser: A presses send, the bubble shows at B; 100 messages.
// Held against the bare hop on the same stand-in in the same run: the HTTP send of a message and its
// "send-message" through the relay to B's "message", with no page on either side. Also shows the relay
// benchmark of the same `npm run bench` (under load), when it ran. Ports CHAT_BENCH_PORT and the next.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { apiPost, apiSignIn, type Session, openConversation, percentile, root, signedInPage, startStandIn, writeResult } from './chat-support';

const MESSAGES = 100;
const PORT = Number(process.env.CHAT_BENCH_PORT || 18502);
const RELAY_PORT = PORT + 1;
// A message that has not arrived by then is counted lost; the loop never waits for ever.
const HOP_TIMEOUT_MS = 5000;
// The bare loop sends at a person's quick pace, not as fast as the answers come back.
const PACE_MS = 20;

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
    for (let i = 0; i < MESSAGES + 1; i++) {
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

async function main() {
const standIn = await startStandIn(PORT, RELAY_PORT);
try {
  const omar = await apiSignIn(standIn.origin, 'omar');
  const yuki = await apiSignIn(standIn.origin, 'yuki');
  const { chat_id: chatId } = await apiPost(standIn.origin, omar, '/api/chats/open', { user_id: yuki._id });

  const a = await signedInPage(standIn.browser, standIn.origin, 'Omar Haddad');
  const b = await signedInPage(standIn.browser, standIn.origin, 'Yuki Tanaka');
  await openConversation(b, 'Omar Haddad');
  await openConversation(a, 'Yuki Tanaka');
  // B notes, with the page's own clock, the moment each bench message appears.
  await b.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[aria-label^="Them: bench-"]')) {
        const n = /bench-(\d+)/.exec(el.getAttribute('aria-label') ?? '')?.[1];
        if (n !== undefined && seen[n] === undefined) seen[n] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });

  // A notes the press itself, so the robot's own clicking time is not counted.
  await a.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        const w = window as unknown as { __pressed: number; __pressedPerf: number };
        w.__pressed = Date.now();
        w.__pressedPerf = performance.now();
      },
      true,
    );
  });
  const input = a.getByRole('textbox', { name: 'Message' });
  const sendButton = a.getByRole('button', { name: 'Send', exact: true });
  const browserTimes: number[] = [];
  const httpTimes: number[] = [];
  const startTimes: number[] = [];
  const answerToSeen: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    await input.fill(`bench-${i}`);
    await sendButton.waitFor();
    await sendButton.click();
    await b.waitForFunction((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n] !== undefined, String(i), { timeout: 15_000 });
    const seenAt = await b.evaluate((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n]!, String(i));
    const pressedAt = await a.evaluate(() => (window as unknown as { __pressed: number }).__pressed);
    browserTimes.push(seenAt - pressedAt);
    const timing = await a.evaluate(() => {
      const sends = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/chats/send'));
      const last = sends[sends.length - 1] as PerformanceResourceTiming | undefined;
      const pressed = (window as unknown as { __pressedPerf: number }).__pressedPerf;
      return { duration: last?.duration ?? NaN, start: (last?.startTime ?? NaN) - pressed, end: (last?.responseEnd ?? NaN) - pressed };
    });
    httpTimes.push(timing.duration);
    startTimes.push(timing.start);
    answerToSeen.push(seenAt - pressedAt - timing.end);
    // One send at a time, as the screen allows.
    await a.waitForFunction(() => !document.querySelector('[aria-label="Sending"]'));
  }

  const hop = await bareHop(standIn.origin, standIn.relay, omar, yuki, chatId);
  const bench = relayBenchFigures();
  const ratio = (value: number, to: number | undefined) => (to ? Math.round((value / to) * 100) / 100 : null);
  const p50 = percentile(browserTimes, 50);
  const p95 = percentile(browserTimes, 95);
  const hop50 = percentile(hop.times, 50);
  const hop95 = percentile(hop.times, 95);
  const rows = [
    { metric: 'send → bubble at B, p50 (ms)', browser: p50, bare_hop: hop50, ratio_to_bare_hop: ratio(p50, hop50), relay_bench_under_load: bench?.p50 ?? null },
    { metric: 'send → bubble at B, p95 (ms)', browser: p95, bare_hop: hop95, ratio_to_bare_hop: ratio(p95, hop95), relay_bench_under_load: bench?.p99 ?? null },
    { metric: 'of which press → request starts, p50 (ms)', browser: percentile(startTimes, 50), bare_hop: null, ratio_to_bare_hop: null, relay_bench_under_load: null },
    { metric: 'of which the send request, p50 (ms)', browser: percentile(httpTimes, 50), bare_hop: null, ratio_to_bare_hop: null, relay_bench_under_load: null },
    { metric: 'of which answer → bubble at B, p50 (ms)', browser: percentile(answerToSeen, 50), bare_hop: null, ratio_to_bare_hop: null, relay_bench_under_load: null },
    { metric: 'bare hops lost (no "message" within 5 s)', browser: null, bare_hop: hop.lost, ratio_to_bare_hop: null, relay_bench_under_load: null },
  ];
  console.table(rows);
  writeResult('chat-delivery', { messages: MESSAGES, load_average: os.loadavg()[0], rows, note: 'browser: the pointer press on A\'s send button to the bubble in B\'s page (one browser, one clock); bare_hop: the HTTP send plus the relay hop on the same stand-in, paced, no page; relay_bench_under_load: the relay benchmark of this run (its p50 and p99 under load), for reference only.' });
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
