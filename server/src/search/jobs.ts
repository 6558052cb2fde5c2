import type { Db } from '../db/index.js';
import { searchPeople } from './people.js';
import { searchPosts } from './posts.js';
import { searchSparks } from './sparks.js';
import { searchTags, suggestTags } from './tags.js';

/** One search request, as the serving thread hands it to a search thread: plain data, so it can be posted. */
export type SearchJob =
  | { kind: 'posts' | 'sparks' | 'people'; viewer: number; q: string; page: number }
  | { kind: 'tags'; q: string; page: number }
  | { kind: 'suggest'; q: string };

/** The answer body of a search; the same function on either thread, so both give the same answer. */
export function runSearch(db: Db, job: SearchJob): unknown {
  switch (job.kind) {
    case 'posts':
      return searchPosts(db, job.viewer, job.q, job.page);
    case 'sparks':
      return searchSparks(db, job.viewer, job.q, job.page);
    case 'people':
      return searchPeople(db, job.viewer, job.q, job.page);
    case 'tags':
      return searchTags(db, job.q, job.page);
    case 'suggest':
      return { data: suggestTags(db, job.q) };
  }
}
