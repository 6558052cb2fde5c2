import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { notFound, pageOf, paged, parse } from '../http.js';
import { idField } from '../ids.js';
import { visiblePostsPage } from '../posts/records.js';
import { toviStatus, VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { SPARK_SELECT, SPARK_VISIBLE_TO_VIEWER, sparkRecord, type SparkQuery } from '../sparks/records.js';
import { findUser, ownRecord, publicRecord, type UserRow } from '../users/records.js';
import { prepared, preparedValue } from '../statements.js';

const PROFILE_POSTS_PER_PAGE = 10;
const PROFILE_SPARKS_PER_PAGE = 10;

const userRef = z.object({ user_id: idField });

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  const blocked = prepared(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  const tovisCount = preparedValue<number>(
    db,
    "SELECT (SELECT COUNT(*) FROM tovis WHERE requester_id = @user AND status = 'accepted') + (SELECT COUNT(*) FROM tovis WHERE addressee_id = @user AND status = 'accepted')",
  );
  // Counts are of what the viewer may open, so the numbers match the tabs below them.
  const postsCount = preparedValue<number>(db, `SELECT COUNT(*) FROM posts p WHERE p.user_id = @user AND ${VISIBLE_TO_VIEWER}`);
  const sparksWhere = `s.user_id = @user AND ${SPARK_VISIBLE_TO_VIEWER}`;
  const sparksCount = preparedValue<number>(db, `SELECT COUNT(*) FROM sparks s WHERE ${sparksWhere}`);
  const sparksPage = prepared<SparkQuery>(db, `${SPARK_SELECT} WHERE ${sparksWhere} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`);

  /** The profile's owner; someone who blocked the viewer is not there for them at all. */
  const reachableUser = (viewer: number, body: unknown): { user: UserRow; blockedByMe: boolean } => {
    const { user_id } = parse(userRef, body);
    const user = findUser(db, user_id);
    if (!user || (user.id !== viewer && blocked.get(user.id, viewer))) throw notFound('User');
    return { user, blockedByMe: user.id !== viewer && !!blocked.get(viewer, user.id) };
  };

  app.post('/profile', async (request) => {
    const me = request.me;
    const { user, blockedByMe } = reachableUser(me.id, request.body);
    const base = publicRecord(user);
    // Blocked by the viewer: who it is, so it can be unblocked, and nothing of what they wrote.
    if (blockedByMe) return { ...base, bio: '', tovi_status: 'none', blocked_by_me: true };
    const own = ownRecord(user);
    const self = user.id === me.id;
    const bind = { user: user.id, viewer: me.id };
    return {
      ...base,
      tovi_status: toviStatus(db, me.id, user.id),
      tovis_count: tovisCount.get(bind) ?? 0,
      posts_count: postsCount.get(bind) ?? 0,
      sparks_count: sparksCount.get(bind) ?? 0,
      city: own.city ?? '',
      country: own.country ?? '',
      // Only a verified campus is shown, and to others only when its owner chose to show it.
      campus: own.campus_status === 'verified' && (self || own.campus_visible) ? (own.campus ?? '') : '',
      skills: own.skills,
      interests: own.interests,
      blocked_by_me: false,
    };
  });

  app.post('/profile/posts', async (request) => {
    const me = request.me;
    const { user } = reachableUser(me.id, request.body);
    const page = pageOf(request);
    // The audience rule leaves out everything of a user the viewer blocked.
    const { items, total } = visiblePostsPage(db, me.id, page, PROFILE_POSTS_PER_PAGE, 'p.user_id = @user', { user: user.id });
    return paged(items, total, page, PROFILE_POSTS_PER_PAGE);
  });

  app.post('/profile/sparks', async (request) => {
    const me = request.me;
    const { user } = reachableUser(me.id, request.body);
    const page = pageOf(request);
    const bind = { user: user.id, viewer: me.id };
    const total = sparksCount.get(bind) ?? 0;
    const rows = sparksPage.all({ ...bind, limit: PROFILE_SPARKS_PER_PAGE, offset: (page - 1) * PROFILE_SPARKS_PER_PAGE });
    return paged(rows.map(sparkRecord), total, page, PROFILE_SPARKS_PER_PAGE);
  });
};

export default routes;
