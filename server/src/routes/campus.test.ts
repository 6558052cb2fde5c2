/*
 * Exercises the campus endpoints over HTTP: joining by mailed code, joining by ID card with a
 * review, leaving, and the lists that belong to one campus. Requests go through the app, while the
 * database handle is used to seed rows, force states such as an expired code, and check what was
 * stored. One app handle serves the whole file, so tests sign up their own people and tie their
 * row counts to those ids. The code tests follow a fixed path: send, read the outbox page, verify,
 * then read the campus back from the signed-in user's record.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, sharedTestApp } from '../testing.js';
import { count, insertPost, person } from '../posts/test-fixtures.js';
import { insertSpark } from '../sparks/records.js';
import { multipart, tinyPng } from '../chats/test-helpers.js';
import { pendingCards, reviewCard } from '../account/campus-cards.js';
import { EXPIRED, MAX_ATTEMPTS, NO_CODE, NOT_UNIVERSITY, TOO_MANY, WRONG } from '../account/email-codes.js';
import { NOT_VERIFIED } from '../campus/members.js';

const { t, call } = sharedTestApp();

/** The newest code mailed to an address, read from the outbox page as a person would. */
async function codeFromOutbox(email: string): Promise<string> {
  // The page is cut at each mail's list item and the first piece holding the address is used, so a
  // resend yields the new code only while the newest mail is listed first. The angle brackets
  // around the address demand the whole text of an element, so a longer address ending the same
  // way does not match.
  const page = await t.app.inject({ method: 'GET', url: '/api/outbox' });
  assert.match(page.headers['content-type'] as string, /text\/html/);
  const mail = page.body.split('<li class="mail">').find((m) => m.includes(`>${email}<`));
  // A missing mail and a mail without a six-digit code both leave this undefined, so the one
  // assertion below covers both.
  const code = mail && /campus code: (\d{6})/.exec(mail)?.[1];
  assert.ok(code, `no code for ${email} in the outbox`);
  return code;
}

const send = (token: string, email: string, institute = 'LUMS') => call(token, 'onboarding/campus/email/send', { institute, email });
const verify = (token: string, code: string) => call(token, 'onboarding/campus/email/verify', { code });
/**
 * Gives the campus name and its status as a pair; a user without a campus reads as null and
 * 'none'.
 */
const status = async (token: string) => {
  const me = (await call(token, 'get/auth-user')).body;
  return [me.campus, me.campus_status];
};

describe('institute e-mail codes', () => {
  it('sends a code to the outbox, keeps only its hash, and verifies the campus once', async () => {
    const me = person(t, 'Student');
    // The padded institute name is deliberate: the campus reported after verifying must be the
    // trimmed 'LUMS'.
    assert.equal((await send(me.token, 'ada@lums.edu.pk', '  LUMS ')).status, 200);
    const code = await codeFromOutbox('ada@lums.edu.pk');
    // Every column is turned into text and searched, so the code would be noticed in any field,
    // even inside a longer value.
    const stored = t.ctx.db.prepare('SELECT * FROM campus_email_codes WHERE user_id = ?').get(me.id) as Record<string, unknown>;
    assert.ok(!Object.values(stored).some((v) => String(v).includes(code)), 'the code is not stored in the clear');

    const ok = await verify(me.token, ` ${code} `);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.campus, 'LUMS');
    assert.deepEqual(await status(me.token), ['LUMS', 'verified']);
    // A successful verify uses the code up, so the same digits now get the answer for having no
    // code at all.
    const reuse = await verify(me.token, code);
    assert.equal(reuse.status, 422);
    assert.equal(reuse.body.message, NO_CODE);
  });

  it('refuses bad input before sending anything', async () => {
    const me = person(t, 'Student');
    // Each body has one fault and names the field that must carry the error. The last one is a
    // single character over a 150-character name with a valid address, so only the length can be
    // refused.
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
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM campus_email_codes WHERE user_id = ?', me.id), 0);
    // Six characters are not enough; they must all be digits.
    assert.equal((await verify(me.token, '12ab56')).status, 422);
  });

  it('allows a few attempts, then spends the code even for the right answer', async () => {
    const me = person(t, 'Guesser');
    await send(me.token, 'guess@uni.ac.uk');
    const code = await codeFromOutbox('guess@uni.ac.uk');
    // Codes are random, so a fixed wrong guess could happen to be the right one; the second value
    // is used when the code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < MAX_ATTEMPTS; i++) messages.push((await verify(me.token, wrong)).body.message);
    // The last permitted attempt already reports the limit. With a limit of 3, the answers would
    // be WRONG, WRONG, TOO_MANY.
    assert.deepEqual(messages, [...Array(MAX_ATTEMPTS - 1).fill(WRONG), TOO_MANY]);
    const right = await verify(me.token, code);
    assert.equal(right.body.message, TOO_MANY);
    assert.deepEqual(await status(me.token), [null, 'none']);

    // A new code starts afresh.
    await send(me.token, 'guess@uni.ac.uk');
    assert.equal((await verify(me.token, await codeFromOutbox('guess@uni.ac.uk'))).status, 200);
  });

  it('refuses an expired code, and a resend replaces the earlier code', async () => {
    const me = person(t, 'Late');
    await send(me.token, 'late@mit.edu');
    const first = await codeFromOutbox('late@mit.edu');
    // Moving the expiry into the past avoids waiting for the code to run out.
    t.ctx.db.prepare("UPDATE campus_email_codes SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?").run(me.id);
    assert.equal((await verify(me.token, first)).body.message, EXPIRED);

    // The first send used the default institute, so getting 'MIT' at the end shows that a resend
    // replaces the institute along with the code.
    await send(me.token, 'late@mit.edu', 'MIT');
    const second = await codeFromOutbox('late@mit.edu');
    // Two random codes can coincide, and then the first would verify and use up the second, so the
    // check is skipped in that case.
    if (second !== first) assert.equal((await verify(me.token, first)).body.message, WRONG);
    assert.equal((await verify(me.token, second)).body.campus, 'MIT');
  });
});

