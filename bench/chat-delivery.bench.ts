// End-to-end delivery in the browser: A presses send, the bubble shows at B; 100 messages.
// Held against the relay alone (a bare pair of relay connections carrying "send-message" to "message"
// on the same stand-in) and against the relay benchmark of the same `npm run bench`, when it ran.
import fs from 'node:fs';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { apiPost, apiSignIn, openConversation, percentile, root, signedInPage, startStandIn, writeResult } from './chat-support';

const MESSAGES = 100;
const PORT = 18502;
const RELAY_PORT = 18503;

function connect(relay: string, userId: number, token: string): Promise<Socket> {
  const socket = io(relay, { transports: ['websocket'], auth: { userId: String(userId), token }, forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function relayOnly(relay: string, a: { _id: number; token: string }, b: { _id: number; token: string }, chatId: number): Promise<number[]> {
  const [sa, sb] = await Promise.all([connect(relay, a._id, a.token), connect(relay, b._id, b.token)]);
  sb.emit('join-chat', chatId);
  await new Promise((r) => setTimeout(r, 100));
  const times: number[] = [];
  try {
    for (let i = 0; i < MESSAGES; i++) {
      const id = 10_000_000 + i;
      const arrived = new Promise<void>((resolve) => {
        const on = (m: { id?: number }) => {
          if (m?.id !== id) return;
          sb.off('message', on);
          resolve();
        };
        sb.on('message', on);
      });
      const t0 = performance.now();
      sa.emit('send-message', { toUserId: b._id, chatId, message: { id, txt: `relay-${i}`, mine: true }, sender: { _id: a._id, name: 'A', dp: null } });
      await arrived;
      times.push(performance.now() - t0);
    }
  } finally {
    sa.close();
    sb.close();
  }
  return times;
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

  const relayTimes = await relayOnly(standIn.relay, omar, yuki, chatId);
  const bench = relayBenchFigures();
  const ratio = (value: number, to: number | undefined) => (to ? Math.round((value / to) * 100) / 100 : null);
  const p50 = percentile(browserTimes, 50);
  const p95 = percentile(browserTimes, 95);
  const rows = [
    { metric: 'send → bubble at B, p50 (ms)', browser: p50, relay_only: percentile(relayTimes, 50), relay_bench: bench?.p50 ?? null, ratio_to_relay_bench: ratio(p50, bench?.p50) },
    // The relay benchmark reports p99, not p95: the ratio is held against the stricter figure.
    { metric: 'send → bubble at B, p95 (ms)', browser: p95, relay_only: percentile(relayTimes, 95), relay_bench: bench?.p99 ?? null, ratio_to_relay_bench: ratio(p95, bench?.p99) },
    { metric: 'of which press → request starts, p50 (ms)', browser: percentile(startTimes, 50), relay_only: null, relay_bench: null, ratio_to_relay_bench: null },
    { metric: 'of which the send request, p50 (ms)', browser: percentile(httpTimes, 50), relay_only: null, relay_bench: null, ratio_to_relay_bench: null },
    { metric: 'of which answer → bubble at B, p50 (ms)', browser: percentile(answerToSeen, 50), relay_only: null, relay_bench: null, ratio_to_relay_bench: null },
  ];
  console.table(rows);
  writeResult('chat-delivery', { messages: MESSAGES, rows, note: 'browser: the pointer press on A\'s send button to the bubble in B\'s page (one browser, one clock); relay_only: a bare relay pair on the same stand-in; relay_bench: the relay benchmark of this run (200 pairs under load; its p50 and p99).' });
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
