// When a spark ends: one rule for the stand-in, which fixes a spark's end as it stores it, and for the
// app, which draws the time left. Plain TypeScript with no imports, so both sides can load it as it is.

const HOUR = 3_600_000;

export const DURATION_MS: Readonly<Record<string, number>> = {
  '24h': 24 * HOUR,
  '3d': 3 * 24 * HOUR,
  '7d': 7 * 24 * HOUR,
};

export type LifetimeFields = { duration?: string | null; created_at?: string | null; expires_at?: string | null };
export type LifetimeState = 'forever' | 'active' | 'urgent' | 'archived';

// A date-time without a zone is UTC (SQLite writes them so); left to Date.parse it would be read in
// the reader's zone and end at a different instant on every device, and Hermes does not read the
// space-separated form at all.
const ZONELESS = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

export function parseInstant(text: string): number {
  const m = ZONELESS.exec(text.trim());
  return Date.parse(m ? `${m[1]}T${m[2]}Z` : text.trim());
}

/** Expiry in ms since the epoch; null when the spark never ends. NaN when `expires_at` does not parse. */
export function sparkExpiry(spark: LifetimeFields | null | undefined): number | null {
  if (!spark) return null;
  if (spark.expires_at) return parseInstant(spark.expires_at);
  const length = spark.duration ? DURATION_MS[spark.duration] : undefined;
  if (length === undefined || !spark.created_at) return null;
  return parseInstant(spark.created_at) + length;
}

export function timeLeftLabel(spark: LifetimeFields | null | undefined, now = Date.now()): { label: string; state: LifetimeState } {
  const expiry = sparkExpiry(spark);
  if (expiry === null || !Number.isFinite(expiry)) return { label: 'Forever', state: 'forever' };
  const remaining = expiry - now;
  if (remaining <= 0) return { label: 'Archived', state: 'archived' };
  const hours = Math.floor(remaining / HOUR);
  // Whole days to the nearest, so a spark just started reads its full length ("3d left", not "2d left").
  if (hours >= 24) return { label: `${Math.round(remaining / (24 * HOUR))}d left`, state: 'active' };
  if (hours >= 1) return { label: `${hours}h left`, state: 'urgent' };
  return { label: `${Math.floor(remaining / 60_000)}m left`, state: 'urgent' };
}

export function isArchived(spark: LifetimeFields | null | undefined, now = Date.now()): boolean {
  return timeLeftLabel(spark, now).state === 'archived';
}
