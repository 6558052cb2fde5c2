/*
 * Starts the server's entry point as a real child process with live settings plus one fault
 * setting, and waits for it to exit. The refusal is judged from outside by exit code, stderr and
 * the state of a temporary data folder.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';

const LIVE = {
  STAND_IN_MODE: 'live',
  GOOGLE_CLIENT_IDS: 'web-client.apps.example',
  SMTP_URL: 'smtp://127.0.0.1:2525',
  MAIL_FROM: 'codes@mivora.test',
  WEB_URL: 'https://mivora.test',
};

describe('a live stand-in asked for faults', { timeout: 60_000 }, () => {
  it('refuses to start, names the setting, and leaves nothing behind', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-faults-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: REPO_ROOT,
        env: { ...process.env, ...LIVE, FAULT_500_SHARE: '0.1', DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', RELAY_PORT: '0', WEB_DIR: path.join(dataDir, 'no-web') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => {
        stderr += chunk;
      });
      const [code] = await once(child, 'exit');
      assert.notEqual(code, 0);
      // A non-zero exit alone could come from any start-up failure, so the reason itself is
      // matched.
      assert.match(stderr, /FAULT_500_SHARE: faults are for tests and are refused in live mode/);
      // An empty folder shows the refusal came before anything was written to DATA_DIR.
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
