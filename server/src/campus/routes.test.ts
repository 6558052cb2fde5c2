/*
 * Exercises the two ways to a verified campus, a mailed code and an ID card, then what membership
 * opens up and what the reviewer commands do. Requests go through the app's real routes, while the
 * database handle in t.ctx.db seeds rows and reads back what the answers do not show. Codes take
 * the path a user would take: send mails one, the outbox page is read for it, and verify spends
 * it. The suites share one app, so lookups are narrowed to the users or campus names a test made
 * itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, sharedTestApp } from '../testing.js';
import { count, insertPost, person } from '../posts/test-fixtures.js';
import { insertSpark } from '../sparks/records.js';
import { multipart, tinyPng } from '../chats/test-helpers.js';
import { pendingCards, reviewCard } from './cards.js';
import { runReview } from './review.js';
import { EXPIRED, MAX_ATTEMPTS, NO_CODE, NOT_UNIVERSITY, TOO_MANY, WRONG } from './email-codes.js';
import { NOT_VERIFIED } from './members.js';

const { t, call } = sharedTestApp();

/** The newest code mailed to an address, read from the outbox page as a person would. */
async function codeFromOutbox(email: string): Promise<string> {
  // The first list item that holds the address counts as the newest mail, so a test that sends
  // twice depends on the outbox page putting recent mail on top.
  const page = await t.app.inject({ method: 'GET', url: '/api/outbox' });
  assert.match(page.headers['content-type'] as string, /text\/html/);
  // The angle brackets tie the match to the whole text of an element, so an address that merely
  // contains this one is not picked up. The comparison is case-sensitive, so callers pass the
  // address exactly as they sent it.
  const mail = page.body.split('<li class="mail">').find((m) => m.includes(`>${email}<`));
  // The pattern follows the subject line built in sendCampusCode. Rewording that subject breaks
  // the tests that need a code, even though verification still works.
  const code = mail && /campus code: (\d{6})/.exec(mail)?.[1];
  assert.ok(code, `no code for ${email} in the outbox`);
  return code;
}

const send = (token: string, email: string, institute = 'LUMS') => call(token, 'onboarding/campus/email/send', { institute, email });
const verify = (token: string, code: string) => call(token, 'onboarding/campus/email/verify', { code });
/**
 * Reads the state back through the signed-in user's own record, so the tests check what a client
 * would see. A user without a campus gives [null, 'none'].
 */
const status = async (token: string) => {
  const me = (await call(token, 'get/auth-user')).body;
  return [me.campus, me.campus_status];
};

