// Lighthouse's accessibility score of the sign-in screen and the feed, against a fresh stand-in serving the
// web build. Usage: node scripts/lighthouse-a11y.mjs  (LH_PORT, LH_RELAY_PORT, LH_DEBUG_PORT pick the ports).
// Prints one line per screen and every audit that fell short; exits 1 when a score is below 100.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb, webEnv } from './build-web.mjs';
import { startStandIn } from './stand-in.mjs';
import { accessibilityAudit } from './lighthouse-audit.mjs';
import { findChromium } from '../e2e/chromium.mjs';

const PORT = Number(process.env.LH_PORT || 18480);
const RELAY_PORT = Number(process.env.LH_RELAY_PORT || 18491);
const DEBUG_PORT = Number(process.env.LH_DEBUG_PORT || 19333);
const HOST = '127.0.0.1';
const ACCOUNT = process.env.LH_ACCOUNT || 'Zoe Müller';

const webDir = buildWeb('dist-e2e', webEnv(PORT, RELAY_PORT, HOST));
const standIn = await startStandIn({ port: PORT, relayPort: RELAY_PORT, host: HOST, webDir });
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-lighthouse-'));
// One persistent profile: the tab Lighthouse opens shares the session signed in below.
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', `--remote-debugging-port=${DEBUG_PORT}`],
  viewport: { width: 1280, height: 800 },
});

const audit = (url) => accessibilityAudit(url, DEBUG_PORT);

let worst = 100;
try {
  const rows = [];
  rows.push({ screen: 'sign-in', ...(await audit(`${standIn.origin}/`)) });

  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(`${standIn.origin}/`);
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupPromise;
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: new RegExp(ACCOUNT) }).click();
  await closed;
  await page.getByRole('button', { name: 'Create post' }).waitFor();
  rows.push({ screen: 'feed', ...(await audit(`${standIn.origin}/posts`)) });

  for (const row of rows) {
    worst = Math.min(worst, row.score);
    console.log(`${row.screen.padEnd(8)} accessibility ${row.score}`);
    for (const f of row.failing) console.log(`  ${f}`);
  }
} finally {
  await browser.close();
  standIn.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
process.exit(worst === 100 ? 0 : 1);
