import type { Db } from '../db/index.js';
import { TAG_KINDS, TAG_LISTS } from '../account/rules.js';
import { prepared } from '../statements.js';
import type { UserRow } from '../users/records.js';

// Common tags offered before anyone has saved them, so the first newcomer sees suggestions too.
const STARTER_TAGS: Record<(typeof TAG_KINDS)[number], string[]> = {
  skill: ['photography', 'public speaking', 'graphic design', 'python', 'cooking', 'writing', 'video editing', 'drawing'],
  interest: ['football', 'music', 'travel', 'reading', 'gaming', 'cricket', 'movies', 'fitness'],
  education: ['computer science', 'business', 'medicine', 'law', 'engineering'],
  occupation: ['student', 'designer', 'software engineer', 'teacher', 'freelancer'],
};

/** Tag suggestions: the starter tags plus every tag the demo users carry, counted per profile. */
export function seedAccount(db: Db): void {
  const add = prepared(db, 'INSERT INTO tags (kind, name, uses) VALUES (?, ?, ?) ON CONFLICT (kind, name) DO UPDATE SET uses = uses + excluded.uses');
  for (const kind of TAG_KINDS) for (const name of STARTER_TAGS[kind]) add.run(kind, name, 0);
  const users = prepared<Pick<UserRow, 'skills' | 'interests' | 'educations' | 'occupations'>>(db, 'SELECT skills, interests, educations, occupations FROM users').all();
  for (const u of users) {
    for (const kind of TAG_KINDS) {
      const list: unknown = JSON.parse(u[TAG_LISTS[kind]]);
      if (Array.isArray(list)) for (const name of new Set(list)) if (typeof name === 'string') add.run(kind, name, 1);
    }
  }
}
