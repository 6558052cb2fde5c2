import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';

export const SEEDED_PREFIX = 'demo-seed-';

export type DemoAccount = { id: string; name: string; email: string | null; photo: string | null };

type Row = { google_id: string; name: string; email: string | null; dp: string | null };
const toAccount = (row: Row): DemoAccount => ({ id: row.google_id, name: row.name, email: row.email, photo: row.dp });

// Seeded users and accounts made earlier with "New account"; never a real Google identity.
const DEMO_PREFIX = 'demo-';
// substr, not LIKE: LIKE ignores case and treats "_" as a wildcard.
const SEEDED = `substr(google_id, 1, ${DEMO_PREFIX.length}) = '${DEMO_PREFIX}'`;

/** The demo users, as the picker offers them: choosing one signs in as that user. */
export function demoAccounts(db: Db): DemoAccount[] {
  const rows = prepared<Row>(db, `SELECT google_id, name, email, dp FROM users WHERE ${SEEDED} ORDER BY id`).all();
  return rows.map(toAccount);
}

export function findDemoAccount(db: Db, googleId: string): DemoAccount | null {
  const row = prepared<Row>(db, `SELECT google_id, name, email, dp FROM users WHERE google_id = ? AND ${SEEDED}`).get(googleId);
  return row ? toAccount(row) : null;
}