describe('ID cards and removal', () => {
  // Posts a multipart form through the app directly, so callers read statusCode and json() here,
  // not the status and body that call returns.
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
    const cardOf = (id: number) => pendingCards(t.ctx.db).find((c) => c.user_id === id)?.id as number;
    reviewCard(t.ctx.db, cardOf(a.id), 'approve');
    reviewCard(t.ctx.db, cardOf(b.id), 'reject');
    assert.deepEqual(await status(a.token), ['NUST', 'verified']);
    assert.deepEqual(await status(b.token), [null, 'none']);
    // Approved signs up before Rejected, so ordering by user id puts the approval first.
    const told = t.ctx.db.prepare('SELECT type FROM notifications WHERE user_id IN (?, ?) ORDER BY user_id').pluck().all(a.id, b.id);
    assert.deepEqual(told, ['campus_verified', 'campus_rejected']);
    // A null or empty image fails the length test, so the card rows may stay as long as their
    // photo is gone.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM campus_cards WHERE length(image) > 0 AND user_id IN (?, ?)', a.id, b.id), 0, 'reviewed photos are not kept');
  });

  it('refuses a card without institute or photo, or that is not an image', async () => {
    const me = person(t, 'Careless');
    assert.equal((await upload(me.token, { institute: '' })).statusCode, 422);
    // The file still claims to be a PNG by name and type, so the refusal has to come from its
    // bytes.
    assert.equal((await upload(me.token, { institute: 'NUST' }, Buffer.from('not a photo'))).statusCode, 422);
    assert.equal((await call(me.token, 'onboarding/campus/card', { institute: 'NUST' })).status, 422);
    assert.deepEqual(await status(me.token), [null, 'none']);
  });

  it('removes a verified or pending campus', async () => {
    const me = person(t, 'Leaver', { campus: 'LUMS', campus_status: 'verified' });
    assert.equal((await call(me.token, 'onboarding/campus/remove')).status, 200);
    assert.deepEqual(await status(me.token), [null, 'none']);
    await upload(me.token, { institute: 'NUST' });
    await call(me.token, 'onboarding/campus/remove');
    assert.deepEqual(await status(me.token), [null, 'none']);
    // Resetting the status is not enough: the card must also leave the review queue.
    assert.equal(pendingCards(t.ctx.db).some((c) => c.user_id === me.id), false);
  });
});

describe('campus lists', () => {
  it('shows campus content only to verified members', async () => {
    // Each case lacks one part of membership: the campus, the verified status or the name. A
    // verified status with an empty name must not open a list.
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
    assert.equal((await call(null, 'campus/posts')).status, 401);
  });

  it('lists posts, hashtag posts, people and trends of the caller\'s campus alone', async () => {
    const campus = { campus: 'Campus B', campus_status: 'verified' };
    const me = person(t, 'Me', campus);
    const mate = person(t, 'Mate', campus);
    const blocked = person(t, 'Blocked', campus);
    const pending = person(t, 'Pending', { campus: 'Campus B', campus_status: 'pending' });
    const elsewhere = person(t, 'Elsewhere', { campus: 'Campus C', campus_status: 'verified' });
    // Here the caller is the one who was blocked, so the lists must hide people in that direction
    // too.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocked.id, me.id, new Date().toISOString());
    // Gives each row its own minute, which makes newest first a fixed order: at(3) is three
    // minutes past midnight UTC.
    const at = (m: number) => new Date(Date.UTC(2026, 0, 1, 0, m)).toISOString();
    const p1 = insertPost(t.ctx.db, mate.id, { txt: 'exam week #Exams #coffee', visibility: 'campus', created_at: at(1) });
    const p2 = insertPost(t.ctx.db, me.id, { txt: 'library #coffee', created_at: at(2) });
    // Near misses for the tag search: two longer tags that begin with 'exams', and a number that
    // must not show up as a trend.
    const p3 = insertPost(t.ctx.db, mate.id, { txt: '#examsoon is not #exams2, attempt #4', created_at: at(3) });
    insertPost(t.ctx.db, blocked.id, { txt: '#coffee', created_at: at(4) });
    insertPost(t.ctx.db, pending.id, { txt: '#coffee', created_at: at(5) });
    insertPost(t.ctx.db, elsewhere.id, { txt: '#coffee', created_at: at(6) });

    const ids = (body: { data: { id: number }[] }) => body.data.map((r) => r.id);
    assert.deepEqual(ids((await call(me.token, 'campus/posts')).body), [p3, p2, p1]);
    assert.deepEqual(ids((await call(me.token, 'campus/tag-posts', { tag: '#exams' })).body), [p1], 'whole tags only, any case');
    assert.equal((await call(me.token, 'campus/tag-posts', { tag: ' ' })).status, 422);
    const people = (await call(me.token, 'campus/people')).body;
    // The caller is left out of their own people list, as are the blocking, pending and
    // other-campus users.
    assert.deepEqual(ids(people), [mate.id]);
    assert.equal(people.data[0].tovi_status, 'none');
    // Coffee counts the posts of Mate and Me; the three posts by the other people would have made
    // it five. The tags with one use each come in alphabetical order.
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