describe('institute e-mail codes', () => {
  it('sends a code to the outbox, keeps only its hash, and verifies the campus once', async () => {
    const me = person(t, 'Student');
    assert.equal((await send(me.token, 'ada@lums.edu.pk', '  LUMS ')).status, 200);
    const code = await codeFromOutbox('ada@lums.edu.pk');
    const stored = t.ctx.db.prepare('SELECT * FROM campus_email_codes WHERE user_id = ?').get(me.id) as Record<string, unknown>;
    // Searches all columns of the row, so a code copied into a column added later would fail here
    // too. Only the salted scrypt hash may depend on it.
    assert.ok(!Object.values(stored).some((v) => String(v).includes(code)), 'the code is not stored in the clear');

    // The hash covers the exact string, so the blanks around the code must be gone before
    // verifyCampusCode hashes it, or the right code would count as a wrong attempt.
    const ok = await verify(me.token, ` ${code} `);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.campus, 'LUMS');
    assert.deepEqual(await status(me.token), ['LUMS', 'verified']);
    // Success deletes the row, so the same code now meets an empty table entry and gets NO_CODE,
    // not WRONG.
    const reuse = await verify(me.token, code);
    assert.equal(reuse.status, 422);
    assert.equal(reuse.body.message, NO_CODE);
  });

  it('refuses bad input before sending anything', async () => {
    const me = person(t, 'Student');
    // The third element is optional: only the non-university address has its exact message
    // checked, the other rows just the field that carries the error.
    const cases: [object, string, string?][] = [
      [{ institute: ' ', email: 'a@lums.edu.pk' }, 'institute'],
      [{ institute: 'LUMS', email: 'not an address' }, 'email'],
      [{ institute: 'LUMS', email: 'a@gmail.com' }, 'email', NOT_UNIVERSITY],
      [{ institute: 'x'.repeat(151), email: 'a@lums.edu.pk' }, 'institute'],
    ];
    for (const [body, field, message] of cases) {
      const res = await call(me.token, 'onboarding/campus/email/send', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], field);
      if (message) assert.equal(res.body.message, message);
    }
    // sendCampusCode stores its row before it mails, so zero rows together with the 422 answers
    // shows that the input was refused before that function made a code.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM campus_email_codes WHERE user_id = ?', me.id), 0);
    assert.equal((await verify(me.token, '12ab56')).status, 422);
  });

  it('allows a few attempts, then spends the code even for the right answer', async () => {
    const me = person(t, 'Guesser');
    await send(me.token, 'guess@uni.ac.uk');
    const code = await codeFromOutbox('guess@uni.ac.uk');
    // The code is random and may itself be 000000, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The calls must run one after another, because the expected list depends on the stored count.
    // With MAX_ATTEMPTS at 5, the first four bring it to 1 through 4 and answer WRONG; the fifth
    // sees 4 + 1 >= 5 and answers TOO_MANY.
    for (let i = 0; i < MAX_ATTEMPTS; i++) messages.push((await verify(me.token, wrong)).body.message);
    assert.deepEqual(messages, [...Array(MAX_ATTEMPTS - 1).fill(WRONG), TOO_MANY]);
    // The attempt limit is checked before the hash, so even the right code is refused. This also
    // shows that the wrong attempts were committed: had the refusal been thrown inside the
    // transaction, the count would still be 0 and this call would succeed.
    const right = await verify(me.token, code);
    assert.equal(right.body.message, TOO_MANY);
    assert.deepEqual(await status(me.token), [null, 'none']);

    // A new code starts afresh.
    await send(me.token, 'guess@uni.ac.uk');
    // The new request overwrites the user's single row and sets attempts back to 0. Two mails to
    // this address now exist, and the older one no longer verifies.
    assert.equal((await verify(me.token, await codeFromOutbox('guess@uni.ac.uk'))).status, 200);
  });

  it('refuses an expired code, and a resend replaces the earlier code', async () => {
    const me = person(t, 'Late');
    await send(me.token, 'late@mit.edu');
    const first = await codeFromOutbox('late@mit.edu');
    // Moves the expiry into the past instead of waiting ten minutes. The code itself stays
    // correct, so the EXPIRED answer shows that the time is checked ahead of the hash.
    t.ctx.db.prepare("UPDATE campus_email_codes SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?").run(me.id);
    assert.equal((await verify(me.token, first)).body.message, EXPIRED);

    await send(me.token, 'late@mit.edu', 'MIT');
    const second = await codeFromOutbox('late@mit.edu');
    // Two random six-digit codes can coincide, and then the first would rightly verify, so the
    // check is skipped. When it does run it costs one attempt of five, which leaves the second
    // code usable.
    if (second !== first) assert.equal((await verify(me.token, first)).body.message, WRONG);
    // The expected name is the one typed with the second request; the first request named LUMS for
    // the same address.
    assert.equal((await verify(me.token, second)).body.campus, 'MIT');
  });
});

