// A conversation of 5,000 messages in the browser: the time to open it and to load each earlier
// segment, and the number of mounted bubbles, which the list has to keep bounded.
import path from 'node:path';
import { openDb } from '../server/src/db/index.js';
import { addMessage, openChatWith } from '../server/src/chats/store.js';
import { apiSignIn, percentile, signedInPage, startStandIn, writeResult } from './chat-support';

const MESSAGES = 5000;
const PORT = 18504;
const RELAY_PORT = 18505;

const mountedBubbles = () => document.querySelectorAll('[aria-label^="You: "], [aria-label^="Them: "]').length;

async function main() {
  const standIn = await startStandIn(PORT, RELAY_PORT);
  try {
    const omar = await apiSignIn(standIn.origin, 'omar');
    const yuki = await apiSignIn(standIn.origin, 'yuki');
    // Written straight into the stand-in's database: 5,000 sends over HTTP would measure the sends.
    const db = openDb(path.join(standIn.dataDir, 'mivora.sqlite'));
    const { chatId } = openChatWith(db, omar._id, yuki._id);
    const start = Date.now() - MESSAGES * 60_000;
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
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
    await page.getByRole('tab', { name: /^Chats/ }).click();
    const row = page.getByRole('button', { name: /^Yuki Tanaka,/ });
    await row.waitFor();
    const t0 = Date.now();
    await row.click();
    await page.getByRole('button', { name: new RegExp(`^(You|Them): history ${MESSAGES - 1},`) }).waitFor();
    const openMs = Date.now() - t0;

    const earlier = page.getByRole('button', { name: 'Load earlier messages' });
    const segmentMs: number[] = [];
    let highestMounted = await page.evaluate(mountedBubbles);
    while (await earlier.count()) {
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/chats/messages'));
      const before = await page.evaluate(() => performance.now());
      await earlier.click();
      await answered;
      // Two frames after the answer: the new segment has been rendered.
      const after = await page.evaluate(
        () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
      );
      segmentMs.push(after - before);
      highestMounted = Math.max(highestMounted, await page.evaluate(mountedBubbles));
      if (segmentMs.length > 400) throw new Error('more segments than the history holds');
    }
    const rows = [
      { metric: 'open the conversation (ms)', value: openMs },
      { metric: `earlier segments loaded`, value: segmentMs.length },
      { metric: 'earlier segment p50 (ms)', value: percentile(segmentMs, 50) },
      { metric: 'earlier segment p95 (ms)', value: percentile(segmentMs, 95) },
      { metric: 'earlier segment slowest (ms)', value: percentile(segmentMs, 100) },
      { metric: 'highest mounted bubbles', value: highestMounted },
    ];
    console.table(rows);
    writeResult('chat-history', { messages: MESSAGES, rows, note: 'segment time: the press on "Load earlier messages" until two frames after its answer.' });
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
