// Where the main thread goes while the web app starts: a CPU profile of loading "/" in Chromium up to the
// app's own first frame (and for `settleMs` after it), self time summed per package and per source file
// through the build's source maps, averaged over several loads.
// `node bench/load-profile.mjs <build with source maps> [settleMs] [loads]` (see bench/chunk-composition.mjs
// for such a build). The profiler slows the page down: compare figures with each other, not with the bench's.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { decodeSegment, groupOf } from './chunk-composition.mjs';

/** A source map's segments per generated line, as [column, source index or -1]. */
function segmentsOf(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    return (line ? line.split(',') : []).map((text) => {
      const fields = decodeSegment(text);
      column += fields[0];
      if (fields.length < 4) return [column, -1];
      source += fields[1];
      return [column, source];
    });
  });
}

function sourceFinder(dir) {
  const maps = new Map();
  return (url, line, column) => {
    const file = new URL(url).pathname;
    if (!maps.has(file)) {
      const mapFile = path.join(dir, `${file}.map`);
      const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
      maps.set(file, map && { sources: map.sources, lines: segmentsOf(map) });
    }
    const map = maps.get(file);
    if (!map) return file;
    let found = null;
    for (const segment of map.lines[line] ?? []) {
      if (segment[0] > column) break;
      found = segment;
    }
    return found && found[1] >= 0 ? map.sources[found[1]] : null;
  };
}

// In the page: the first frame after the app's own render has replaced the pre-rendered screen.
function watchOwnFrame() {
  new MutationObserver((_, watch) => {
    const root = document.getElementById('root');
    if (!root?.innerText.trim() || document.getElementById('first-screen')) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      window.__ownFrame = performance.now();
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

export async function profileLoads(dir, { settleMs = 0, loads = 5 } = {}) {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'application/javascript' : 'text/html' });
    res.end(fs.readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sourceOf = sourceFinder(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });
  const groups = new Map();
  const files = new Map();
  const ownFrames = [];
  const add = (into, key, ms) => into.set(key, (into.get(key) ?? 0) + ms / loads);
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.addInitScript(watchOwnFrame);
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      await page.waitForFunction(() => window.__ownFrame > 0);
      ownFrames.push(await page.evaluate(() => window.__ownFrame));
      if (settleMs) await page.waitForTimeout(settleMs);
      const { profile } = await cdp.send('Profiler.stop');
      const selfUs = new Map();
      profile.samples.forEach((id, k) => selfUs.set(id, (selfUs.get(id) ?? 0) + profile.timeDeltas[k]));
      for (const node of profile.nodes) {
        const ms = (selfUs.get(node.id) ?? 0) / 1000;
        if (!ms) continue;
        const { url, functionName, lineNumber, columnNumber } = node.callFrame;
        if (!url) {
          add(groups, `(${functionName || 'native'})`, ms);
          continue;
        }
        const source = sourceOf(url, lineNumber, columnNumber);
        add(groups, groupOf(source), ms);
        if (source) add(files, source.split('node_modules/').pop(), ms);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([name, ms]) => ({ name, ms: +ms.toFixed(1) }));
  return { ownFrames: ownFrames.map(Math.round), groups: top(groups, 25), files: top(files, 30) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, settleMs, loads] = process.argv.slice(2);
  if (!dir) throw new Error('usage: node bench/load-profile.mjs <build with source maps> [settleMs] [loads]');
  const result = await profileLoads(path.resolve(dir), { settleMs: Number(settleMs || 0), loads: Number(loads || 5) });
  console.log(`own first frame (ms, profiled): ${result.ownFrames.join(', ')}`);
  console.table(result.groups);
  console.table(result.files);
}