describe('ID cards and removal', () => {
  // Goes through inject directly because the photo has to travel as a multipart form field named
  // card, with the form's own headers merged with the bearer token.
  const upload = async (token: string, fields: Record<string, string>, data = tinyPng()) => {
    const { payload, headers } = await multipart(fields, { name: 'card.png', type: 'image/png', data, field: 'card' });
    return t.app.inject({ method: 'POST', url: '/api/onboarding/campus/card', payload, headers: { ...headers, ...bearer(token) } });
  };

  it('puts the campus under review until a reviewer approves or rejects the card', async () => {
    const [a, b] = [person(t, 'Approved'), person(t, 'Rejected')];
    for (const who of [a, b]) {
      const res = await upload(who.token, { institute: ' NUST ' });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual([res.json().campus, res.json().campus_status], ['NUST', 'pending']);
      assert.deepEqual(await status(who.token), ['NUST', 'pending']);
    }
    // Finds the card by its owner among those still waiting, so it has to be called before that
    // card is decided; afterwards there would be no id to return.
    const cardOf = (id: number) => pendingCards(t.ctx.db).find((c) => c.user_id === id)?.id as number;
    reviewCard(t.ctx.db, cardOf(a.id), 'approve');
    reviewCard(t.ctx.db, cardOf(b.id), 'reject');
    assert.deepEqual(await status(a.token), ['NUST', 'verified']);
    assert.deepEqual(await status(b.token), [null, 'none']);
    // The expected order relies on the approved user having been created first and so having the
    // lower id.
    const told = t.ctx.db.prepare('SELECT type FROM notifications WHERE user_id IN (?, ?) ORDER BY user_id').pluck().all(a.id, b.id);
    assert.deepEqual(told, ['campus_verified', 'campus_rejected']);
    // Counts photos, not rows: a decided card may keep its record, but its image must be gone
    // after an approval and a rejection alike.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM campus_cards WHERE length(image) > 0 AND user_id IN (?, ?)', a.id, b.id), 0, 'reviewed photos are not kept');
  });

  it('refuses a card without institute or photo, or that is not an image', async () => {
    const me = person(t, 'Careless');
    assert.equal((await upload(me.token, { institute: '' })).statusCode, 422);
    // The upload still claims the name card.png and the type image/png, so the refusal has to come
    // from looking at the bytes.
    assert.equal((await upload(me.token, { institute: 'NUST' }, Buffer.from('not a photo'))).statusCode, 422);
    // A plain JSON body carries no file at all, which covers the missing photo.
    assert.equal((await call(me.token, 'onboarding/campus/card', { institute: 'NUST' })).status, 422);
    assert.deepEqual(await status(me.token), [null, 'none']);
  });

  it('removes a verified or pending campus', async () => {
    const me = person(t, 'Leaver', { campus: 'LUMS', campus_status: 'verified' });
    assert.equal((await call(me.token, 'onboarding/campus/remove')).status, 200);
    assert.deepEqual(await status(me.token), [null, 'none']);
    // The first half starts from a seeded verified user; this upload brings the same user to
    // pending through the real route, so removal is tested from both states.
    await upload(me.token, { institute: 'NUST' });
    await call(me.token, 'onboarding/campus/remove');
    assert.deepEqual(await status(me.token), [null, 'none']);
    // Clearing the user's status is not enough. A card left waiting could still be approved later
    // and put the user back on a campus they had left.
    assert.equal(pendingCards(t.ctx.db).some((c) => c.user_id === me.id), false);
  });
});

