/*
 * Holds how a spark is stored, selected and turned into the record that clients get. A spark goes
 * in through insertSpark, which works out its end and writes the vibe as JSON text; it comes out
 * through the shared select, whose joined author columns and post count sparkRecord reshapes. The
 * selects embed the audience rule, so they must be run with the viewer bound, and their table
 * aliases must stay as that rule expects.
 */
import type { Db } from '../db/index.js';
import { publicRecord } from '../users/records.js';
import { vibeOf } from '../posts/records.js';
import { visibleTo, VISIBLE_TO_VIEWER, type Visibility } from '../posts/visibility.js';
import { sparkExpiry } from '../../../shared/spark-lifetime.js';
import { prepared } from '../statements.js';

export const DURATIONS = ['24h', '3d', '7d', 'forever'] as const;
export type Duration = (typeof DURATIONS)[number];

/**
 * A row as the database holds it: vibe is JSON text or null, edited is 0 or 1, times are ISO text,
 * and expires_at is null for a spark that runs forever.
 */
export type SparkRow = {
  id: number;
  user_id: number;
  title: string;
  details: string;
  duration: Duration;
  visibility: Visibility;
  vibe: string | null;
  edited: number;
  created_at: string;
  expires_at: string | null;
  updated_at: string;
};

/**
 * The u_ prefix keeps the author's columns apart from the spark's own in the joined row.
 */
type SparkQueryRow = SparkRow & { u_name: string; u_username: string | null; u_dp: string | null; u_bio: string; posts_count: number };

export type LeaderboardQueryRow = { user_id: number; posts_count: number; name: string; username: string | null; dp: string | null; bio: string };

/** The audience rule over a spark aliased `s`: lists, search, campus and the detail all drop the sparks the viewer hid. */
export const SPARK_VISIBLE_TO_VIEWER = visibleTo('spark');

// posts_count is what the viewer can open: hidden posts and blocked authors are not counted.
export const SPARK_SELECT = `
  SELECT s.*, u.name AS u_name, u.username AS u_username, u.dp AS u_dp, u.bio AS u_bio,
    (SELECT COUNT(*) FROM posts p WHERE p.spark_id = s.id AND ${VISIBLE_TO_VIEWER}) AS posts_count
  FROM sparks s JOIN users u ON u.id = s.user_id`;

// The leaderboard counts the same posts; ties go to whoever posted in the spark first.
export const LEADERBOARD_SQL = `
  SELECT p.user_id, COUNT(*) AS posts_count, MIN(p.created_at) AS first_at,
    u.name, u.username, u.dp, u.bio
  FROM posts p JOIN users u ON u.id = p.user_id
  WHERE p.spark_id = @spark AND ${VISIBLE_TO_VIEWER}
  GROUP BY p.user_id
  ORDER BY posts_count DESC, first_at ASC, p.user_id ASC
  LIMIT @limit`;

/**
 * Clients get the author as a nested public record, the vibe parsed, and edited as a boolean. The
 * id is given twice, as _id and id, and both must stay equal.
 */
export function sparkRecord(row: SparkQueryRow) {
  return {
    _id: row.id,
    id: row.id,
    user_id: row.user_id,
    user: publicRecord({ id: row.user_id, name: row.u_name, username: row.u_username, dp: row.u_dp, bio: row.u_bio }),
    title: row.title,
    details: row.details,
    duration: row.duration,
    visibility: row.visibility,
    vibe: vibeOf(row.vibe),
    edited: row.edited === 1,
    created_at: row.created_at,
    expires_at: row.expires_at,
    posts_count: row.posts_count,
  };
}
export type SparkRecord = ReturnType<typeof sparkRecord>;
export type SparkQuery = SparkQueryRow;

export function leaderboardRecord(row: LeaderboardQueryRow) {
  return { user: publicRecord({ id: row.user_id, name: row.name, username: row.username, dp: row.dp, bio: row.bio }), posts_count: row.posts_count };
}

export type NewSpark = {
  title: string;
  details?: string;
  duration: Duration;
  visibility?: Visibility;
  vibe?: Record<string, unknown> | null;
  created_at?: string;
};

/** Stores a spark; its end is fixed here, once, by the lifetime rule. */
export function insertSpark(db: Db, userId: number, spark: NewSpark): number {
  // One instant serves as creation time, start of the lifetime and first updated_at. Callers may
  // pass an earlier one to back-date a spark.
  const at = spark.created_at ?? new Date().toISOString();
  const expiry = sparkExpiry({ duration: spark.duration, created_at: at });
  // A forever spark has no expiry and stores null. A 24h spark created 2026-03-10T12:00Z stores
  // 2026-03-11T12:00:00.000Z.
  const expiresAt = expiry === null ? null : new Date(expiry).toISOString();
  // The driver may give the new row id as a number or a bigint; callers get a plain number. The
  // insert is a single statement, so it can run alone or inside a caller's transaction.
  return Number(
    prepared(
      db,
      `INSERT INTO sparks (user_id, title, details, duration, visibility, vibe, created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
      .run(userId, spark.title, spark.details ?? '', spark.duration, spark.visibility ?? 'public', spark.vibe ? JSON.stringify(spark.vibe) : null, at, expiresAt, at)
      .lastInsertRowid,
  );
}
