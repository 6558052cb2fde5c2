// Browser journeys: a fresh stand-in (own ports, throw-away data) serving a web build made for it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, webEnv } from '../scripts/build-web.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.E2E_PORT || 18080);
const RELAY_PORT = Number(process.env.E2E_RELAY_PORT || 18091);
const HOST = '127.0.0.1';
const origin = `http://${HOST}:${PORT}`;

findChromium(); // fail early with a clear message
const webDir = buildWeb('dist-e2e', webEnv(PORT, RELAY_PORT, HOST));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-e2e-'));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(PORT), RELAY_PORT: String(RELAY_PORT), HOST, DATA_DIR: dataDir, WEB_DIR: webDir, WEB_URL: origin },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let serverLog = '';
server.stdout.on('data', (chunk) => {
  serverLog += chunk;
});

async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`The stand-in exited early:\n${serverLog}`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The stand-in did not start within 30 s.');
}

let status = 1;
try {
  await waitForServer();
  const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_ORIGIN: origin, E2E_RELAY: `http://${HOST}:${RELAY_PORT}` },
  });
  status = result.status ?? 1;
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