describe('campus lists', () => {
  it('shows campus content only to verified members', async () => {
    // The last case shows that the verified status alone opens nothing: requireCampus also needs a
    // campus id.
    const cases: [string, Record<string, unknown>][] = [
      ['no campus', {}],
      ['pending', { campus: 'Campus A', campus_status: 'pending' }],
      ['verified without a name', { campus: '', campus_status: 'verified' }],
    ];
    for (const [name, extra] of cases) {
      const who = person(t, 'Outsider', extra);
      for (const url of ['campus/posts', 'campus/sparks', 'campus/people', 'campus/trends']) {
        const res = await call(who.token, url);
        assert.equal(res.status, 403, `${name} ${url}`);
        assert.equal(res.body.message, NOT_VERIFIED);
      }
    }
    // Without a token the answer is 401, not 403, so the sign-in check comes before the membership
    // check.
    assert.equal((await call(null, 'campus/posts')).status, 401);
  });

  it('lists posts, hashtag posts, people and trends of the caller\'s campus alone', async () => {
    const campus = { campus: 'Campus B', campus_status: 'verified' };
    const me = person(t, 'Me', campus);
    const mate = person(t, 'Mate', campus);
    const blocked = person(t, 'Blocked', campus);
    const pending = person(t, 'Pending', { campus: 'Campus B', campus_status: 'pending' });
    const elsewhere = person(t, 'Elsewhere', { campus: 'Campus C', campus_status: 'verified' });
    // The block is made by the other person, not by the caller. It must hide that person from the
    // caller all the same.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocked.id, me.id, new Date().toISOString());
    // Fixed times one minute apart make newest-first order predictable, which rows inserted within
    // the same millisecond would not.
    const at = (m: number) => new Date(Date.UTC(2026, 0, 1, 0, m)).toISOString();
    const p1 = insertPost(t.ctx.db, mate.id, { txt: 'exam week #Exams #coffee', visibility: 'campus', created_at: at(1) });
    const p2 = insertPost(t.ctx.db, me.id, { txt: 'library #coffee', created_at: at(2) });
    // Tags that start with "exams" but run on test whole-tag matching, and "#4" is no tag because
    // a tag must start with a letter.
    const p3 = insertPost(t.ctx.db, mate.id, { txt: '#examsoon is not #exams2, attempt #4', created_at: at(3) });
    insertPost(t.ctx.db, blocked.id, { txt: '#coffee', created_at: at(4) });
    insertPost(t.ctx.db, pending.id, { txt: '#coffee', created_at: at(5) });
    insertPost(t.ctx.db, elsewhere.id, { txt: '#coffee', created_at: at(6) });

    const ids = (body: { data: { id: number }[] }) => body.data.map((r) => r.id);
    // The blocked, pending and other-campus posts are newer than these three, so a missing filter
    // would show up at the front of the list.
    assert.deepEqual(ids((await call(me.token, 'campus/posts')).body), [p3, p2, p1]);
    // The request carries the "#" and lower case while the post says "#Exams", so both differences
    // have to be levelled before comparing.
    assert.deepEqual(ids((await call(me.token, 'campus/tag-posts', { tag: '#exams' })).body), [p1], 'whole tags only, any case');
    assert.equal((await call(me.token, 'campus/tag-posts', { tag: ' ' })).status, 422);
    const people = (await call(me.token, 'campus/people')).body;
    assert.deepEqual(ids(people), [mate.id]);
    assert.equal(people.data[0].tovi_status, 'none');
    // Coffee counts 2, from p1 and p2; with the three excluded authors it would be 5. The tags
    // with one post each are ordered by name.
    assert.deepEqual((await call(me.token, 'campus/trends')).body.data, [
      { name: 'coffee', count: 2 },
      { name: 'exams', count: 1 },
      { name: 'exams2', count: 1 },
      { name: 'examsoon', count: 1 },
    ]);
    const mateSpark = insertSpark(t.ctx.db, mate.id, { title: 'Exam week', duration: '7d', created_at: at(7) });
    const mySpark = insertSpark(t.ctx.db, me.id, { title: 'Library hours', duration: 'forever', created_at: at(8) });
    insertSpark(t.ctx.db, pending.id, { title: 'Not yet a member', duration: 'forever' });
    insertSpark(t.ctx.db, elsewhere.id, { title: 'Other campus', duration: 'forever' });
    assert.deepEqual(ids((await call(me.token, 'campus/sparks')).body), [mySpark, mateSpark], 'verified members of this campus only, newest first');
    assert.deepEqual(ids((await call(elsewhere.token, 'campus/posts')).body).includes(p1), false, 'campus posts stay in their campus');
  });
});

