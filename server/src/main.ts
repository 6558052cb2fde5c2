import path from 'node:path';
import { buildApp, mediaDirOf } from './app.js';
import { removeLeftoverParts } from './media/uploads.js';
import { openDb } from './db/index.js';
import { seed } from './db/seed.js';
import { startRelay } from './relay/index.js';
import { newSecret, newSigningKeyPem, settingOrGenerated } from './secrets.js';
import { Sessions } from './sessions.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const db = openDb(path.join(settings.dataDir, 'mivora.sqlite'), { busyTimeoutMs: settings.dbBusyTimeoutMs });
const mediaDir = mediaDirOf(settings.dataDir);
removeLeftoverParts(mediaDir);
seed(db, mediaDir, settings.webUrl);

const tokenSecret = settingOrGenerated(settings.dataDir, 'token-secret', settings.tokenSecret, newSecret);
const signingKey = settingOrGenerated(settings.dataDir, 'identity-key.pem', process.env.IDENTITY_SIGNING_KEY, newSigningKeyPem);
const ctx = {
  db,
  sessions: new Sessions(db, tokenSecret, settings.sessionDays),
  settings,
  mediaDir,
  identity: { issuer: settings.webUrl, audience: settings.googleClientId, privateKeyPem: signingKey },
};

const app = await buildApp({ ...ctx, logger: process.env.LOG_REQUESTS === '1', serveWeb: true });
await app.listen({ port: settings.port, host: settings.host });
const relay = await startRelay(ctx, settings.relayPort, settings.host);

console.log(`Mivora stand-in ready: open ${settings.webUrl}  (relay on port ${settings.relayPort})`);

const stop = async () => {
  await relay.close();
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
