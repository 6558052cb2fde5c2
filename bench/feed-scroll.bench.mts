// Scrolling a feed of 2,000 posts in Chromium against the real stand-in and web build:
// the most post cards mounted at once (it must stay bounded), frame times while scrolling,
// and the JS heap after scrolling back to the top. Ports 18302-18303. Run: npx tsx bench/feed-scroll.bench.mts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { mediaDirOf } from '../server/src/app.js';
import { openDb } from '../server/src/db/index.js';
import { seed } from '../server/src/demo/seed.js';
// @ts-expect-error plain ESM helpers without types
import { buildWeb, webEnv } from '../scripts/build-web.mjs';
// @ts-expect-error plain ESM helpers without types
import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const POSTS = 2000;
const PORT = Number(process.env.FEED_SCROLL_BENCH_PORT || 18302);
const RELAY_PORT = PORT + 1;
const HOST = '127.0.0.1';
const origin = `http://${HOST}:${PORT}`;

// A limit for the whole run, so a hung page can't block it forever. unref keeps the timer from
// holding a finished process open.
setTimeout(() => {
  console.error('feed scroll bench: gave up after 15 minutes');
  process.exit(1);
}, 900_000).unref();

/** The demo network, plus enough public posts by one author for the viewer to scroll through. */
function prepareData(dataDir: string) {
  const db = openDb(path.join(dataDir, 'mivora.sqlite'));
  // Seeding has to come first: the author and the picture used below are looked up among the
  // seeded rows.
  seed(db, mediaDirOf(dataDir), origin);
  const author = db.prepare("SELECT id FROM users WHERE username = 'leo'").pluck().get() as number;
  const picture = db.prepare("SELECT file_path FROM post_media WHERE file_type LIKE 'image/%' LIMIT 1").pluck().get() as string;
  const insertPost = db.prepare("INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, 'public', ?, ?)");
  const insertMedia = db.prepare('INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, 0)');
  // Post i is dated i minutes before this, so post 0 is the newest and post 1999 the oldest. In a
  // newest-first list the numbers grow on the way down, which is how the scroll script measures
  // its reach.
  const base = Date.now() - 60_000;
  // One transaction, so SQLite commits once for all the posts and their media rows.
  db.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const at = new Date(base - i * 60_000).toISOString();
      // The scroll script finds these posts by the "Scroll test post N:" start of the text, so the
      // two have to change together. The new row's id is needed for the media row.
      const id = Number(insertPost.run(author, `Scroll test post ${i}: a line or two of text, as most posts have. #bench`, at, at).lastInsertRowid);
      // Posts 0, 5, 10 and so on get a picture, 400 of the 2,000. They all point to the same
      // seeded file, so no new files are written.
      if (i % 5 === 0) insertMedia.run(id, picture, 'image/jpeg');
    }
  })();
  db.close();
}

/**
 * Polls the front page every 100 ms. A refused connection and an answer that isn't ok both lead to
 * another try, and a server that has exited with a code ends the wait at once.
 */
async function waitForServer(server: ReturnType<typeof spawn>) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('The stand-in exited early.');
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The stand-in did not start within 30 s.');
}

async function signIn(page: Page) {
  await page.goto(origin);
  // Both event waits are created before the click that causes them, because a popup that opens or
  // closes quickly could otherwise be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: /Amara Okafor/ }).click();
  await closed;
  // The scroll script finds its scroller by walking up from a mounted card and throws if there is
  // none, so signing in only counts as done when the first card is there.
  await page.getByRole('button', { name: 'Post options' }).first().waitFor();
}

/**
 * frames holds the milliseconds between animation frames. waiting counts those in which the
 * scroller couldn't move, without the last stretch once every post was reached. loaded is the
 * highest post number seen plus one, so post 1999 gives 2000.
 */
type Sample = { frames: number[]; waiting: number; maxMounted: number; loaded: number; seconds: number };

/**
 * Scrolls the feed's own scroller a step per frame down to the end of all posts, then back to the top.
 * Kept as page source text: the TypeScript runner would add helpers the page does not have.
 */
