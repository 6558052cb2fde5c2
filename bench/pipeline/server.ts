// Child process of the pipeline benchmark: the real stand-in over a temporary network, listening on one
// port, plus a bare Fastify route beside it. It says which requests to send over IPC and waits for "stop".
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import type { AppContext } from '../../server/src/context.js';
import { migrate } from '../../server/src/db/index.js';
import { demoParts } from '../../server/src/modes.js';
import { newSecret } from '../../server/src/secrets.js';
import { Sessions } from '../../server/src/sessions/records.js';
import { readSettings } from '../../server/src/settings.js';
import { fillNetwork } from '../feed/data.js';

export type Ready = { type: 'ready'; token: string };

const [portArg, bareArg, usersArg, postsArg] = process.argv.slice(2);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-pipeline-bench-'));
const db = new Database(path.join(dir, 'bench.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
migrate(db);
const { viewer } = fillNetwork(db, { users: Number(usersArg), posts: Number(postsArg) });
db.exec('ANALYZE');

const settings = readSettings({ STAND_IN_MODE: 'demo' });
const ctx: AppContext = { db, sessions: new Sessions(db, newSecret()), settings, mediaDir: dir, ...demoParts(settings, db) };
const app = await buildApp(ctx);
const bare = Fastify();
bare.post('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(portArg), host: '127.0.0.1' });
await bare.listen({ port: Number(bareArg), host: '127.0.0.1' });

// A CPU profile of one case's load alone, when the parent asks: seeding and start-up stay out of it.
const inspector = new Session();
inspector.connect();
await inspector.post('Profiler.enable');

process.on('message', async (msg: { type: string; file?: string }) => {
  if (msg.type === 'profile') {
    await inspector.post('Profiler.start');
    return void process.send?.({ type: 'profiling' });
  }
  if (msg.type === 'profiled' && msg.file) {
    const { profile } = await inspector.post('Profiler.stop');
    fs.writeFileSync(msg.file, JSON.stringify(profile));
    return void process.send?.({ type: 'written' });
  }
  if (msg.type !== 'stop') return;
  await app.close();
  await bare.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
process.send?.({ type: 'ready', token: ctx.sessions.create(viewer) } satisfies Ready);
