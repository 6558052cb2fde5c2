// What a web visitor waits for, held against a blank Expo app built by the same toolchain with the same flags:
// the first text (the pre-rendered sign-in screen for the app), the app's own first frame once its React tree
// has taken over #root (fast and slow link each), the JS before that frame, the longest task of the load, sign-in
// to the signed-in frame (fast, and at once on a slow link), and Lighthouse's mobile performance figures for the
// sign-in screen and the feed. The app is measured as the stand-in serves it (compressed); the blank app is served
// compressed the same way.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import * as build from '../scripts/build-web.mjs';
import { SCREEN_ID } from '../scripts/prerender.mjs';
import { startStandIn } from '../scripts/stand-in.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { performanceAudit } from '../scripts/lighthouse-audit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLAGS = build.BUILD_FLAGS ?? {};
const LOADS = 9;
const SLOW_LOADS = 5;
const SIGN_INS = 5;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
// Fixed by default; another run on the machine may hold them.
const PORT = Number(process.env.BENCH_PORT || 19000);
const RELAY_PORT = Number(process.env.BENCH_RELAY_PORT || PORT + 1);
// A slow phone link, as Chromium's network emulation gives it.
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

function makeBlankApp() {
  const dir = path.join(root, 'bench', 'blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\nfunction App() { return <View><Text>Blank</Text></View>; }\nregisterRootComponent(App);\n",
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...FLAGS, CI: '1' },
  });
  if (r.status !== 0) throw new Error('blank export failed');
  return out;
}

const gzipOf = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function jsFiles(dir) {
  const files = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) files.push(p);
    }
  };
  walk(path.join(dir, '_expo'));
  return files;
}

// Serves the blank app compressed as the stand-in serves the app: brotli when the browser takes it, else gzip.
function serve(dir) {
  const packed = new Map();
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    const accepts = req.headers['accept-encoding'] || '';
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    if (!/\.(js|html)$/.test(file) || !encoding) {
      res.writeHead(200, { 'content-type': type });
      fs.createReadStream(file).pipe(res);
      return;
    }
    const key = `${encoding}:${file}`;
    if (!packed.has(key)) {
      const bytes = fs.readFileSync(file);
      packed.set(key, encoding === 'br' ? zlib.brotliCompressSync(bytes) : zlib.gzipSync(bytes, { level: 9 }));
    }
    res.writeHead(200, { 'content-type': type, 'content-encoding': encoding });
    res.end(packed.get(key));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Records the first painted frame with text in the root (pre-rendered or not), the first one after the app's
// own render has replaced the pre-rendered screen, and the one where a signed-in control shows.
function watchFrames(staticId) {
  const w = window;
  const atNextFrame = (name, then) => {
    w[name] = -1;
    requestAnimationFrame(() => {
      w[name] = performance.now();
      then?.();
    });
  };
  // Once each: a file fetched ahead and then run is listed twice among the resources.
  const scriptsSoFar = () => [...new Set(performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => new URL(e.name).pathname))];
  const observer = new MutationObserver(() => {
    const rootEl = document.getElementById('root');
    const hasText = () => !!rootEl && !!rootEl.innerText.trim();
    if (!w.__firstText && hasText()) atNextFrame('__firstText');
    if (!w.__ownFrame && !document.getElementById(staticId) && hasText()) {
      atNextFrame('__ownFrame', () => {
        w.__jsAtOwnFrame = scriptsSoFar();
      });
    }
    if (!w.__signedIn && document.querySelector('[aria-label="Open menu"]')) {
      atNextFrame('__signedIn', () => {
        w.__jsAtSignedIn = scriptsSoFar();
      });
    }
  });
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // Attributes too: the pre-rendered screen is shown by a class, with no node added.
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function openPage(browser, slow) {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
  // Once the pre-rendered screen's element is gone, #root shows the app's own render.
  await page.addInitScript(watchFrames, SCREEN_ID);
  return { context, page };
}

async function firstFrames(browser, url, slow) {
  const { context, page } = await openPage(browser, slow);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText > 0 && window.__ownFrame > 0, null, { timeout: 60000 });
  const result = await page.evaluate(() => ({
    text: window.__firstText,
    own: window.__ownFrame,
    js: window.__jsAtOwnFrame,
    longest: Math.max(0, ...window.__longTasks),
  }));
  await context.close();
  return result;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// App and blank loads take turns, so that a busy spell of the machine weighs on both alike.
async function interleaved(browser, urls, loads, slow) {
  const times = { app: { text: [], own: [], longest: [] }, blank: { text: [], own: [], longest: [] } };
  let appJs = [];
  for (let i = 0; i < loads; i++) {
    for (const name of ['app', 'blank']) {
      const r = await firstFrames(browser, urls[name], slow);
      times[name].text.push(r.text);
      times[name].own.push(r.own);
      times[name].longest.push(r.longest);
      if (name === 'app') appJs = r.js;
    }
  }
  const medians = (t) => ({ text: median(t.text), own: median(t.own), longest: median(t.longest) });
  return { app: medians(times.app), blank: medians(times.blank), appJs };
}

// A sign-in made as soon as the button is there: from the press and from the sign-in request leaving the page
// to the first frame of the signed-in frame; and the JS the page had run by that frame.
async function signInMs(browser, origin, slow) {
  const fromRequest = [];
  const fromPress = [];
  let prefetched = 0;
  let js = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const { context, page } = await openPage(browser, slow);
    await page.goto(origin);
    const popupPromise = page.waitForEvent('popup');
    const button = page.getByRole('button', { name: 'Sign in with Google' });
    await button.waitFor();
    await page.evaluate(() => {
      window.__pressAt = performance.now();
    });
    await button.click();
    const popup = await popupPromise;
    await popup.getByRole('button', { name: /Amara Okafor/ }).click();
    await page.waitForFunction(() => window.__signedIn > 0 && window.__jsAtSignedIn, null, { timeout: 60000 });
    const r = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const login = entries.find((e) => e.name.endsWith('/api/login/google'));
      const chunk = entries.find((e) => /signed-in-frame-[^/]*\.js$/.test(e.name));
      return { request: window.__signedIn - login.startTime, press: window.__signedIn - window.__pressAt, chunkFirst: !!chunk && chunk.responseEnd < login.startTime, js: window.__jsAtSignedIn };
    });
    fromRequest.push(r.request);
    fromPress.push(r.press);
    js = r.js;
    if (r.chunkFirst) prefetched++;
    await context.close();
  }
  return { ms: median(fromRequest), fromPress: median(fromPress), prefetched, js };
}

