/*
 * Answers one page of a campus's sparks with their total, by a count and a page query over the
 * same condition, so both agree on which sparks qualify.
 */
import type { Db } from '../db/index.js';
import { MEMBER_OF_CAMPUS } from './members.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery } from '../sparks/records.js';
import { prepared, preparedValue } from '../statements.js';

const BY_CAMPUS_AUTHOR = MEMBER_OF_CAMPUS('s.user_id');

/** Sparks started by verified members of one campus that the viewer may see, newest first. */
export function campusSparksPage(db: Db, viewer: number, campus: number, page: number, perPage: number): { items: unknown[]; total: number } {
  // Pages count from 1: page 3 at 10 per page skips 20 rows.
  const bind = { viewer, campus, limit: perPage, offset: (page - 1) * perPage };
  const where = `${SPARK_VISIBLE_TO_VIEWER} AND ${BY_CAMPUS_AUTHOR}`;
  const total = preparedValue<number>(db, `SELECT COUNT(*) FROM sparks s WHERE ${where}`).get(bind) ?? 0;
  // The id settles equal times, so a spark keeps its place between pages.
  const rows = prepared<SparkQuery>(db, `${SPARK_SELECT} WHERE ${where} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`).all(bind);
  return { items: rows.map(sparkRecord), total };
}
