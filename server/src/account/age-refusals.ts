import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { HttpError } from '../http.js';
import { prepared } from '../statements.js';
import type { UserRow } from '../users/records.js';
import { TOO_YOUNG } from './rules.js';

const hashOf = (googleId: string) => createHash('sha256').update(googleId).digest('hex');

/** Too young once is too young for good: another date of birth, or a new account on the same Google account, changes nothing. */
export function recordAgeRefusal(db: Db, user: Pick<UserRow, 'id' | 'google_id'>): void {
  db.transaction(() => {
    prepared(db, 'INSERT OR IGNORE INTO age_refusals (google_hash, refused_at) VALUES (?, ?)').run(hashOf(user.google_id), nowIso());
    prepared(db, 'UPDATE users SET onboarding_completed_at = NULL WHERE id = ?').run(user.id);
  }).immediate();
}

export function refuseIfRefusedForAge(db: Db, user: Pick<UserRow, 'google_id'>): void {
  if (prepared(db, 'SELECT 1 FROM age_refusals WHERE google_hash = ?').get(hashOf(user.google_id))) {
    throw new HttpError(403, TOO_YOUNG, { dob: [TOO_YOUNG] });
  }
}
