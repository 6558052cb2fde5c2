// Web bundle size and time to first frame, each held against a blank Expo app built by the same toolchain now.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildWeb, webEnv } from '../scripts/build-web.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 7;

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
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error('blank export failed');
  return out;
}

function gzipSizeOfJs(dir) {
  let total = 0;
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length;
    }
  };
  walk(path.join(dir, '_expo'));
  return total;
}

function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Navigation start → first frame that shows any text in the app's root.
async function firstFrameMs(browser, url) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window;
      new MutationObserver(() => {
        const rootEl = document.getElementById('root');
        if (!w.__firstFrame && rootEl && rootEl.innerText.trim()) {
          requestAnimationFrame(() => {
            w.__firstFrame ??= performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstFrame, null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__firstFrame));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runWebBench() {
  const appDir = buildWeb('dist-bench', webEnv(18980, 18991, '127.0.0.1'));
  const blankDir = makeBlankApp();
  const sizes = { app: gzipSizeOfJs(appDir), blank: gzipSizeOfJs(blankDir) };
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const [appServer, blankServer] = await Promise.all([serve(appDir), serve(blankDir)]);
  try {
    const frame = {
      app: await firstFrameMs(browser, `http://127.0.0.1:${appServer.address().port}/`),
      blank: await firstFrameMs(browser, `http://127.0.0.1:${blankServer.address().port}/`),
    };
    const rows = [
      { metric: 'web bundle, gzip (KB)', app: +(sizes.app / 1024).toFixed(1), blank: +(sizes.blank / 1024).toFixed(1), ratio: +(sizes.app / sizes.blank).toFixed(2) },
      { metric: `first frame, median of ${LOADS} (ms)`, app: +frame.app.toFixed(0), blank: +frame.blank.toFixed(0), ratio: +(frame.app / frame.blank).toFixed(2) },
    ];
    console.table(rows);
    fs.writeFileSync(path.join(root, 'bench', 'results', 'web.json'), JSON.stringify({ measured_at: new Date().toISOString(), rows }, null, 2) + '\n');
    return rows;
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runWebBench();
