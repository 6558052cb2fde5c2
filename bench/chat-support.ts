// Shared by the chat benchmarks: a fresh stand-in on the benchmark ports, its web build, Chromium,
// and signing a demo user in through the account picker the way a person does.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildWeb, webEnv } from '../scripts/build-web.mjs';
import { findChromium } from '../e2e/chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

/**
 * The caller owns everything in here and has to call stop, which closes the browser, ends the
 * server and deletes dataDir.
 */
export type StandIn = { origin: string; relay: string; dataDir: string; browser: Browser; stop: () => Promise<void> };

/** Ports from the benchmark range; each benchmark takes its own pair. */
export async function startStandIn(port: number, relayPort: number): Promise<StandIn> {
  const origin = `http://${HOST}:${port}`;
  // The build goes first because the server is given its folder as WEB_DIR. The port in the folder
  // name keeps benchmarks on different ports from overwriting each other's build.
  const webDir: string = buildWeb(`dist-bench-${port}`, webEnv(port, relayPort, HOST));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-chat-bench-'));
  // The settings after the process.env spread win over inherited ones. The server's stdout is
  // dropped, while its errors show in the benchmark's own terminal.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, STAND_IN_MODE: 'demo', PORT: String(port), RELAY_PORT: String(relayPort), HOST, DATA_DIR: dataDir, WEB_DIR: webDir, WEB_URL: origin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Only the break or a throw ends this loop. With 100 ms between tries, 300 tries come to about
  // 30 s plus the time of the requests themselves.
  for (let i = 0; ; i++) {
    // exitCode stays null while the process runs, so a server that exits with a code at startup is
    // reported here rather than after the full wait.
    if (server.exitCode !== null) throw new Error('The stand-in exited early.');
    if (i > 300) throw new Error('The stand-in did not start within 30 s.');
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox', '--disable-quic'] });
  return {
    origin,
    relay: `http://${HOST}:${relayPort}`,
    dataDir,
    browser,
    stop: async () => {
      await browser.close();
      // The exit listener is attached before the signal is sent, so the event can't be missed. The
      // folder is removed only after the exit, when the server no longer has its database open.
      await new Promise<void>((resolve) => {
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Session = { _id: number; token: string; name: string };

/**
 * Signs in without a browser in two steps: the identity endpoint gives a token and account for the
 * demo user, and the login endpoint exchanges them for the session that apiPost takes.
 */
export async function apiSignIn(origin: string, username: string): Promise<Session> {
  const post = async (url: string, body: object, token?: string) => {
    const res = await fetch(`${origin}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    return res.json();
  };
  const { id_token, account } = await post('/identity/token', { client_id: 'mivora-demo-web-client', account_id: `demo-seed-${username}` });
  return post('/api/login/google', { google_id: account.id, name: account.name, dp: null, device_id: `bench-${username}`, manufacturer: 'bench', id_token });
}

export async function apiPost(origin: string, session: Session, url: string, body: object) {
  const res = await fetch(`${origin}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

/** `init`: a script run in the page before any of its own code, on every navigation. */
export async function signedInPage(browser: Browser, origin: string, accountName: string, init?: string): Promise<Page> {
  // Each context has its own cookies and storage, so several users can be signed in side by side
  // in one browser.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // An init script applies only to later navigations, so it has to be added before goto.
  if (init) await context.addInitScript({ content: init });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The wait is created before the click and awaited after it; created afterwards, it could miss a
  // popup that opens quickly. The close event below follows the same order.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const picker = await popup;
  const closed = picker.waitForEvent('close');
  await picker.getByRole('button', { name: new RegExp(accountName) }).click();
  await closed;
  await page.getByRole('tab', { name: /^Chats/ }).waitFor();
  return page;
}

export async function openConversation(page: Page, peerName: string) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  // The comma ends the name, so "Yuki Tanaka," doesn't match a longer name that starts the same
  // way.
  await page.getByRole('button', { name: new RegExp(`^${peerName},`) }).click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
}

export function percentile(values: number[], p: number): number {
  // Sorting a copy leaves the caller's values in the order they were measured.
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // Nearest rank, with no interpolation: for 20 values p95 is ceil(19) - 1 = index 18, the 19th
  // smallest. p 100 gives the largest, and the clamp keeps p 0 at index 0.
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[at]! * 10) / 10;
}

export function writeResult(name: string, result: object) {
  const dir = path.join(root, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  // The result is spread last, so a field it shares with the header wins. A new run replaces the
  // earlier file of the same name.
  fs.writeFileSync(path.join(dir, `${name}.json`), `${JSON.stringify({ measured_at: new Date().toISOString(), node: process.version, ...result }, null, 2)}\n`);
}
