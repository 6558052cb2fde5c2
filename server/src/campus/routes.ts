/*
 * Connects the campus endpoints to the database. A caller joins a campus by a mailed code or by a
 * card that waits for review, and can leave it again; the reading routes then show that campus's
 * posts, sparks, people and trends. Each reading route takes the campus from `requireCampus` on
 * the caller, so the request body has no say in it. The paged ones use one page number and one
 * page size for both the query and the answer.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { HttpError, pageOf, paged, parse } from '../http.js';
import { visiblePostsPage } from '../posts/records.js';
import { VISIBLE_TO_VIEWER } from '../posts/visibility.js';
import { removeCampus, submitCard } from './cards.js';
import { isUniversityEmail, NOT_UNIVERSITY, sendCampusCode, verifyCampusCode } from './email-codes.js';
import { readCardForm } from '../account/forms.js';
import { registerHashtagFunction, rankHashtags } from './hashtags.js';
import { BY_CAMPUS_MEMBER, campusPeoplePage, requireCampus } from './members.js';
import { campusSparksPage } from './sparks.js';
import { campusName } from './campuses.js';
import { limitedPerAccount } from '../guards/index.js';
import { preparedValue } from '../statements.js';

const PER_PAGE = 10;
const PEOPLE_PER_PAGE = 20;
const TRENDS = 20;
/**
 * Trends look at the newest 1000 matching posts at most, so the ranking work stays bounded as a
 * campus grows.
 */
const TREND_WINDOW_POSTS = 1000;

/**
 * Trimming comes before the length checks, so three spaces become an empty string and fail as
 * missing.
 */
const institute = z.string().trim().min(1, 'Enter your institute.').max(150, 'An institute name has at most 150 characters.');
const sendBody = z.object({ institute, email: z.string().trim().max(254).pipe(z.email('Enter a valid e-mail address.')) });
const verifyBody = z.object({ code: z.string().trim().regex(/^\d{6}$/, 'Enter the 6-digit code.') });
const cardFields = z.object({ institute });
/**
 * One leading # is dropped before the length check: "#exam" gives "exam", while "#" alone gives an
 * empty string and is refused.
 */
const tagBody = z.object({ tag: z.string().trim().transform((t) => t.replace(/^#/, '')).pipe(z.string().min(1, 'Choose a hashtag.').max(60)) });

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  // SQLite refuses to prepare a statement that names an unknown function, so `has_hashtag` must
  // exist before the tag-posts query first runs.
  registerHashtagFunction(db);
  // The LIKE keeps texts without a # from using up the limit. Posts of the same time are ordered
  // by id, so the edge of the window is fixed.
  const trendTexts = preparedValue<string>(
    db,
    `SELECT p.txt FROM posts p WHERE ${BY_CAMPUS_MEMBER} AND ${VISIBLE_TO_VIEWER} AND p.txt LIKE '%#%'
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`,
  );

  app.post('/onboarding/campus/email/send', limitedPerAccount(ctx, 'emailCodes'), async (request) => {
    const me = request.me;
    const body = parse(sendBody, request.body);
    // A well-formed address can still be refused here, before a code is sent; the text is repeated
    // under `email` so a form can show it at that field.
    if (!isUniversityEmail(body.email)) throw new HttpError(422, NOT_UNIVERSITY, { email: [NOT_UNIVERSITY] });
    await sendCampusCode(db, ctx.mailer, me.id, body.institute, body.email);
    return { message: 'Code sent! Check your inbox.' };
  });

  app.post('/onboarding/campus/email/verify', async (request) => {
    const me = request.me;
    const { code } = parse(verifyBody, request.body);
    const { campus } = verifyCampusCode(db, me.id, code);
    return { message: `You're verified for ${campus}!`, campus, campus_status: 'verified' };
  });

  app.post('/onboarding/campus/card', async (request) => {
    const me = request.me;
    const { fields, file } = await readCardForm(request);
    const body = parse(cardFields, fields);
    // The result of `campusName`, not the raw input, is both submitted and answered, so the client
    // shows the name that was passed on.
    const typed = campusName(body.institute);
    submitCard(db, me.id, typed, file.image, file.mime);
    return { message: 'Submitted for review.', campus: typed, campus_status: 'pending' };
  });

  app.post('/onboarding/campus/remove', async (request) => {
    const me = request.me;
    removeCampus(db, me.id);
    return { message: 'Campus removed.', campus: null, campus_status: 'none' };
  });

  app.post('/campus/posts', async (request) => {
    const me = request.me;
    const campus = requireCampus(me);
    const page = pageOf(request);
    const { items, total } = visiblePostsPage(db, me.id, page, PER_PAGE, BY_CAMPUS_MEMBER, { campus });
    return paged(items, total, page, PER_PAGE);
  });

  app.post('/campus/tag-posts', async (request) => {
    const me = request.me;
    const campus = requireCampus(me);
    const { tag } = parse(tagBody, request.body);
    const page = pageOf(request);
    // The tag is bound as a parameter, so the statement text stays the same for every tag.
    const { items, total } = visiblePostsPage(db, me.id, page, PER_PAGE, `${BY_CAMPUS_MEMBER} AND has_hashtag(p.txt, @tag)`, { campus, tag });
    return paged(items, total, page, PER_PAGE);
  });

  app.post('/campus/sparks', async (request) => {
    const me = request.me;
    const campus = requireCampus(me);
    const page = pageOf(request);
    const { items, total } = campusSparksPage(db, me.id, campus, page, PER_PAGE);
    return paged(items, total, page, PER_PAGE);
  });

  app.post('/campus/people', async (request) => {
    const me = request.me;
    const campus = requireCampus(me);
    const page = pageOf(request);
    const { items, total } = campusPeoplePage(db, me.id, campus, page, PEOPLE_PER_PAGE);
    return paged(items, total, page, PEOPLE_PER_PAGE);
  });

  app.post('/campus/trends', async (request) => {
    const me = request.me;
    const campus = requireCampus(me);
    const texts = trendTexts.all({ campus, viewer: me.id, limit: TREND_WINDOW_POSTS });
    return { data: rankHashtags(texts, TRENDS) };
  });
};

export default routes;
