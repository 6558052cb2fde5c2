// Browser journeys: a fresh stand-in (own ports, throw-away data) serving a web build made for it.
import { spawnSync } from 'node:child_process';
import { buildWeb, webEnv } from '../scripts/build-web.mjs';
import { startStandIn } from '../scripts/stand-in.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.E2E_PORT || 18080);
const RELAY_PORT = Number(process.env.E2E_RELAY_PORT || 18091);
const HOST = '127.0.0.1';

findChromium(); // fail early with a clear message
const webDir = buildWeb('dist-e2e', webEnv(PORT, RELAY_PORT, HOST));

let status = 1;
// Every journey makes its accounts from this one address, more than a person may make in an hour.
// FAULT_CONTROL: a journey switches failures on for its own accounts at run time.
const JOURNEY_SETTINGS = { RATE_LIMIT_NEW_ACCOUNTS: '1000/1h', FAULT_CONTROL: '1' };
const standIn = await startStandIn({ port: PORT, relayPort: RELAY_PORT, host: HOST, webDir, env: JOURNEY_SETTINGS });
try {
  const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_ORIGIN: standIn.origin, E2E_RELAY: `http://${HOST}:${RELAY_PORT}` },
  });
  status = result.status ?? 1;
} finally {
  standIn.stop();
}
process.exit(status);
