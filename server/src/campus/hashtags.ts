import type { Db } from '../db/index.js';

// A tag starts with a letter, so "attempt #4" names no tag.
const HASHTAG = /#(\p{L}[\p{L}\p{N}_]{0,59})/gu;

/** The distinct hashtags of a text, lower-cased, without "#". */
export function hashtagsOf(txt: string): string[] {
  return [...new Set([...txt.matchAll(HASHTAG)].map((m) => (m[1] ?? '').toLowerCase()))];
}

/** `has_hashtag(txt, tag)` for SQL: whole tags only, so #art does not match #artist. */
export function registerHashtagFunction(db: Db): void {
  db.function('has_hashtag', { deterministic: true }, (txt: unknown, tag: unknown) =>
    typeof txt === 'string' && typeof tag === 'string' && hashtagsOf(txt).includes(tag.toLowerCase()) ? 1 : 0,
  );
}

/** Ranks tags by how many of the texts carry them; ties go to the name. */
export function rankHashtags(texts: string[], limit: number): { name: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const t of texts) for (const tag of hashtagsOf(t)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, limit)
    .map(([name, count]) => ({ name, count }));
}
