import type { AppContext, IdentityKeys } from './context.js';
import type { Db } from './db/index.js';
import { outboxMailer, smtpMailer } from './account/mailer.js';
import { googleVerifier } from './identity/google.js';
import { demoVerifier } from './identity/tokens.js';
import { newSigningKeyPem } from './secrets.js';
import { liveSettings, type Settings } from './settings.js';

export type ModeParts = Pick<AppContext, 'identity' | 'idTokens' | 'mailer'>;
export type DemoParts = ModeParts & { identity: IdentityKeys };

/**
 * What differs between the modes, chosen once here so that routes never ask which mode runs.
 * Live mode throws a SettingsError when a setting it needs is missing.
 */
export function modeParts(settings: Settings, db: Db, signingKeyPem?: string): ModeParts {
  if (settings.mode === 'demo') return demoParts(settings, db, signingKeyPem);
  const live = liveSettings(settings);
  return {
    identity: null,
    idTokens: googleVerifier({ jwksUrl: live.googleJwksUrl, clientIds: live.googleClientIds }),
    mailer: smtpMailer(live.smtpUrl, live.mailFrom),
  };
}

export function demoParts(settings: Settings, db: Db, signingKeyPem = newSigningKeyPem()): DemoParts {
  const identity = { issuer: settings.webUrl, audience: settings.googleClientId, privateKeyPem: signingKeyPem };
  return { identity, idTokens: demoVerifier(identity), mailer: outboxMailer(db) };
}
