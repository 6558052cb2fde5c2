// A conversation of 5,000 messages in the browser: the time to open it and to load each earlier
// segment, and the number of mounted bubbles, which the list has to keep bounded.
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../server/src/db/index.js';
import { addMessage, openChatWith } from '../server/src/chats/store.js';
import { apiSignIn, percentile, signedInPage, startStandIn, writeResult } from './chat-support';

const MESSAGES = 5000;
// Ports from the settings, so several runs on one machine keep apart.
const PORT = Number(process.env.CHAT_HISTORY_PORT || 18504);
/**
 * Defaults to the port above PORT, so setting CHAT_HISTORY_PORT alone moves the pair: 18600 gives
 * 18601 for the relay.
 */
const RELAY_PORT = Number(process.env.CHAT_HISTORY_RELAY_PORT || PORT + 1);

/**
 * Playwright sends this function's source to the page and runs it there, so it can't refer to
 * anything else in this module. It counts by the start of each bubble's aria-label; if that
 * wording changes, the count silently becomes 0.
 */
const mountedBubbles = () => document.querySelectorAll('[aria-label^="You: "], [aria-label^="Them: "]').length;

async function main() {
  const standIn = await startStandIn(PORT, RELAY_PORT);
  try {
    const omar = await apiSignIn(standIn.origin, 'omar');
    const yuki = await apiSignIn(standIn.origin, 'yuki');
    // Written straight into the stand-in's database: 5,000 sends over HTTP would measure the sends.
    const db = openDb(path.join(standIn.dataDir, 'mivora.sqlite'));
    const { chatId } = openChatWith(db, omar._id, yuki._id);
    // Message i is stamped i minutes after this, so the numbers follow time order: message 0 is
    // 5,000 minutes old and message 4999 one minute old, with none in the future.
    const start = Date.now() - MESSAGES * 60_000;
    // One transaction around the loop means SQLite commits once rather than for every message.
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        // Even numbers come from omar and odd ones from yuki, so both kinds of bubble appear. The
        // number in the text is what the page probe later reads back out of the label.
        addMessage(db, {
          chatId,
          senderId: i % 2 ? yuki._id : omar._id,
          txt: `history ${i}`,
          filePath: null,
          replyTo: null,
          status: 'read',
          createdAt: new Date(start + i * 60_000).toISOString(),
        });
      }
    })();
    db.close();

    const page = await signedInPage(standIn.browser, standIn.origin, 'Omar Haddad');
    // One entry per segment's request: more than the browser's default buffer holds.
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    // The page's own clock: the press itself (not the robot's clicking, which waits for the button to hold
    // still), and the first frame after a bubble older (or newer) than any seen before entered the page.
    await page.evaluate(() => {
      // Infinity and -1 make the first numbered bubble count as both the oldest and the newest.
      // The two At fields use 0 for "no frame seen yet", which the waits below test for.
      const probe = { pressedAt: 0, oldest: Infinity, newest: -1, oldestAt: 0, newestAt: 0 };
      // Each later evaluate call is a separate function in the page, so window is where they find
      // the same probe object.
      (window as unknown as { __probe: typeof probe }).__probe = probe;
      // The capture phase stamps the press before the handlers of the pressed element run, so
      // their work falls inside the measured time.
      document.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), true);
      new MutationObserver(() => {
        let low = probe.oldest;
        let high = probe.newest;
        for (const el of document.querySelectorAll('[aria-label*=": history "]')) {
          // A label reading "…: history 42, …" gives 42. A label that doesn't match gives NaN, and
          // both comparisons below are then false, so it changes nothing.
          const n = Number(/: history (\d+),/.exec(el.getAttribute('aria-label') ?? '')?.[1]);
          if (n < low) low = n;
          if (n > high) high = n;
        }
        // The number is updated at once but the time only in the next animation frame. A reader
        // therefore has to wait for both, or it may pick up a time that isn't set yet.
        if (low < probe.oldest) {
          probe.oldest = low;
          requestAnimationFrame(() => (probe.oldestAt = performance.now()));
        }
        if (high > probe.newest) {
          probe.newest = high;
          requestAnimationFrame(() => (probe.newestAt = performance.now()));
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    type Probe = { __probe: { pressedAt: number; oldest: number; newest: number; oldestAt: number; newestAt: number } };
    await page.getByRole('tab', { name: /^Chats/ }).click();
    const row = page.getByRole('button', { name: /^Yuki Tanaka,/ });
    await row.waitFor();
    await row.click();
    // The conversation counts as open once message 4999, the last one written, is mounted and its
    // frame has been stamped.
    await page.waitForFunction((last) => (window as unknown as Probe).__probe.newest === last && (window as unknown as Probe).__probe.newestAt > 0, MESSAGES - 1);
    const opening = await page.evaluate(() => {
      const probe = (window as unknown as Probe).__probe;
      // The press on the Chats tab also set pressedAt, but the later press on the row replaced it,
      // so this finds the first messages request made after opening the row.
      const ask = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/chats/messages') && e.startTime > probe.pressedAt) as PerformanceResourceTiming | undefined;
      // The three parts add up to the total: a press at 1000, a request from 1012 to 1050 and a
      // frame at 1080 give 12 + 38 + 30 = 80 ms. Without a matching request the parts are NaN and
      // the total still holds.
      return { total: probe.newestAt - probe.pressedAt, press: (ask?.startTime ?? NaN) - probe.pressedAt, request: (ask?.responseEnd ?? NaN) - (ask?.startTime ?? NaN), shown: probe.newestAt - (ask?.responseEnd ?? NaN) };
    });
    const openMs = opening.total;

    const earlier = page.getByRole('button', { name: 'Load earlier messages' });
    const segmentMs: number[] = [];
    const pressMs: number[] = [];
    const requestMs: number[] = [];
    const renderMs: number[] = [];
    let highestMounted = await page.evaluate(mountedBubbles);
    // count() answers at once without waiting, so the loop ends when the button is absent at the
    // moment of asking.
    while (await earlier.count()) {
      // Clearing oldestAt before the click stops the wait below from accepting the previous
      // segment's frame. The returned number is the mark the new segment has to go below.
      const oldest = await page.evaluate(() => {
        const probe = (window as unknown as Probe).__probe;
        probe.oldestAt = 0;
        return probe.oldest;
      });
      await earlier.click();
      await page.waitForFunction((seen) => (window as unknown as Probe).__probe.oldest < seen && (window as unknown as Probe).__probe.oldestAt > 0, oldest);
      // Where the time went: the press to the request, the request, and its answer to the frame showing it.
      const t = await page.evaluate(() => {
        const probe = (window as unknown as Probe).__probe;
        const asks = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/chats/messages'));
        const last = asks[asks.length - 1] as PerformanceResourceTiming | undefined;
        return { pressed: probe.pressedAt, shown: probe.oldestAt, start: last?.startTime ?? NaN, end: last?.responseEnd ?? NaN };
      });
      segmentMs.push(t.shown - t.pressed);
      pressMs.push(t.start - t.pressed);
      requestMs.push(t.end - t.start);
      renderMs.push(t.shown - t.end);
      highestMounted = Math.max(highestMounted, await page.evaluate(mountedBubbles));
      // Stops a button that never goes away from looping forever. 5,000 messages over 400 rounds
      // is 12.5 a round, so segments averaging fewer than that would also end here.
      if (segmentMs.length > 400) throw new Error('more segments than the history holds');
    }
    const rows = [
      { metric: 'open the conversation (ms)', value: Math.round(openMs * 10) / 10 },
      { metric: 'of which press → request starts (ms)', value: Math.round(opening.press * 10) / 10 },
      { metric: 'of which the request (ms)', value: Math.round(opening.request * 10) / 10 },
      { metric: 'of which answer → shown (ms)', value: Math.round(opening.shown * 10) / 10 },
      { metric: `earlier segments loaded`, value: segmentMs.length },
      { metric: 'earlier segment p50 (ms)', value: percentile(segmentMs, 50) },
      { metric: 'earlier segment p95 (ms)', value: percentile(segmentMs, 95) },
      { metric: 'earlier segment slowest (ms)', value: percentile(segmentMs, 100) },
      { metric: 'of which press → request starts p50 (ms)', value: percentile(pressMs, 50) },
      { metric: 'of which the request p50 (ms)', value: percentile(requestMs, 50) },
      { metric: 'of which the request slowest (ms)', value: percentile(requestMs, 100) },
      { metric: 'of which answer → shown p50 (ms)', value: percentile(renderMs, 50) },
      { metric: 'of which answer → shown slowest (ms)', value: percentile(renderMs, 100) },
      { metric: 'highest mounted bubbles', value: highestMounted },
    ];
    console.table(rows);
    writeResult('chat-history', { messages: MESSAGES, load_average: os.loadavg()[0], rows, note: 'page clock: the press (pointerdown) on the chat row or on "Load earlier messages" until the first frame after the newest, or a new oldest, bubble entered the page.' });
  } finally {
    await standIn.stop();
  }
}

// The explicit exit ends the process even if a handle is still open, and a failed run reports code
// 1.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
