import type { FastifyInstance } from 'fastify';
import type { Mailer } from './account/mailer.js';
import type { Db } from './db/index.js';
import type { Faults } from './faults/index.js';
import type { IdentityKeys, IdTokenVerifier } from './identity/tokens.js';
import type { Sessions } from './sessions/records.js';
import type { Settings } from './settings.js';

export type AppContext = {
  db: Db;
  sessions: Sessions;
  settings: Settings;
  mediaDir: string;
  /** Public key material and issuer of the demo identity provider; none in live mode. */
  identity: IdentityKeys | null;
  /** Checks the ID token of a sign-in: the demo provider's, or Google's in live mode. */
  idTokens: IdTokenVerifier;
  mailer: Mailer;
  /** Failures asked for by test settings; none in live mode. */
  faults?: Faults;
};


export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

export type { IdentityKeys };
