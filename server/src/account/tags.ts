/*
 * Keeps the tag lists on a user's row and a table counting how many profiles use each tag, which
 * feeds the suggestions. Saving compares the old lists with the new ones and changes counts only
 * for the difference.
 */
import type { Db } from '../db/index.js';
import { findUser } from '../users/records.js';
import { TAG_KINDS, TAG_LISTS, type TagKind } from './rules.js';
import { prepared, preparedValue } from '../statements.js';

export type TagLists = Record<(typeof TAG_LISTS)[TagKind], string[]>;

const SUGGESTIONS = 10;

/**
 * Unreadable JSON or a value that is no array counts as an empty list, and entries that are not
 * strings are dropped.
 */
const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

/** Stores the user's four lists and keeps each tag's count of profiles in step. */
export function saveTagLists(db: Db, userId: number, lists: TagLists): void {
  const user = findUser(db, userId);
  if (!user) return;
  // `excluded.uses` is the 1 or -1 passed in, and the count stops at 0.
  const bump = prepared(
    db,
    'INSERT INTO tags (kind, name, uses) VALUES (?, ?, ?) ON CONFLICT (kind, name) DO UPDATE SET uses = max(0, uses + excluded.uses)',
  );
  // Counts and lists are written in one transaction, so neither changes without the other.
  db.transaction(() => {
    for (const kind of TAG_KINDS) {
      const field = TAG_LISTS[kind];
      const before = new Set(parseList(user[field]));
      const after = new Set(lists[field]);
      for (const t of after) if (!before.has(t)) bump.run(kind, t, 1);
      for (const t of before) if (!after.has(t)) bump.run(kind, t, -1);
    }
    prepared(db, 'UPDATE users SET skills = ?, interests = ?, educations = ?, occupations = ? WHERE id = ?').run(
      JSON.stringify(lists.skills),
      JSON.stringify(lists.interests),
      JSON.stringify(lists.educations),
      JSON.stringify(lists.occupations),
      userId,
    );
  }).immediate();
}

/**
 * Makes `%`, `_` and the backslash literal: '%' is searched as '\%'.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Tags of one kind containing the text; those starting with it first, then the most used. */
export function suggestTags(db: Db, kind: TagKind, q: string): string[] {
  const text = q.trim().toLowerCase();
  if (!text) return [];
  return preparedValue<string>(
    db,
    `SELECT name FROM tags WHERE kind = @kind AND name LIKE @contains ESCAPE '\\'
     ORDER BY (name LIKE @prefix ESCAPE '\\') DESC, uses DESC, name LIMIT @limit`,
  ).all({ kind, contains: `%${likeEscape(text)}%`, prefix: `${likeEscape(text)}%`, limit: SUGGESTIONS });
}
