/*
 * Registers the endpoints that block and unblock users, list or find people, and take a tovi from
 * request to connection and back. An operation on another user first resolves that user with
 * `otherUser`; the four tovi operations then compare the status the caller saw with the present
 * one through `staleStatus`, and only after that look at the row. A pair shares one tovi row whose
 * requester and addressee give it a direction, so what a caller may do depends on which end they
 * are. Ending, rejecting and withdrawing all delete the row.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { nowIso } from '../db/index.js';
import { forbidden, HttpError, notFound, pageOf, paged, parse } from '../http.js';
import { idField } from '../ids.js';
import { isBlockedEitherWay } from './blocks.js';
import { createNotification } from '../notifications/records.js';
import { searchPoolOf, sendSearch } from '../search/pool.js';
import { toviBetween, toviStatus } from '../posts/visibility.js';
import { findUser, publicRecord, type UserRow } from '../users/records.js';
import { personPage, pendingRequests, PEOPLE_PER_PAGE } from './directory.js';
import { seenByOthers } from '../guards/index.js';
import { prepared } from '../statements.js';

/**
 * The columns `publicRecord` is given here. A query typed with this row has to select all five.
 */
type PersonRow = Pick<UserRow, 'id' | 'name' | 'username' | 'dp' | 'bio'>;

const userRef = z.object({ user_id: idField });
// The status the caller's button showed; when it is no longer the status, the operation is not done.
const expectedField = z.object({ expected: z.enum(['none', 'outgoing', 'incoming', 'tovis']).optional() });
const directoryBody = z.object({
  // Any text is a search; a long one is cut to its first words rather than refused.
  q: z.string({ error: 'The search text must be a string.' }).trim().optional(),
});

