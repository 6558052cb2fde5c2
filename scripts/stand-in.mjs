// Starts the stand-in on given ports with throw-away data, serving a web build; for the journeys and the benchmarks.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Resolves once the stand-in answers; `stop()` ends it and drops its data. `env` adds settings of its own. */
export async function startStandIn({ port, relayPort, host = '127.0.0.1', webDir, cwd = process.cwd(), env = {} }) {
  const origin = `http://${host}:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-stand-in-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd,
    env: { ...process.env, STAND_IN_MODE: 'demo', PORT: String(port), RELAY_PORT: String(relayPort), HOST: host, DATA_DIR: dataDir, WEB_DIR: webDir, WEB_URL: origin, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let log = '';
  server.stdout.on('data', (chunk) => {
    log += chunk;
  });
  const stop = () => {
    server.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) {
      stop();
      throw new Error(`The stand-in exited early:\n${log}`);
    }
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('The stand-in did not start within 30 s.');
}