describe('campuses by university domain', () => {
  /** Verifies `email` with the mailed code; returns the campus the answer names and the campus id stored. */
  const join = async (email: string, institute: string) => {
    const me = person(t, email.split('@')[0] ?? 'Student');
    const sent = await send(me.token, email, institute);
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const res = await verify(me.token, await codeFromOutbox(email));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The answer gives only the campus name, which two campuses may share, so the id is read from
    // the user's row to tell them apart.
    const campusId = t.ctx.db.prepare('SELECT campus_id FROM users WHERE id = ?').pluck().get(me.id) as number;
    return { ...me, campus: res.body.campus as string, campusId };
  };

  it('refuses addresses whose edu or ac label is not the university part of the domain', async () => {
    const me = person(t, 'Attacker');
    for (const email of ['me@x.ac.attacker.com', 'me@attacker.edu.com', 'me@ac.uk']) {
      const res = await send(me.token, email, 'Northfield University');
      assert.equal(res.status, 422, email);
      assert.equal(res.body.message, NOT_UNIVERSITY, email);
    }
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM campus_email_codes WHERE user_id = ?', me.id), 0);
  });

  it('refuses a code mailed to an address the rule no longer takes', async () => {
    const me = person(t, 'Early');
    await send(me.token, 'early@uni.ac.uk');
    const code = await codeFromOutbox('early@uni.ac.uk');
    // Changes only the stored address. The hash covers the code and salt, so the mailed code still
    // matches and the refusal comes from applying the domain rule again at verification.
    t.ctx.db.prepare("UPDATE campus_email_codes SET email = 'early@x.ac.attacker.com' WHERE user_id = ?").run(me.id);
    assert.equal((await verify(me.token, code)).body.message, NOT_UNIVERSITY);
    assert.deepEqual(await status(me.token), [null, 'none']);
  });

  it('puts a subdomain on its university, named by the first member whatever later ones type', async () => {
    const first = await join('ada@cs.tech.edu', ' Tech   Institute ');
    const second = await join('bo@tech.edu', 'Institute of Technology');
    // Both cs.tech.edu and mail.TECH.edu reduce to tech.edu, so the three users land on one
    // campus. Its name stays the first member's, with the run of spaces collapsed to one.
    const third = await join('cy@mail.TECH.edu', 'tech institute');
    assert.deepEqual([first.campus, second.campus, third.campus], ['Tech Institute', 'Tech Institute', 'Tech Institute']);
    assert.equal(new Set([first.campusId, second.campusId, third.campusId]).size, 1);
    assert.equal(t.ctx.db.prepare('SELECT domain FROM campuses WHERE id = ?').pluck().get(first.campusId), 'tech.edu');
    assert.deepEqual(await status(second.token), ['Tech Institute', 'verified']);
  });

  it('names the campus without regard to case or surrounding spaces for one domain', async () => {
    const a = await join('a@northfield.edu', 'northfield university');
    const b = await join('b@northfield.edu', ' Northfield University ');
    assert.equal(a.campusId, b.campusId);
    // The first spelling is kept as typed, lower case included; a later member's capitals do not
    // rewrite it.
    assert.equal(b.campus, 'northfield university');
    const people = (await call(a.token, 'campus/people')).body.data.map((p: { id: number }) => p.id);
    assert.deepEqual(people, [b.id]);
  });

  it('keeps one name on two domains as two campuses that do not see each other', async () => {
    // The domain decides which campus a member joins and the name is only a label, so
    // southgate.ac.uk and southgate.edu.au stay apart.
    const here = await join('ann@southgate.ac.uk', 'Southgate College');
    const there = await join('ben@southgate.edu.au', 'Southgate College');
    assert.notEqual(here.campusId, there.campusId);
    assert.equal(there.campus, 'Southgate College');
    const post = insertPost(t.ctx.db, here.id, { txt: 'for #southgate only', visibility: 'campus' });
    const spark = insertSpark(t.ctx.db, here.id, { title: 'Southgate only', duration: 'forever', visibility: 'campus' });
    const ids = async (token: string, url: string) => (await call(token, url)).body.data.map((r: { id: number }) => r.id);
    assert.deepEqual(await ids(there.token, 'campus/posts'), []);
    assert.deepEqual(await ids(there.token, 'campus/sparks'), []);
    assert.deepEqual(await ids(there.token, 'campus/people'), []);
    assert.deepEqual((await call(there.token, 'campus/trends')).body.data, []);
    assert.deepEqual(await ids(here.token, 'campus/posts'), [post]);
    assert.deepEqual(await ids(here.token, 'campus/sparks'), [spark]);
    assert.equal((await call(here.token, 'post/get', { post_id: post })).status, 200);
    // The answer is 404, not 403, so an outsider is not told that the post exists. The 200 for its
    // author just before shows that the id itself is good.
    assert.equal((await call(there.token, 'post/get', { post_id: post })).status, 404, 'a campus post stays off other campuses of that name');
    // The general feed is a separate way to reach posts, so it needs its own check for campus-only
    // ones.
    assert.ok(!(await ids(there.token, 'dashboard-posts')).includes(post));
  });

  it('sends a verified member who verifies at another university to that campus', async () => {
    const mover = await join('mo@first.edu', 'First University');
    await send(mover.token, 'mo@second.ac.nz', 'Second University');
    const res = await verify(mover.token, await codeFromOutbox('mo@second.ac.nz'));
    assert.equal(res.body.campus, 'Second University');
    // A user row holds one campus id, so verifying at second.ac.nz replaces the earlier membership
    // instead of adding another.
    assert.notEqual(t.ctx.db.prepare('SELECT campus_id FROM users WHERE id = ?').pluck().get(mover.id), mover.campusId);
  });
});

