import type { Db } from '../db/index.js';
import { forbidden } from '../http.js';
import { toviStatus } from '../posts/visibility.js';
import { publicRecord, type UserRow } from '../users/records.js';
import { prepared, preparedValue } from '../statements.js';

export const NOT_VERIFIED = 'Verify your campus to see its space.';

/** The id of the campus a caller may look into: only a verified member sees campus content. */
export function requireCampus(user: UserRow): number {
  if (user.campus_status !== 'verified' || user.campus_id === null) throw forbidden(NOT_VERIFIED);
  return user.campus_id;
}

/** Members of one campus, as a SQL condition over a user id with the campus id bound as `@campus`. */
export const MEMBER_OF_CAMPUS = (userId: string) => `${userId} IN (SELECT id FROM users WHERE campus_id = @campus AND campus_status = 'verified')`;

/** Authors of one campus, as a SQL condition over a post aliased `p`. */
export const BY_CAMPUS_MEMBER = MEMBER_OF_CAMPUS('p.user_id');

type PersonRow = Pick<UserRow, 'id' | 'name' | 'username' | 'dp' | 'bio'>;

/** Verified members of the campus other than the viewer, blocked people either way left out. */
export function campusPeoplePage(db: Db, viewer: number, campus: number, page: number, perPage: number) {
  const where = `u.campus_id = @campus AND u.campus_status = 'verified' AND u.id <> @viewer
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = @viewer))`;
  const bind = { campus, viewer, limit: perPage, offset: (page - 1) * perPage };
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM users u WHERE ${where}`).get(bind) ?? 0;
  const rows = prepared<PersonRow>(
    db,
    `SELECT u.id, u.name, u.username, u.dp, u.bio FROM users u WHERE ${where} ORDER BY u.name, u.id LIMIT @limit OFFSET @offset`,
  ).all(bind);
  return { items: rows.map((r) => ({ ...publicRecord(r), tovi_status: toviStatus(db, viewer, r.id) })), total };
}
