import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { campusOfDomain, joinCampus } from './campuses.js';
import { universityDomain } from './domains.js';
import type { Mailer } from '../account/mailer.js';
import { prepared } from '../statements.js';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export const EXPIRED = 'This code has expired. Ask for a new one.';
export const NO_CODE = 'Ask for a verification code first.';
export const TOO_MANY = 'Too many wrong attempts. Ask for a new code.';
export const WRONG = 'Incorrect code';
export const NOT_UNIVERSITY = 'Use your university e-mail address.';
export const NOT_SENT = 'The code could not be sent. Try again in a moment.';

type CodeRow = { user_id: number; institute: string; email: string; code_hash: string; salt: string; attempts: number; expires_at: string };

const hashCode = (code: string, salt: string) => scryptSync(code, salt, 32).toString('hex');

export const isUniversityEmail = (email: string): boolean => universityDomain(email) !== null;

/** Makes a new code (replacing any earlier one) and mails it; the code itself is never stored. */
export async function sendCampusCode(db: Db, mailer: Mailer, userId: number, institute: string, email: string, now = new Date()): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const codeHash = hashCode(code, salt);
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO campus_email_codes (user_id, institute, email, code_hash, salt, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET institute = excluded.institute, email = excluded.email, code_hash = excluded.code_hash,
         salt = excluded.salt, attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
    ).run(userId, institute, email, codeHash, salt, new Date(now.getTime() + CODE_TTL_MS).toISOString(), now.toISOString());
  }).immediate();
  try {
    await mailer.send({
      userId,
      to: email,
      subject: `Your Mivora campus code: ${code}`,
      body: `Your code to verify ${institute} on Mivora is ${code}. It is valid for 10 minutes and can be used once.`,
    });
  } catch {
    // A code nobody received is dropped, unless a later request has replaced it already.
    prepared(db, 'DELETE FROM campus_email_codes WHERE user_id = ? AND code_hash = ?').run(userId, codeHash);
    throw new HttpError(503, NOT_SENT);
  }
}

/**
 * Checks a code: a right one verifies the campus and is spent; a wrong one costs an attempt,
 * and the last allowed wrong attempt spends the code too, so guessing stops there.
 */
export function verifyCampusCode(db: Db, userId: number, code: string, now = new Date()): { campus: string } {
  // The refusal is thrown after the transaction: thrown inside, it would roll back the counted attempt.
  const outcome = db.transaction((): { campus: string } | { refusal: string } => {
    const row = prepared<CodeRow>(db, 'SELECT * FROM campus_email_codes WHERE user_id = ?').get(userId);
    if (!row) return { refusal: NO_CODE };
    if (row.attempts >= MAX_ATTEMPTS) return { refusal: TOO_MANY };
    if (Date.parse(row.expires_at) <= now.getTime()) {
      forgetCampusCode(db, userId);
      return { refusal: EXPIRED };
    }
    const given = Buffer.from(hashCode(code, row.salt), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      prepared(db, 'UPDATE campus_email_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
      return { refusal: row.attempts + 1 >= MAX_ATTEMPTS ? TOO_MANY : WRONG };
    }
    forgetCampusCode(db, userId);
    // A code mailed before the domain rule was tightened proves nothing.
    const domain = universityDomain(row.email);
    if (!domain) return { refusal: NOT_UNIVERSITY };
    // An e-mail verification settles any card still waiting for review.
    prepared(db, "DELETE FROM campus_cards WHERE user_id = ? AND status = 'pending'").run(userId);
    const campus = campusOfDomain(db, domain, row.institute);
    joinCampus(db, userId, campus);
    return { campus: campus.name };
  }).immediate();
  if ('refusal' in outcome) throw new HttpError(422, outcome.refusal, { code: [outcome.refusal] });
  return outcome;
}

export function forgetCampusCode(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM campus_email_codes WHERE user_id = ?').run(userId);
}