describe('the campus reviewer', () => {
  const upload = async (token: string, institute: string) => {
    const { payload, headers } = await multipart({ institute }, { name: 'card.png', type: 'image/png', data: tinyPng(), field: 'card' });
    const res = await t.app.inject({ method: 'POST', url: '/api/onboarding/campus/card', payload, headers: { ...headers, ...bearer(token) } });
    assert.equal(res.statusCode, 200, res.body);
  };
  /** A user with a card waiting; returns them and the card's id. */
  const applicant = async (institute: string) => {
    const who = person(t, 'Applicant');
    await upload(who.token, institute);
    // The id is turned into a string because runReview takes words as typed on a command line.
    // Were no card found, this would be 'undefined', which runReview answers with its usage text
    // and code 2.
    return { ...who, card: String(pendingCards(t.ctx.db).find((c) => c.user_id === who.id)?.id) };
  };
  const campusOf = (userId: number) =>
    t.ctx.db.prepare('SELECT c.id, c.name, c.domain FROM users u JOIN campuses c ON c.id = u.campus_id WHERE u.id = ?').get(userId) as
      | { id: number; name: string; domain: string | null }
      | undefined;
  // Runs the command in this process on the test database. Importing the module does not start its
  // command-line part, which runs only when the module is the script being executed.
  const review = (...args: string[]) => runReview(t.ctx.db, args);

  it('joins the one campus of the typed name, any case, or starts one', async () => {
    const first = await applicant('Riverside Academy');
    assert.equal(review('approve', first.card).code, 0);
    const made = campusOf(first.id);
    // The database picks the id, so it is set to 0 before comparing. The domain is null because a
    // card proves no address.
    assert.deepEqual({ ...made, id: 0 }, { id: 0, name: 'Riverside Academy', domain: null });

    const second = await applicant('  riverside ACADEMY ');
    // The list previews where a plain approval would lead. The space after the id in the pattern
    // keeps campus 1 from matching campus 12.
    assert.match(review('list').out.join('\n'), new RegExp(`riverside ACADEMY.*→ campus ${made?.id} `));
    assert.equal(review('approve', second.card).code, 0);
    assert.equal(campusOf(second.id)?.id, made?.id);
    assert.deepEqual(await status(second.token), ['Riverside Academy', 'verified']);
  });

  it('assigns to a chosen campus or a new one, and asks when the name is ambiguous', async () => {
    const domainCampus = t.ctx.db.prepare("INSERT INTO campuses (name, domain, created_at) VALUES ('Harbour University', 'harbour.edu', '') RETURNING id").pluck().get() as number;
    t.ctx.db.prepare("INSERT INTO campuses (name, domain, created_at) VALUES ('Harbour University', 'harbour.ac.za', '')").run();

    const unsure = await applicant('Harbour University');
    // With no option given, placeOf returns an empty choice and the typed name has to decide. Two
    // campuses match it, so the command fails with code 1 and must leave the card undecided.
    const ambiguous = review('approve', unsure.card);
    assert.equal(ambiguous.code, 1);
    assert.match(ambiguous.out[0] ?? '', /Several campuses are named "Harbour University".*--campus/);
    assert.ok(pendingCards(t.ctx.db).some((c) => c.user_id === unsure.id), 'the card still waits');

    assert.equal(review('approve', unsure.card, '--campus', String(domainCampus)).code, 0);
    assert.equal(campusOf(unsure.id)?.id, domainCampus);

    const other = await applicant('Harbour University');
    // The new name takes precedence over the institute typed on the card, which would again be
    // ambiguous here.
    assert.equal(review('approve', other.card, '--new', ' Harbour  Night School ').code, 0);
    assert.deepEqual({ ...campusOf(other.id), id: 0 }, { id: 0, name: 'Harbour Night School', domain: null });

    // Code 1 means the command was understood but failed; code 2 means its words made no sense.
    // The latter is settled before a card is looked up, so '1' need not be a real card id.
    const cases: [string[], number, RegExp?][] = [
      [['approve', (await applicant('Y')).card, '--campus', '999999'], 1, /Campus not found/],
      [['approve', '1', '--campus'], 2],
      [['approve', '1', '--new', ' '], 2],
      [['approve', '1', '--elsewhere', '3'], 2],
      [['reject', '1', '--campus', '3'], 2],
    ];
    for (const [args, code, message] of cases) {
      const res = review(...args);
      assert.equal(res.code, code, args.join(' '));
      if (message) assert.match(res.out[0] ?? '', message);
    }
  });

  it('gives a card campus a university domain, which e-mail members then join', async () => {
    const card = await applicant('Lakeshore Poly');
    review('approve', card.card);
    const campus = campusOf(card.id) as { id: number };
    assert.equal(review('domain', String(campus.id), 'lakeshore.attacker.com').code, 1);
    assert.equal(review('domain', String(campus.id), 'lakeshore.ac.ke').code, 0);
    const clash = t.ctx.db.prepare("INSERT INTO campuses (name, created_at) VALUES ('Other', '') RETURNING id").pluck().get() as number;
    // Capitals must not get round the rule that a domain belongs to one campus, since members are
    // matched by the lower-cased domain.
    assert.match(review('domain', String(clash), 'LAKESHORE.ac.ke').out[0] ?? '', /already belongs to campus/);

    const member = person(t, 'Mailer');
    await send(member.token, 'm@dept.lakeshore.ac.ke', 'Anything typed');
    // The department address reduces to lakeshore.ac.ke, which now leads to the campus that began
    // with a card. What the member typed as institute has no effect.
    assert.equal((await verify(member.token, await codeFromOutbox('m@dept.lakeshore.ac.ke'))).body.campus, 'Lakeshore Poly');
    // The two members are the card applicant and the e-mail member, so both routes end in the same
    // campus.
    assert.match(review('campuses').out.join('\n'), new RegExp(`${campus.id}\tLakeshore Poly\tlakeshore.ac.ke\t2 members`));

    assert.equal(review('rename', String(campus.id), ' Lakeshore  Polytechnic ').code, 0);
    // The member did nothing after the rename, yet sees the new name.
    assert.deepEqual(await status(member.token), ['Lakeshore Polytechnic', 'verified']);
    // A single space is a non-empty argument, so it passes the command parsing and is refused by
    // renameCampus, hence code 1 and not the usage text with code 2.
    assert.deepEqual(review('rename', String(campus.id), ' '), { out: ['A campus needs a name.'], code: 1 });
    assert.deepEqual(review('rename', '999999', 'X'), { out: ['Campus not found.'], code: 1 });
  });
});
