import { z } from 'zod';
import type { AppContext, RoutePlugin } from '../context.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { cleanText, HttpError, parse } from '../http.js';
import { bearerOf, deviceSessionKey } from './records.js';
import type { VerifiedIdToken } from '../identity/tokens.js';
import { findUser, ownRecord, type UserRow } from '../users/records.js';
import { signInLimits } from '../guards/index.js';
import { prepared, preparedValue } from '../statements.js';

const loginBody = z.object({
  google_id: z.string().min(1).max(255),
  // Google accounts may have no display name: then the ID token's, else none.
  name: z.string().trim().max(100).nullish(),
  // `dp` (the account's photo address) is still sent but never stored: the picture is the token's, or an upload.
  device_id: z.string().max(255),
  manufacturer: z.string().max(255),
  id_token: z.string().min(1).max(8192),
});
type LoginBody = z.infer<typeof loginBody>;

const rejected = () => new HttpError(401, 'The Google sign-in could not be verified.');

/** A lower-case handle from the display name, made unique with a number when taken in any case. */
export function uniqueHandle(db: Db, name: string): string {
  const ascii = name.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').toLowerCase();
  let base = ascii.replace(/[^a-z0-9]+/g, '').slice(0, 20);
  if (base.length < 3) base = `user${base}`;
  const taken = preparedValue<number>(db, 'SELECT 1 FROM users WHERE lower(username) = ?');
  if (!taken.get(base)) return base;
  for (let n = 2; n < 10000; n++) {
    const candidate = `${base}${n}`;
    if (!taken.get(candidate)) return candidate;
  }
  return `${base}${Date.now().toString(36)}`;
}

function signIn(ctx: AppContext, body: LoginBody, claims: VerifiedIdToken): { row: UserRow; token: string } {
  const { db } = ctx;
  return db.transaction(() => {
    const now = nowIso();
    const nowSeconds = Math.floor(Date.now() / 1000);
    prepared(db, 'DELETE FROM id_token_uses WHERE expires_at < ?').run(nowSeconds - 3600);
    const fresh = prepared(db, 'INSERT OR IGNORE INTO id_token_uses (jti, used_at, expires_at) VALUES (?, ?, ?)').run(claims.jti, now, claims.exp);
    if (fresh.changes === 0) throw rejected();

    let id = preparedValue<number>(db, 'SELECT id FROM users WHERE google_id = ?').get(body.google_id);
    if (id !== undefined) {
      prepared(db, 'UPDATE users SET device_id = ?, manufacturer = ? WHERE id = ?').run(body.device_id, body.manufacturer, id);
    } else {
      const name = cleanText((body.name || claims.name || '').slice(0, 100), { line: true });
      const info = prepared(
        db,
        `INSERT INTO users (google_id, name, username, email, dp, device_id, manufacturer, onboarding_completed_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      ).run(body.google_id, name, uniqueHandle(db, name), claims.email, claims.picture, body.device_id, body.manufacturer, now);
      id = Number(info.lastInsertRowid);
    }
    const token = ctx.sessions.create(id);
    const row = findUser(db, id);
    // Read back in the same transaction that wrote it: only a fault in the statements above gets here.
    if (!row) throw new Error('The signed-in user was not stored.');
    return { row, token };
  }).immediate();
}

const routes: RoutePlugin = (app, ctx) => {
  app.post('/get/auth-user', async (request) => ownRecord(request.me));

  // Ends this device's sign-in only: the token stops working here and on the relay, and its pushes stop.
  app.post('/logout', async (request) => {
    const token = bearerOf(request.headers.authorization) as string;
    prepared(ctx.db, 'DELETE FROM device_tokens WHERE session_key = ?').run(deviceSessionKey(token));
    ctx.sessions.revoke(token);
    return { message: 'Signed out.' };
  });

  app.post('/login/google', signInLimits(ctx), async (request) => {
    const body = parse(loginBody, request.body);
    const claims = await ctx.idTokens.verify(body.id_token);
    // The token must name the same account the body claims; otherwise anyone's id could be sent.
    if (!claims || claims.sub !== body.google_id) throw rejected();
    const { row, token } = signIn(ctx, body, claims);
    return { ...ownRecord(row), token };
  });
};

export default routes;
