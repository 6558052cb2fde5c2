import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { HttpError, notFound } from '../http.js';
import { universityDomain } from './domains.js';
import { prepared, preparedValue } from '../statements.js';

export type CampusRow = { id: number; name: string; domain: string | null; created_at: string };

/** A typed campus name as it is kept: trimmed, inner runs of spaces made one. */
export const campusName = (typed: string): string => typed.trim().replace(/\s+/g, ' ');

/** Whether two typed names name the same thing: case and spacing aside. */
export const sameCampusName = (a: string, b: string): boolean => campusName(a).toLocaleLowerCase('en') === campusName(b).toLocaleLowerCase('en');

export function findCampus(db: Db, id: number): CampusRow | undefined {
  return prepared<CampusRow>(db, 'SELECT id, name, domain, created_at FROM campuses WHERE id = ?').get(id);
}

function campusById(db: Db, id: number): CampusRow {
  const campus = findCampus(db, id);
  if (!campus) throw notFound('Campus');
  return campus;
}

export function createCampus(db: Db, name: string, domain: string | null = null): CampusRow {
  const clean = campusName(name);
  if (!clean) throw new HttpError(422, 'A campus needs a name.');
  const id = Number(prepared(db, 'INSERT INTO campuses (name, domain, created_at) VALUES (?, ?, ?)').run(clean, domain, nowIso()).lastInsertRowid);
  return campusById(db, id);
}

/** The campus of a university domain; the first member's typed name names it. */
export function campusOfDomain(db: Db, domain: string, typedName: string): CampusRow {
  const found = prepared<CampusRow>(db, 'SELECT id, name, domain, created_at FROM campuses WHERE domain = ?').get(domain);
  return found ?? createCampus(db, typedName, domain);
}

/** Every campus whose name matches, any domain: card campuses are found by name. */
export function campusesNamed(db: Db, name: string): CampusRow[] {
  const all = prepared<CampusRow>(db, 'SELECT id, name, domain, created_at FROM campuses ORDER BY id').all();
  return all.filter((c) => sameCampusName(c.name, name));
}

export function listCampuses(db: Db): (CampusRow & { members: number })[] {
  return prepared<CampusRow & { members: number }>(
    db,
    `SELECT c.id, c.name, c.domain, c.created_at, (SELECT COUNT(*) FROM users u WHERE u.campus_id = c.id) AS members
     FROM campuses c ORDER BY c.id`,
  ).all();
}

/** Makes a campus joinable by e-mail from a university domain (a campus that came from ID cards). */
export function setCampusDomain(db: Db, id: number, domain: string): CampusRow {
  const clean = domain.trim().toLowerCase();
  if (universityDomain(`x@${clean}`) !== clean) throw new HttpError(422, `${domain} is not a university domain.`);
  campusById(db, id);
  const owner = preparedValue<number>(db, 'SELECT id FROM campuses WHERE domain = ?').get(clean);
  if (owner !== undefined && owner !== id) throw new HttpError(409, `${clean} already belongs to campus ${owner}.`);
  prepared(db, 'UPDATE campuses SET domain = ? WHERE id = ?').run(clean, id);
  return campusById(db, id);
}

/** A campus's members see the new name at once (a trigger copies it to them). */
export function renameCampus(db: Db, id: number, name: string): CampusRow {
  const clean = campusName(name);
  if (!clean) throw new HttpError(422, 'A campus needs a name.');
  campusById(db, id);
  prepared(db, 'UPDATE campuses SET name = ? WHERE id = ?').run(clean, id);
  return campusById(db, id);
}

/** Makes the user a verified member; `onlyIfPending` leaves alone a user who withdrew meanwhile. */
export function joinCampus(db: Db, userId: number, campus: CampusRow, onlyIfPending = false): void {
  prepared(
    db,
    `UPDATE users SET campus_id = ?, campus = ?, campus_status = 'verified' WHERE id = ? ${onlyIfPending ? "AND campus_status = 'pending'" : ''}`,
  ).run(campus.id, campus.name, userId);
}
