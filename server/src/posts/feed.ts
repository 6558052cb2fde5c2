import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { encodeCursor, type Cursor } from './cursor.js';
import { postsByIds, type PostRecord } from './records.js';
import { prepared } from '../statements.js';
import { VISIBLE_TO_VIEWER } from './visibility.js';

/**
 * How deep a page number alone may reach. Each page by number walks every post above it; the app
 * sends the cursor of the page before, which costs the same at any depth.
 */
export const DEEPEST_PAGE_BY_NUMBER = 50;

// One row past the page says whether more follow: no screen needs the exact number, and counting
// a viewer's visible posts costs more than the page itself. A page tests a dozen posts or so, so
// each is checked by index probes: building the viewer's tovi set first cost 0.7 ms for a viewer
// with thousands of tovis, ten times the page.
const PAGE = (cursor: boolean) => `
  SELECT p.id, p.created_at FROM posts p INDEXED BY posts_feed
  WHERE ${cursor ? '(p.created_at, p.id) < (@at, @id) AND' : ''} ${VISIBLE_TO_VIEWER}
  ORDER BY p.created_at DESC, p.id DESC LIMIT @limit ${cursor ? '' : 'OFFSET @offset'}`;

type PageRow = { id: number; created_at: string };

export type FeedPage = { items: PostRecord[]; more: boolean; nextAfter: string | null };

/** One page of the home feed, newest first; `after` continues behind the last post the caller has. */
export function feedPage(db: Db, viewer: number, page: number, perPage: number, after?: Cursor): FeedPage {
  if (!after && page > DEEPEST_PAGE_BY_NUMBER) {
    throw new HttpError(422, `Pages past ${DEEPEST_PAGE_BY_NUMBER} are asked for with the list position of the page before.`, {
      after: ['Send the list position (next_after) of the page before.'],
    });
  }
  return newestPage(db, viewer, page, perPage, after);
}

/** The same page for lists that page by number only (search with no text): it ends at the deepest page. */
export function newestVisiblePage(db: Db, viewer: number, page: number, perPage: number): FeedPage {
  return page > DEEPEST_PAGE_BY_NUMBER ? { items: [], more: false, nextAfter: null } : newestPage(db, viewer, page, perPage);
}

function newestPage(db: Db, viewer: number, page: number, perPage: number, after?: Cursor): FeedPage {
  const rows = after
    ? prepared<PageRow>(db, PAGE(true)).all({ viewer, limit: perPage + 1, at: after.at, id: after.id })
    : prepared<PageRow>(db, PAGE(false)).all({ viewer, limit: perPage + 1, offset: (page - 1) * perPage });
  const more = rows.length > perPage;
  const shown = rows.slice(0, perPage);
  const last = shown.at(-1);
  return {
    items: postsByIds(db, viewer, shown.map((r) => r.id)),
    more,
    nextAfter: more && last ? encodeCursor(last) : null,
  };
}

const NEWER = (since: boolean) => `
  SELECT 1 AS found FROM posts p INDEXED BY posts_feed
  WHERE ${since ? '(p.created_at, p.id) > (@at, @id) AND' : ''} ${VISIBLE_TO_VIEWER}
  LIMIT 1`;

/** Whether the viewer's feed holds a post above `since` (the newest one they have); without one, any post. */
export function hasNewerPost(db: Db, viewer: number, since?: Cursor): boolean {
  const row = since
    ? prepared<{ found: 1 }>(db, NEWER(true)).get({ viewer, at: since.at, id: since.id })
    : prepared<{ found: 1 }>(db, NEWER(false)).get({ viewer });
  return row !== undefined;
}