const SCROLL_THROUGH = `async (expected) => {
  const cards = () => document.querySelectorAll('[aria-label="Post options"]').length;
  const scroller = (() => {
    const card = document.querySelector('[aria-label="Post options"]');
    for (let el = card ? card.parentElement : null; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    throw new Error('no scroller');
  })();
  // The highest post number mounted tells how far the loaded list reaches.
  const loadedCount = () => {
    let top = -1;
    for (const d of document.querySelectorAll('div[dir="auto"]')) {
      const m = /^Scroll test post (\\d+):/.exec(d.textContent || '');
      if (m) top = Math.max(top, Number(m[1]));
    }
    return top + 1;
  };
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const frames = [];
  let waiting = 0;
  let reach = 0;
  let maxMounted = cards();
  let last = performance.now();
  const started = last;
  // 120 px a frame is a brisk fling, about 7,000 px a second at 60 frames a second.
  const step = 120;
  let idle = 0;
  while (performance.now() - started < 600000) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    const now = await frame();
    const moved = scroller.scrollTop !== before;
    // Every frame counts, also those at the end of the list waiting for the next page: the person sees them.
    frames.push(now - last);
    if (!moved) waiting++;
    last = now;
    maxMounted = Math.max(maxMounted, cards());
    reach = Math.max(reach, loadedCount());
    if (!moved) {
      idle++;
      if (idle % 30 === 0) reach = Math.max(reach, loadedCount());
      if (reach >= expected) {
        // At the very end nothing more is coming: these frames were not waiting for anything.
        waiting -= idle;
        frames.length -= idle;
        break;
      }
      if (idle > 3000) break;
    } else idle = 0;
  }
  const loaded = Math.max(reach, loadedCount());
  while (scroller.scrollTop > 0) {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - step * 4);
    await frame();
    maxMounted = Math.max(maxMounted, cards());
  }
  return { frames, waiting, maxMounted, loaded, seconds: (performance.now() - started) / 1000 };
}`;

async function scrollThrough(page: Page, total: number): Promise<Sample> {
  // The text becomes one expression, the function in parentheses called with the total, as in
  // (async (expected) => …)(2000). Playwright waits for its promise and returns the resolved
  // object, so that has to stay plain data.
  return page.evaluate(`(${SCROLL_THROUGH})(${total})`) as Promise<Sample>;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-scroll-bench-'));
// The data is written and its database closed before the server starts on the same folder.
prepareData(dataDir);
const webDir = buildWeb('dist-feed-bench', webEnv(PORT, RELAY_PORT, HOST));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(PORT), RELAY_PORT: String(RELAY_PORT), HOST, DATA_DIR: dataDir, WEB_DIR: webDir, WEB_URL: origin },
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Becomes 0 only when the scroll reached every post.
 */
let exitCode = 1;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  await waitForServer(server);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The Performance domain has to be enabled before getMetrics has figures to return.
  await cdp.send('Performance.enable');
  const heap = async () => {
    // Collecting garbage first makes the figure show what is still held, not what happens to be
    // waiting for collection. That is what lets the start and end values be compared.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m: { name: string }) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  };
  await signIn(page);
  // Taken with only the first page of the feed shown, as the base for the value after the whole
  // scroll.
  const heapStart = await heap();
  const sample = await scrollThrough(page, POSTS);
  const heapEnd = await heap();
  // Sorted in a copy for the percentiles and shares; the sample keeps its frames in time order.
  const frames = [...sample.frames].sort((a, b) => a - b);
  // With 1,000 frames, p95 is index 950, the 951st smallest. The clamp keeps p 100 inside the
  // array, and no frames at all gives 0.
  const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor((p / 100) * frames.length))] ?? 0;
  // toFixed returns text, and the leading plus turns it back into a number for the table and the
  // JSON. Math.max(1, …) avoids dividing by zero when no frame was measured.
  const rows = [
    { metric: 'posts loaded by scrolling', value: sample.loaded },
    { metric: 'most post cards mounted at once', value: sample.maxMounted },
    { metric: 'frames measured, all of them', value: frames.length },
    { metric: 'of which at the end of the list, waiting for a page', value: sample.waiting },
    // rAF times are whole refresh intervals: a share over one and over two intervals says more than a percentile.
    { metric: 'share of frames over 16.7 ms (%)', value: +((100 * frames.filter((f) => f > 16.7).length) / Math.max(1, frames.length)).toFixed(1) },
    { metric: 'share of frames over 33.4 ms (%)', value: +((100 * frames.filter((f) => f > 33.4).length) / Math.max(1, frames.length)).toFixed(1) },
    { metric: 'frame time p50 (ms)', value: +pct(50).toFixed(1) },
    { metric: 'frame time p95 (ms)', value: +pct(95).toFixed(1) },
    { metric: 'JS heap after first page (MB)', value: +heapStart.toFixed(1) },
    { metric: 'JS heap back at the top (MB)', value: +heapEnd.toFixed(1) },
    { metric: 'scroll run (s)', value: +sample.seconds.toFixed(1) },
  ];
  console.table(rows);
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'bench', 'results', 'feed-scroll.json'),
    JSON.stringify({ measured_at: new Date().toISOString(), viewport: '412x915', posts: POSTS, rows }, null, 2) + '\n',
  );
  // Decided after the results are written, so a run that fell short still leaves its figures to
  // look at. Slow frames or many mounted cards don't fail the run.
  exitCode = sample.loaded >= POSTS ? 0 : 1;
} finally {
  // Runs after a failure too, closing the browser before its server goes away.
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Exits explicitly, so a handle left by the child process or the browser can't keep the run open.
process.exit(exitCode);