const usernameBody = z.object({
  username: z.string({ error: 'Give a username.' }).trim().transform((u) => u.replace(/^@/, '')).pipe(z.string().min(1, { error: 'Give a username.' }).max(60)),
});

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  // NOCASE in SQLite folds ASCII letters only, so 'Ann.Lee' finds 'ann.lee' but accented letters
  // must match exactly.
  const byUsername = prepared<PersonRow>(db, 'SELECT id, name, username, dp, bio FROM users WHERE username = ? COLLATE NOCASE LIMIT 1');
  // Looks in one direction, blocker first. Swapping the two arguments would hide people the caller
  // has blocked and show those who blocked the caller.
  const blockedMe = prepared(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?');

  /** The other user of a people operation: never the caller, always an existing user. */
  const otherUser = (me: UserRow, body: unknown, selfMessage: string): UserRow => {
    const { user_id } = parse(userRef, body);
    // Comes before the lookup, so the rest of a handler can rely on two different users.
    if (user_id === me.id) throw new HttpError(422, selfMessage, { user_id: [selfMessage] });
    const other = findUser(db, user_id);
    if (!other) throw notFound('User');
    return other;
  };

  /** The 409 answer (with the status as it is now) when the caller acted on a status that has changed. */
  const staleStatus = (me: UserRow, other: UserRow, body: unknown) => {
    // A body without `expected` skips the comparison and the operation runs. With 'outgoing' sent
    // after the other side has accepted, the present status is 'tovis', so the caller gets a 409
    // carrying 'tovis'.
    const { expected } = parse(expectedField, body);
    const status = toviStatus(db, me.id, other.id);
    return expected !== undefined && expected !== status ? { message: 'This connection has changed.', status } : null;
  };

  app.post('/block', async (request) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot block yourself.');
    // The block and the removal of the tovi are stored together or not at all. A repeated block is
    // ignored and keeps its first date. The min/max comparison makes the direction irrelevant:
    // users 7 and 3 become 3 and 7, which matches a row from 3 to 7 as well as one from 7 to 3.
    db.transaction(() => {
      prepared(db, 'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(me.id, other.id, nowIso());
      // A block ends the connection and any pending request in either direction.
      prepared(db, `DELETE FROM tovis WHERE min(requester_id, addressee_id) = min(?, ?) AND max(requester_id, addressee_id) = max(?, ?)`).run(me.id, other.id, me.id, other.id);
    }).immediate();
    return { message: 'User blocked.' };
  });

  app.post('/unblock', async (request) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot unblock yourself.');
    // Removes only the caller's own block; one set by the other user stays. The tovi that the
    // block ended does not come back.
    prepared(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(me.id, other.id);
    return { message: 'User unblocked.' };
  });

  // A mention in a post names a username; the app opens that user's profile by id.
  app.post('/users/by-username', async (request) => {
    const me = request.me;
    const { username } = parse(usernameBody, request.body);
    const user = byUsername.get(username);
    // Someone who blocked the caller is not there for them, as on their profile.
    if (!user || (user.id !== me.id && blockedMe.get(user.id, me.id))) throw notFound('User');
    return publicRecord(user);
  });

  app.post('/blocked', async (request) => {
    const me = request.me;
    const rows = prepared<PersonRow>(
      db,
      `SELECT u.id, u.name, u.username, u.dp, u.bio FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
    ).all(me.id);
    return { data: rows.map(publicRecord) };
  });

  const search = searchPoolOf(app, ctx);
  app.post('/tovis/profiles', async (request, reply) => {
    const { q } = parse(directoryBody, request.body);
    // A missing `q` becomes the empty text, which lists people without narrowing by name.
    return sendSearch(reply, search.run({ kind: 'people', viewer: request.me.id, q: q ?? '', page: pageOf(request) }));
  });

  app.post('/tovis/mine', async (request) => {
    const me = request.me;
    const page = pageOf(request);
    const { items, total } = personPage(db, me.id, { kind: 'tovis' }, page);
    return paged(items, total, page, PEOPLE_PER_PAGE);
  });

  app.post('/tovis/pending', async (request) => {
    const me = request.me;
    return pendingRequests(db, me.id);
  });

  // Tovi operations answer the status as the caller now sees it.
  app.post('/tovis/request', seenByOthers(ctx, 'toviRequests'), async (request, reply) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot send yourself a request.');
    // Nothing is awaited from this check to the write, so no other request in this process can run
    // in between. An `await` added there would let the status change after it was compared.
    const stale = staleStatus(me, other, request.body);
    if (stale) return reply.code(409).send(stale);
    // The block check, the read of the row, the write and the notification share one transaction,
    // so a failure leaves neither a request without its notification nor the reverse.
    return db.transaction(() => {
      if (isBlockedEitherWay(db, me.id, other.id)) throw forbidden('You cannot send this user a request.');
      const row = toviBetween(db, me.id, other.id);
      const now = nowIso();
      // There are three outcomes: no row makes a pending request, a request waiting for the caller
      // is accepted, and anything else is left as it is. So asking again, or asking someone
      // already connected, writes nothing and sends no second notification.
      if (!row) {
        prepared(db, "INSERT INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'pending', ?)").run(me.id, other.id, now);
        createNotification(db, { userId: other.id, actorId: me.id, type: 'tovi_request' });
      } else if (row.status === 'pending' && row.addressee_id === me.id) {
        // Both asked: the second request is an acceptance.
        prepared(db, "UPDATE tovis SET status = 'accepted', accepted_at = ? WHERE id = ?").run(now, row.id);
        createNotification(db, { userId: other.id, actorId: me.id, type: 'tovi_accepted' });
      }
      return { status: toviStatus(db, me.id, other.id) };
    }).immediate();
  });

  app.post('/tovis/accept', seenByOthers(ctx), async (request, reply) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot accept yourself.');
    const stale = staleStatus(me, other, request.body);
    if (stale) return reply.code(409).send(stale);
    const row = toviBetween(db, me.id, other.id);
    // Only the addressee may turn a pending row into a connection. An already accepted row skips
    // both branches and answers 'tovis', so a repeated accept succeeds without notifying again.
    if (row?.status === 'pending' && row.addressee_id === me.id) {
      db.transaction(() => {
        prepared(db, "UPDATE tovis SET status = 'accepted', accepted_at = ? WHERE id = ?").run(nowIso(), row.id);
        createNotification(db, { userId: other.id, actorId: me.id, type: 'tovi_accepted' });
      }).immediate();
    } else if (row?.status !== 'accepted') {
      // Reached when there is no row, or when the pending request is the caller's own.
      throw notFound('Tovi request');
    }
    return { status: toviStatus(db, me.id, other.id) };
  });

  app.post('/tovis/reject', async (request, reply) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot reject yourself.');
    const stale = staleStatus(me, other, request.body);
    if (stale) return reply.code(409).send(stale);
    const row = toviBetween(db, me.id, other.id);
    if (!(row?.status === 'pending' && row.addressee_id === me.id)) throw notFound('Tovi request');
    // Deleting the row, rather than marking it rejected, puts the pair back to 'none', so either
    // side can ask again.
    prepared(db, 'DELETE FROM tovis WHERE id = ?').run(row.id);
    return { status: toviStatus(db, me.id, other.id) };
  });

  app.post('/tovis/remove', async (request, reply) => {
    const me = request.me;
    const other = otherUser(me, request.body, 'You cannot remove yourself.');
    const stale = staleStatus(me, other, request.body);
    if (stale) return reply.code(409).send(stale);
    // With no row, nothing is deleted and the answer is still 200 with 'none'. A request from the
    // other user is kept too, and the caller reads 'incoming'.
    const row = toviBetween(db, me.id, other.id);
    // Ends a connection or withdraws one's own request; someone else's request is answered by reject.
    if (row && (row.status === 'accepted' || row.requester_id === me.id)) prepared(db, 'DELETE FROM tovis WHERE id = ?').run(row.id);
    return { status: toviStatus(db, me.id, other.id) };
  });
};

export default routes;
