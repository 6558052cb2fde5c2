/*
 * Starts the real entry point as a child process and judges it from outside, by exit code, output
 * and the files it leaves in a temporary data directory. Each test creates its directory, starts
 * the child with chosen settings and waits either for its exit or for its ready line. The hook
 * after each test kills what still runs and waits for the exit before it deletes the directory.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { REPO_ROOT } from './settings.js';

/**
 * Removed from the inherited environment before a start, so that values in the developer's shell
 * cannot decide the mode or fill in a setting the test leaves out.
 */
const MODE_SETTINGS = ['STAND_IN_MODE', 'GOOGLE_JWKS_URL', 'GOOGLE_CLIENT_IDS', 'GOOGLE_CLIENT_ID', 'SMTP_URL', 'MAIL_FROM', 'WEB_URL', 'IDENTITY_SIGNING_KEY', 'TOKEN_SECRET'];

type Started = { child: ChildProcess; exited: Promise<number | null>; ready: Promise<void>; output: () => { stdout: string; stderr: string } };

/** The stand-in as `npm start` runs it, with only the given mode settings. */
function start(dataDir: string, env: Record<string, string>): Started {
  const base = { ...process.env };
  for (const key of MODE_SETTINGS) delete base[key];
  // The ports are 0 so that the system picks free ones, and WEB_DIR names a folder that is never
  // created. The test's own settings are spread last and win over these.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...base, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', RELAY_PORT: '0', WEB_DIR: path.join(dataDir, 'no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Searches all output so far instead of the latest chunk, because the line may arrive in
      // pieces.
      if (stdout.includes('ready')) resolve();
    });
    // Turns an early exit into a rejection that carries stderr, so a failed start does not wait
    // for the timeout. After ready has resolved this has no effect.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Only a test that waits for the start cares that it never came.
  ready.catch(() => undefined);
  return { child, exited, ready, output: () => ({ stdout, stderr }) };
}

describe('starting the stand-in on its own', { timeout: 60_000 }, () => {
  let dataDir = '';
  let running: Started | undefined;
  afterEach(async () => {
    // A stand-in a failed test left running; killing one that has exited does nothing.
    running?.child.kill('SIGKILL');
    await running?.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const fresh = () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-main-'));
    return dataDir;
  };

  it('runs live mode by default and refuses to start without its settings, naming them', async () => {
    const dir = fresh();
    const run = (running = start(dir, { SMTP_URL: 'smtp://127.0.0.1:2525', WEB_URL: 'https://mivora.test' }));
    const code = await run.exited;
    const { stderr } = run.output();
    assert.notEqual(code, 0);
    assert.match(stderr, /GOOGLE_CLIENT_IDS, MAIL_FROM/);
    // Settings that were given must not be named, and the last alternative rules out a stack
    // trace.
    assert.doesNotMatch(stderr, /SMTP_URL|WEB_URL|\n\s+at /);
    assert.deepEqual(fs.readdirSync(dir), [], 'a refused start leaves nothing behind');
  });

  it('starts in live mode with its settings, seeding no one and making no demo key', async () => {
    const dir = fresh();
    const run = (running = start(dir, {
      STAND_IN_MODE: 'live',
      GOOGLE_CLIENT_IDS: 'web-client.apps.example',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      MAIL_FROM: 'codes@mivora.test',
      WEB_URL: 'https://mivora.test',
    }));
    await run.ready;
    assert.match(run.output().stdout, /live mode/);
    run.child.kill('SIGTERM');
    // A child killed by the signal itself would report null, so 0 shows that the stop handler ran
    // to its end.
    assert.equal(await run.exited, 0);
    const db = new Database(path.join(dir, 'mivora.sqlite'), { readonly: true });
    try {
      assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
      assert.equal(db.prepare('SELECT COUNT(*) FROM posts').pluck().get(), 0);
    } finally {
      db.close();
    }
    assert.ok(!fs.existsSync(path.join(dir, 'identity-key.pem')));
  });
});