// Lighthouse opens its own tab: a persistent profile on a debugging port, so that the feed is audited signed in.
async function lighthouseFigures(origin) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ['--no-sandbox', '--disable-gpu', '--remote-debugging-port=0'] });
  try {
    const port = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const runs = { signIn: [], feed: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.signIn.push(await performanceAudit(`${origin}/`, port));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const popup = await popupPromise;
    await popup.getByRole('button', { name: /Zoe Müller/ }).click();
    await page.getByRole('button', { name: 'Create post' }).waitFor({ timeout: 60000 });
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.feed.push(await performanceAudit(`${origin}/posts`, port));
    // The run with the median score stands for the screen, its long tasks and scripts with it.
    const middle = (list) => [...list].sort((a, b) => a.score - b.score)[Math.floor(list.length / 2)];
    return { signIn: middle(runs.signIn), feed: middle(runs.feed), scores: { signIn: runs.signIn.map((r) => r.score), feed: runs.feed.map((r) => r.score) } };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const kb = (bytes) => +(bytes / 1024).toFixed(1);
const row = (metric, app, blank) => ({ metric, app, blank, ratio: blank ? +(app / blank).toFixed(2) : null });

export async function runWebBench() {
  const appDir = build.buildWeb('dist-bench', build.webEnv(PORT, RELAY_PORT, '127.0.0.1'));
  const blankDir = makeBlankApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const blankServer = await serve(blankDir);
  const standIn = await startStandIn({ port: PORT, relayPort: RELAY_PORT, webDir: appDir, cwd: root, env: { RATE_LIMIT_NEW_ACCOUNTS: '1000/1h' } });
  try {
    const urls = { app: `${standIn.origin}/`, blank: `http://127.0.0.1:${blankServer.address().port}/` };
    const fast = await interleaved(browser, urls, LOADS, false);
    const slow = await interleaved(browser, urls, SLOW_LOADS, true);
    const atFirst = (dir, paths) => paths.reduce((sum, p) => sum + gzipOf(path.join(dir, p)), 0);
    const blankFast = await firstFrames(browser, urls.blank, false);
    const signIn = await signInMs(browser, standIn.origin, false);
    const slowSignIn = await signInMs(browser, standIn.origin, true);
    const lighthouse = await lighthouseFigures(standIn.origin);
    const sum = (files) => files.reduce((s, f) => s + gzipOf(f), 0);
    const lh = (name, r) => [
      row(`Lighthouse mobile, ${name}: performance score (median of ${LIGHTHOUSE_RUNS})`, r.score, null),
      row(`Lighthouse mobile, ${name}: total blocking time (ms)`, r.tbt_ms, null),
      row(`Lighthouse mobile, ${name}: time to interactive (ms)`, r.tti_ms, null),
      row(`Lighthouse mobile, ${name}: largest contentful paint (ms)`, r.lcp_ms, null),
    ];
    const rows = [
      row("JS before the app's own first frame, gzip (KB)", kb(atFirst(appDir, fast.appJs)), kb(atFirst(blankDir, blankFast.js))),
      row('JS at the first signed-in frame, gzip (KB)', kb(atFirst(appDir, signIn.js)), null),
      row('all JS chunks, gzip (KB)', kb(sum(jsFiles(appDir))), kb(sum(jsFiles(blankDir)))),
      row(`first text, median of ${LOADS} interleaved (ms)`, Math.round(fast.app.text), Math.round(fast.blank.text)),
      row(`first text, 150 ms RTT 1.6 Mbit/s, median of ${SLOW_LOADS} (ms)`, Math.round(slow.app.text), Math.round(slow.blank.text)),
      row(`app's own first frame, median of ${LOADS} interleaved (ms)`, Math.round(fast.app.own), Math.round(fast.blank.own)),
      row(`app's own first frame, 150 ms RTT 1.6 Mbit/s, median of ${SLOW_LOADS} (ms)`, Math.round(slow.app.own), Math.round(slow.blank.own)),
      row(`longest task of the load, median of ${LOADS} (ms)`, Math.round(fast.app.longest), Math.round(fast.blank.longest)),
      row(`sign-in request to the signed-in frame, median of ${SIGN_INS} (ms)`, Math.round(signIn.ms), null),
      row(`quick sign-in, 150 ms RTT 1.6 Mbit/s: request to the signed-in frame, median of ${SIGN_INS} (ms)`, Math.round(slowSignIn.ms), null),
      row(`quick sign-in, 150 ms RTT 1.6 Mbit/s: press to the signed-in frame, median of ${SIGN_INS} (ms)`, Math.round(slowSignIn.fromPress), null),
      ...lh('sign-in screen', lighthouse.signIn),
      ...lh('feed', lighthouse.feed),
    ];
    console.table(rows);
    const result = {
      measured_at: new Date().toISOString(),
      load_average: os.loadavg().map((l) => +l.toFixed(2)),
      flags: FLAGS,
      js_at_own_first_frame: fast.appJs,
      js_at_signed_in_frame: signIn.js,
      sign_ins_with_chunk_already_there: `${signIn.prefetched} of ${SIGN_INS}`,
      slow_sign_ins_with_chunk_already_there: `${slowSignIn.prefetched} of ${SIGN_INS}`,
      lighthouse_scores: lighthouse.scores,
      lighthouse: { sign_in: lighthouse.signIn, feed: lighthouse.feed },
      rows,
    };
    console.log(`The deferred chunk had arrived before ${signIn.prefetched} of ${SIGN_INS} sign-ins (${slowSignIn.prefetched} on the slow link).`);
    fs.writeFileSync(path.join(root, 'bench', 'results', 'web.json'), JSON.stringify(result, null, 2) + '\n');
    return rows;
  } finally {
    standIn.stop();
    await browser.close();
    blankServer.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runWebBench();
