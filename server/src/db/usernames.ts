import type { Db } from './index.js';

const USERNAME_MAX = 30;

/**
 * Usernames that differ only in case: the oldest account keeps its name, every later one gets
 * the lowest number after it that is free (still within the username length).
 */
export function renameUsernameClashes(db: Db): void {
  const clashing = db
    .prepare(
      `SELECT id, username FROM users u
       WHERE username IS NOT NULL AND EXISTS (
         SELECT 1 FROM users o WHERE lower(o.username) = lower(u.username)
           AND (o.created_at < u.created_at OR (o.created_at = u.created_at AND o.id < u.id)))
       ORDER BY created_at, id`,
    )
    .all() as { id: number; username: string }[];
  const taken = db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?)').pluck();
  const rename = db.prepare('UPDATE users SET username = ? WHERE id = ?');
  for (const { id, username } of clashing) {
    for (let n = 2; ; n++) {
      const suffix = String(n);
      const candidate = `${username.slice(0, Math.max(3, USERNAME_MAX - suffix.length))}${suffix}`;
      if (taken.get(candidate)) continue;
      rename.run(candidate, id);
      break;
    }
  }
}
