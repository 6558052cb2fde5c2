/*
 * Starts the server as one process, in an order where each step relies on the ones before:
 * settings, database and media, secrets, the shared context, then the HTTP app and the relay. The
 * app and the relay here are given the same database and sessions. Unusable settings or a failed
 * Redis connection end the process with a one-line message and exit code 1. The ready line is
 * printed after everything listens and the stop handlers are in place.
 */
import path from 'node:path';
import { buildApp, mediaDirOf } from './app.js';
import { removeLeftoverParts } from './media/uploads.js';
import { openDb } from './db/index.js';
import { seed } from './demo/seed.js';
import { startIndexUpkeep } from './search/upkeep.js';
import { modeParts } from './modes.js';
import { startRelay } from './relay/index.js';
import { joinCluster, type RelayCluster } from './relay/cluster.js';
import { startRelayProcesses } from './relay/processes.js';
import { faultsOrExit } from './faults/index.js';
import { newSecret, newSigningKeyPem, settingOrGenerated } from './secrets.js';
import { Sessions } from './sessions/records.js';
import { liveSettings, readSettings, SettingsError, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    const read = readSettings();
    // Checked before anything opens: a live stand-in short of a setting never half-starts.
    if (read.mode === 'live') liveSettings(read);
    return read;
  } catch (err) {
    // Only a settings problem gets the short message; any other error is rethrown and keeps its
    // stack trace.
    if (!(err instanceof SettingsError)) throw err;
    console.error(`Mivora stand-in not started: ${err.message}`);
    process.exit(1);
  }
}

async function clusterOrExit(url: string): Promise<RelayCluster> {
  try {
    return await joinCluster(url);
  } catch (err) {
    console.error(`Mivora stand-in not started: REDIS_URL: ${(err as Error).message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const faults = faultsOrExit(process.env, settings.mode);
const demo = settings.mode === 'demo';
const db = openDb(path.join(settings.dataDir, 'mivora.sqlite'), { busyTimeoutMs: settings.dbBusyTimeoutMs });
const mediaDir = mediaDirOf(settings.dataDir);
removeLeftoverParts(mediaDir);
if (demo) seed(db, mediaDir, settings.webUrl);
const stopUpkeep = startIndexUpkeep(db);

const tokenSecret = settingOrGenerated(settings.dataDir, 'token-secret', settings.tokenSecret, newSecret);
/**
 * Live mode passes no key and so never creates the key file in the data directory.
 */
const signingKey = demo ? settingOrGenerated(settings.dataDir, 'identity-key.pem', process.env.IDENTITY_SIGNING_KEY, newSigningKeyPem) : undefined;
const ctx = {
  db,
  sessions: new Sessions(db, tokenSecret, settings.sessionDays),
  settings,
  mediaDir,
  ...modeParts(settings, db, signingKey),
  faults,
};

// With Redis the relay here is one of several processes; without, it is the only one, as it always was.
const cluster = settings.redisUrl ? await clusterOrExit(settings.redisUrl) : undefined;
cluster?.shareRevocations(ctx.sessions);
const app = await buildApp({ ...ctx, logger: process.env.LOG_REQUESTS === '1', serveWeb: true });
await app.listen({ port: settings.port, host: settings.host });
const relay = await startRelay(ctx, settings.relayPort, settings.host, { cluster });
/**
 * The relay started above counts as one, so a setting of 3 starts two more and a setting of 1
 * starts none.
 */
const otherRelays = await startRelayProcesses(settings.relayProcesses - 1, settings.relayPort);
const relayPorts = [relay.port, ...otherRelays.ports];

/**
 * The database closes last because the relay, the app and the index upkeep were all handed it and
 * may use it until they have stopped.
 */
const stop = async () => {
  await relay.close();
  await otherRelays.stop();
  await cluster?.close();
  await app.close();
  stopUpkeep();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Last: whoever waits for this line may stop the stand-in at once, and that stop must close the database.
console.log(`Mivora stand-in ready (${settings.mode} mode): open ${settings.webUrl}  (relay on port${relayPorts.length > 1 ? 's' : ''} ${relayPorts.join(', ')})`);
