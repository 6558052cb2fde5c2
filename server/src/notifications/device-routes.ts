import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { nowIso } from '../db/index.js';
import { parse } from '../http.js';
import { bearerOf, deviceSessionKey } from '../sessions/records.js';
import { prepared } from '../statements.js';

const tokenBody = z.object({
  token: z
    .string({ error: 'A push token is required.' })
    .trim()
    .min(1, { error: 'A push token is required.' })
    .max(4096, { error: 'A push token has at most 4096 characters.' })
    .regex(/^[\x21-\x7e]+$/, { error: 'A push token has no spaces or special characters.' }),
});

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;

  // One device is one sign-in session: a refreshed token replaces that session's old one,
  // and a token that moves to another account leaves the previous account.
  app.post('/device/fcm-token', async (request) => {
    const me = request.me;
    const { token } = parse(tokenBody, request.body);
    const sessionKey = deviceSessionKey(bearerOf(request.headers.authorization));
    db.transaction(() => {
      prepared(db, 'DELETE FROM device_tokens WHERE session_key = ? OR fcm_token = ?').run(sessionKey, token);
      prepared(db, 'INSERT INTO device_tokens (fcm_token, user_id, session_key, updated_at) VALUES (?, ?, ?, ?)').run(token, me.id, sessionKey, nowIso());
    }).immediate();
    return { saved: true };
  });
};

export default routes;
