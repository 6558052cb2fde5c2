/*
 * Answers the signed-in user's notification requests: a page by category, the unread count, and
 * marking as read. Each handler takes the user from request.me and hands me.id to the record
 * functions, so a request body cannot choose whose list or count comes back.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { forbidden, notFound, pageOf, paged, parse } from '../http.js';
import { idField } from '../ids.js';
import { markNotificationsRead, notificationOwner, notificationsPage, unreadNotifications } from './records.js';

const NOTIFICATIONS_PER_PAGE = 20;

const listBody = z.object({
  category: z.enum(['all', 'requests', 'activity'], { error: 'Choose all, requests or activity.' }).default('all'),
});
/**
 * Both a missing and a null id pass; the read handler then calls markNotificationsRead without an
 * id.
 */
const readBody = z.object({ id: idField.nullish() });

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;

  app.post('/notifications', async (request) => {
    const me = request.me;
    const { category } = parse(listBody, request.body);
    const page = pageOf(request);
    const { items, total } = notificationsPage(db, me.id, category, page, NOTIFICATIONS_PER_PAGE);
    return paged(items, total, page, NOTIFICATIONS_PER_PAGE);
  });

  app.post('/notifications/unread-count', async (request) => {
    const me = request.me;
    // The poll that brings a campus review's alert brings the reviewed status with it.
    return { count: unreadNotifications(db, me.id), campus_status: me.campus_status, campus: me.campus };
  });

  app.post('/notifications/read', async (request) => {
    const me = request.me;
    const { id } = parse(readBody, request.body);
    if (id == null) return { updated: markNotificationsRead(db, me.id) };
    // The owner is looked up before the write, so an unknown id ends as not found, another user's
    // as forbidden, and neither reaches the update.
    const owner = notificationOwner(db, id);
    if (owner === undefined) throw notFound('Notification');
    if (owner !== me.id) throw forbidden('This notification is not yours.');
    return { updated: markNotificationsRead(db, me.id, id) };
  });
};

export default routes;
