/*
 * Reads a user row by id or by session key, and shapes such rows into two records: a full one for
 * the user themselves and a short one for others. The finders return the row as stored, with lists
 * as JSON text; `ownRecord` decodes them, while `publicRecord` leaves them out along with the
 * email and birth date.
 */
import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';

export type UserRow = {
  id: number;
  google_id: string;
  name: string;
  username: string | null;
  email: string | null;
  bio: string;
  dp: string | null;
  gender: string | null;
  dob: string | null;
  country: string | null;
  city: string | null;
  campus: string | null;
  campus_id: number | null;
  campus_status: 'none' | 'pending' | 'verified';
  campus_visible: number;
  skills: string;
  interests: string;
  educations: string;
  occupations: string;
  onboarding_completed_at: string | null;
  onboarding_step: number;
  created_at: string;
};

/**
 * Bad data does not throw: text that is not JSON, or not an array, gives an empty list, and
 * entries that are not strings are dropped, so `["a", 1]` becomes `["a"]`.
 */
const tags = (json: string): string[] => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

export function findUser(db: Db, id: number): UserRow | undefined {
  return prepared<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/** The user behind a stored session key, with when that session began, in one read. */
export function userOfSession(db: Db, key: string): (UserRow & { session_created_at: string }) | undefined {
  // The inner join gives no row when the session's user is gone, just as for an unknown key. The
  // alias keeps the session's `created_at` from clashing with the user's.
  return prepared<UserRow & { session_created_at: string }>(
    db,
    'SELECT u.*, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(key);
}

/** What the user sees of themselves: sign-in, "get/auth-user", settings. */
export function ownRecord(row: UserRow) {
  // Fields are copied by name, so `google_id` and a joined `session_created_at` stay out, and a
  // new column is not exposed until it is listed here.
  return {
    _id: row.id,
    id: row.id,
    name: row.name,
    username: row.username ?? '',
    email: row.email,
    bio: row.bio,
    dp: row.dp,
    gender: row.gender,
    dob: row.dob,
    country: row.country,
    city: row.city,
    campus: row.campus,
    campus_status: row.campus_status,
    campus_visible: row.campus_visible === 1,
    skills: tags(row.skills),
    interests: tags(row.interests),
    educations: tags(row.educations),
    occupations: tags(row.occupations),
    onboarding_completed_at: row.onboarding_completed_at,
    onboarding_step: row.onboarding_step,
    created_at: row.created_at,
  };
}

/** What everyone else sees in lists, headers and relayed senders. */
export function publicRecord(row: Pick<UserRow, 'id' | 'name' | 'username' | 'dp' | 'bio'>) {
  return { _id: row.id, id: row.id, name: row.name, username: row.username ?? '', dp: row.dp, bio: row.bio };
}
