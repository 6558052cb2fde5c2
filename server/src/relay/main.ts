// A relay process of its own, one of several that the stand-in starts beside its own relay: it serves the same
// database file (WAL) and shares presence, connection counts and ended sessions through Redis.
import path from 'node:path';
import { openDb } from '../db/index.js';
import { newSecret, settingOrGenerated } from '../secrets.js';
import { Sessions } from '../sessions/records.js';
import { readSettings, SettingsError, type Settings } from '../settings.js';
import { joinCluster } from './cluster.js';
import { startRelay } from './index.js';

function fail(message: string): never {
  console.error(`Mivora relay not started: ${message}`);
  process.exit(1);
}

function settingsOrExit(): Settings & { redisUrl: string } {
  let read: Settings;
  try {
    read = readSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    fail(err.message);
  }
  const { redisUrl } = read;
  if (!redisUrl) fail('a relay process of its own shares its state through Redis: set REDIS_URL');
  return { ...read, redisUrl };
}

const settings = settingsOrExit();
const db = openDb(path.join(settings.dataDir, 'mivora.sqlite'), { busyTimeoutMs: settings.dbBusyTimeoutMs });
// The stand-in wrote it on its first run; both must hash tokens alike.
const tokenSecret = settingOrGenerated(settings.dataDir, 'token-secret', settings.tokenSecret, newSecret);
const cluster = await joinCluster(settings.redisUrl).catch((err: Error) => fail(`REDIS_URL: ${err.message}`));
const relay = await startRelay({ db, sessions: new Sessions(db, tokenSecret, settings.sessionDays), settings }, settings.relayPort, settings.host, { cluster });

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await relay.close();
  await cluster.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The stand-in that started this relay is gone: so is the relay.
process.on('disconnect', stop);

if (process.send) process.send({ relayPort: relay.port });
else console.log(`Mivora relay ready on port ${relay.port}`);
