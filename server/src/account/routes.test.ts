/*
 * Runs the account routes through one shared test app, then compares the answers with what
 * `get/auth-user`, the database or the media folder shows afterwards. `call` takes a token, a path
 * and a body; a null token stands for a caller who is not signed in. The tests create their own
 * people, and the order of calls inside a test matters, because onboarding progress, age refusals,
 * tag counts and avatars carry over from one call to the next. The deletion test also starts a
 * real relay on a local port, to see that ending a session reaches open sockets as well as HTTP
 * calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { io as connectRelay } from 'socket.io-client';
import { bearer, sharedTestApp } from '../testing.js';
import { count, insertPost, person } from '../posts/test-fixtures.js';
import { multipart, tinyPng } from '../chats/test-helpers.js';
import { addMessage, openChatWith } from '../chats/store.js';
import { createRelay } from '../relay/index.js';
import { FUTURE_DOB, INVALID_DOB, TOO_YOUNG, USERNAME_TAKEN } from './rules.js';

/**
 * Taken once at module level, so every test works through the same `t` and `call`. Checks on
 * stored rows therefore select by user id, post id or tag name instead of counting whole tables.
 */
const { t, call } = sharedTestApp();

/**
 * The null puts the account at the start of onboarding. Without it `person` gives an account that
 * may already comment, which the test with 'Grown' depends on.
 */
const newcomer = () => person(t, 'New', { onboarding_completed_at: null });

describe('onboarding answers', () => {
  it('refuses bad answers with the reason under the field, saving nothing', async () => {
    // One account serves all the cases, so the single row read after the loop shows whether any
    // refused request left something behind.
    const me = newcomer();
    // Each entry holds a label, the path, the body, the key expected in `errors` and, where the
    // wording matters, the exact message. A tag error is keyed by list and position, so the first
    // skill is 'skills.0'. The skipped step fails because a new account is at step 1 and may ask
    // for step 2 at most.
    const cases: [string, string, unknown, string, string?][] = [
      ['unknown country', 'onboarding/location', { country: 'Atlantis', city: 'Lahore' }, 'country'],
      ['city of another country', 'onboarding/location', { country: 'Pakistan', city: 'Paris' }, 'city'],
      ['blank city', 'onboarding/location', { country: 'Pakistan', city: '  ' }, 'city'],
      ['no city', 'onboarding/location', { country: 'Pakistan' }, 'city'],
      ['a city for a country that lists none', 'onboarding/location', { country: 'Monaco', city: 'Paris' }, 'city'],
      ['unknown gender', 'onboarding/gender', { gender: 'robot' }, 'gender'],
      ['impossible date', 'onboarding/dob', { dob: '2010-02-31' }, 'dob', INVALID_DOB],
      ['future date', 'onboarding/dob', { dob: `${new Date().getUTCFullYear() + 1}-01-01` }, 'dob', FUTURE_DOB],
      ['no date', 'onboarding/dob', {}, 'dob'],
      ['eleven tags', 'onboarding/tags', { skills: Array.from({ length: 11 }, (_, i) => `t${i}`), interests: [], educations: [], occupations: [] }, 'skills'],
      ['an empty tag', 'onboarding/tags', { skills: ['  '], interests: [], educations: [], occupations: [] }, 'skills.0'],
      ['a missing list', 'onboarding/tags', { skills: [], interests: [] }, 'educations'],
      ['a skipped step', 'onboarding/step', { step: 5 }, 'step'],
      // Last: a refusal for age holds for every later date of birth.
      ['under 13', 'onboarding/dob', { dob: `${new Date().getUTCFullYear() - 12}-01-01` }, 'dob', TOO_YOUNG],
    ];
    for (const [name, url, body, field, message] of cases) {
      const res = await call(me.token, url, body);
      assert.equal(res.status, 422, name);
      // The key is looked up as one flat string, so 'skills.0' is a single property and not a path
      // into a nested object. The body goes into the failure message to show which key came back
      // instead.
      assert.ok(res.body.errors[field]?.[0], `${name}: ${JSON.stringify(res.body)}`);
      if (message) assert.equal(res.body.errors[field][0], message, name);
    }
    const row = t.ctx.db.prepare('SELECT country, gender, dob, skills, onboarding_step FROM users WHERE id = ?').get(me.id);
    // The spread makes a plain object of the row, as the strict `deepEqual` compares prototypes as
    // well as values. Step 1 shows that refused answers do not count as progress.
    assert.deepEqual({ ...(row as object) }, { country: null, gender: null, dob: null, skills: '[]', onboarding_step: 1 });
    assert.equal((await call(null, 'onboarding/gender', { gender: 'male' })).status, 401);
  });

  it('remembers the furthest step reached, and finishes only with every required answer', async () => {
    const me = newcomer();
    // Asks the server each time, so the asserts see the stored step and not the one a save
    // returned.
    const step = async () => (await call(me.token, 'get/auth-user')).body.onboarding_step;
    assert.equal(await step(), 1);
    assert.equal((await call(me.token, 'onboarding/finish')).status, 422, 'nothing answered yet');

    // Lower case is accepted because `findPlace` ignores case and hands back the spelling of the
    // data set.
    assert.equal((await call(me.token, 'onboarding/location', { country: 'pakistan', city: 'lahore' })).status, 200);
    assert.equal(await step(), 2);
    assert.equal((await call(me.token, 'onboarding/gender', { gender: 'female' })).status, 200);
    // Location and gender are answered by now, so the date of birth is the one answer still
    // missing.
    const early = await call(me.token, 'onboarding/finish');
    assert.equal(early.status, 422);
    assert.ok(early.body.errors.dob, 'the age gate cannot be skipped');
    assert.equal((await call(me.token, 'onboarding/dob', { dob: '2000-07-09' })).status, 200);
    // Going back to an earlier step and saving it again keeps the furthest step.
    assert.equal((await call(me.token, 'onboarding/location', { country: 'Pakistan', city: 'Karachi' })).status, 200);
    // The repeated location asks for step 2, and the larger of 4 and 2 is kept.
    assert.equal(await step(), 4);
    // Step 5 is allowed for two reasons: it is one past the stored 4, and a date of birth is on
    // file.
    assert.equal((await call(me.token, 'onboarding/step', { step: 5 })).status, 200);
    assert.equal(await step(), 5);

    // Both skills become 'graphic design' once trimmed and lowercased, so one of them is dropped
    // as a duplicate.
    const tags = await call(me.token, 'onboarding/tags', { skills: [' Graphic Design ', 'graphic design'], interests: ['Football'], educations: [], occupations: [] });
    assert.deepEqual([tags.body.user.skills, tags.body.user.interests], [['graphic design'], ['football']]);
    const done = await call(me.token, 'onboarding/finish');
    assert.equal(done.status, 200);
    assert.ok(done.body.user.onboarding_completed_at);
    // The city is Karachi because the second location save replaced Lahore, even though it did not
    // move the step.
    assert.deepEqual([done.body.user.country, done.body.user.city, done.body.user.gender, done.body.user.dob], ['Pakistan', 'Karachi', 'female', '2000-07-09']);
    const again = await call(me.token, 'onboarding/finish');
    assert.equal(again.body.user.onboarding_completed_at, done.body.user.onboarding_completed_at, 'finishing twice keeps the first time');
  });

  it('keeps an account refused for its age refused: no later birthday, no finish, not even a new account on the same Google account', async () => {
    // Born on 1 January twelve years back, a person turns 13 next January at the earliest, so the
    // date is too young on whatever day the test runs. In 2026 it gives 2014-01-01, which reaches
    // 13 in 2027.
    const young = `${new Date().getUTCFullYear() - 12}-01-01`;
    const me = newcomer();
    assert.equal((await call(me.token, 'onboarding/location', { country: 'Pakistan', city: 'Lahore' })).status, 200);
    assert.equal((await call(me.token, 'onboarding/gender', { gender: 'male' })).status, 200);
    // This answer is a 422 like other bad input, but it also records the refusal that turns the
    // next calls into 403.
    assert.equal((await call(me.token, 'onboarding/dob', { dob: young })).status, 422);
    // The date sent here would pass on its own. Both routes look for an earlier refusal before
    // anything else, so it is not even considered.
    for (const url of ['onboarding/dob', 'onboarding/finish']) {
      const res = await call(me.token, url, { dob: '2000-07-09' });
      assert.equal(res.status, 403, url);
      assert.deepEqual(res.body.errors, { dob: [TOO_YOUNG] }, url);
    }
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM users WHERE id = ? AND dob IS NULL AND onboarding_completed_at IS NULL', me.id), 1);

    // Read before the deletion, because the second account has to carry the same id.
    const googleId = t.ctx.db.prepare('SELECT google_id FROM users WHERE id = ?').pluck().get(me.id);
    assert.equal((await call(me.token, 'settings/delete-account')).status, 200);
    const again = person(t, 'Again', { onboarding_completed_at: null, google_id: googleId });
    // A fresh user row with a valid date is still refused, so the refusal has to outlive the
    // account and be found again through the Google id.
    assert.equal((await call(again.token, 'onboarding/dob', { dob: '2000-07-09' })).status, 403);
  });

  it('takes back a finished onboarding when the account says it is under 13', async () => {
    const me = person(t, 'Grown');
    // Commenting works first, so the 403 at the end can only come from the changed onboarding
    // state.
    assert.equal((await call(me.token, 'posts/comment', { post_id: insertPost(t.ctx.db, me.id), txt: 'hi' })).status, 200);
    assert.equal((await call(me.token, 'onboarding/dob', { dob: `${new Date().getUTCFullYear() - 10}-05-05` })).status, 422);
    // The date route throws before its own update on this path, so the completion time is cleared
    // along with recording the refusal.
    assert.equal((await call(me.token, 'get/auth-user')).body.onboarding_completed_at, null);
    assert.equal((await call(me.token, 'posts/comment', { post_id: insertPost(t.ctx.db, me.id), txt: 'hi' })).status, 403);
  });

  it('takes a country that lists no city without one, and finishes with it', async () => {
    const me = newcomer();
    // An empty city and a missing one must act alike; the schema turns the missing one into an
    // empty string. The first name is in lower case to show that folding applies here too.
    for (const body of [{ country: 'hong kong s.a.r.', city: '' }, { country: 'Puerto Rico' }]) {
      const res = await call(me.token, 'onboarding/location', body);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const saved = (await call(me.token, 'get/auth-user')).body;
    // The second save wins, and the city is stored as null, not as an empty string.
    assert.deepEqual([saved.country, saved.city, saved.onboarding_step], ['Puerto Rico', null, 2]);
    assert.equal((await call(me.token, 'onboarding/gender', { gender: 'other' })).status, 200);
    assert.equal((await call(me.token, 'onboarding/dob', { dob: '2000-01-02' })).status, 200);
    // With no city stored, finishing has to look the country up again to learn that none is
    // expected.
    const done = await call(me.token, 'onboarding/finish');
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.ok(done.body.user.onboarding_completed_at);
  });

  it('suggests saved tags of the asked kind, those starting with the text first, and forgets unused ones', async () => {
    const [a, b, c] = [newcomer(), newcomer(), newcomer()];
    // A save replaces all four lists and each key is required, so the helper fills in the two that
    // the test does not use.
    const save = (who: { token: string }, skills: string[], interests: string[] = []) =>
      call(who.token, 'onboarding/tags', { skills, interests, educations: [], occupations: [] });
    await save(a, ['web quilting', 'quilting'], ['quilting art']);
    await save(b, ['quilting', 'cooking']);
    await save(c, ['quilting', '100%_sure']);
    const suggest = async (type: string, q: string) => (await call(a.token, 'onboarding/tags/search', { type, q })).body.data;
    // The text is trimmed and lowercased to 'quil'. 'quilting' starts with it, while 'web
    // quilting' only contains it and comes second. The interest 'quilting art' stays out because
    // it is of another kind.
    assert.deepEqual(await suggest('skill', ' QUIL'), ['quilting', 'web quilting']);
    assert.deepEqual(await suggest('interest', 'quil'), ['quilting art']);
    assert.deepEqual(await suggest('skill', '%'), ['100%_sure'], 'LIKE wildcards are plain text');
    // Blank text gives an empty list; matched as a pattern it would fit every tag.
    assert.deepEqual(await suggest('skill', ' '), []);
    assert.equal((await call(a.token, 'onboarding/tags/search', { type: 'hobby', q: 'x' })).status, 422);
    // Dropping 'cooking' takes its count from 1 to 0. 'quilting' is in the list before and after,
    // so it keeps the 3 it got from three profiles.
    await save(b, ['quilting']);
    // `count` returns the single value of a query, here the stored `uses` and not a number of
    // rows.
    assert.equal(count(t.ctx.db, "SELECT uses FROM tags WHERE kind = 'skill' AND name = 'cooking'"), 0);
    assert.equal(count(t.ctx.db, "SELECT uses FROM tags WHERE kind = 'skill' AND name = 'quilting'"), 3);
  });
});

describe('settings', () => {
  it('answers the username check with 1 or the reason', async () => {
    const me = person(t, 'Me');
    const other = person(t, 'Taken');
    const theirs = (await call(other.token, 'get/auth-user')).body.username;
    const mine = (await call(me.token, 'get/auth-user')).body.username;
    // A person's own name counts as free, since the owner found is the caller. The upper-case
    // variant is taken because names are compared without case, and the trailing space is not
    // trimmed away before the check.
    const cases: [string, unknown][] = [
      ['fresh_name', 1],
      [mine, 1],
      [theirs.toUpperCase(), { username: [USERNAME_TAKEN] }],
      ['ab', { username: ['A username has 3 to 30 letters, digits, dots or underscores.'] }],
      ['has space ', { username: ['A username has 3 to 30 letters, digits, dots or underscores.'] }],
    ];
    for (const [username, expected] of cases) {
      const res = await call(me.token, 'settings/check-username', { username });
      // A refused name is still a 200; the body alone tells free from refused.
      assert.equal(res.status, 200, username);
      assert.deepEqual(res.body, expected, username);
    }
  });

  it('saves the basic info and refuses a taken username with the reason', async () => {
    const me = person(t, 'Me');
    const other = person(t, 'Other');
    const theirs = (await call(other.token, 'get/auth-user')).body.username;
    // The name comes back trimmed, and the string '0' comes back as the boolean false.
    const saved = await call(me.token, 'settings', { name: ' Zoe ', username: 'zoe_k', bio: 'Hi there', campus_visible: '0' });
    assert.equal(saved.status, 200);
    assert.deepEqual([saved.body.name, saved.body.username, saved.body.bio, saved.body.campus_visible], ['Zoe', 'zoe_k', 'Hi there', false]);
    const taken = await call(me.token, 'settings', { name: 'Zoe', username: theirs, bio: '', campus_visible: '1' });
    assert.equal(taken.status, 422);
    assert.deepEqual(taken.body.errors.username, [USERNAME_TAKEN]);
    // The long values are one character over their limits of 50 and 1000. The first three bodies
    // leave out `campus_visible`, which has a default, so only the named field is at fault.
    const cases: [object, string][] = [
      [{ name: '  ', username: 'zoe_k', bio: '' }, 'name'],
      [{ name: 'x'.repeat(51), username: 'zoe_k', bio: '' }, 'name'],
      [{ name: 'Zoe', username: 'zoe_k', bio: 'x'.repeat(1001) }, 'bio'],
      [{ name: 'Zoe', username: 'zoe_k', bio: '', campus_visible: 'yes' }, 'campus_visible'],
    ];
    for (const [body, field] of cases) assert.ok((await call(me.token, 'settings', body)).body.errors[field], field);
    assert.equal((await call(me.token, 'get/auth-user')).body.name, 'Zoe');
  });

  it('uploads a photo as the avatar, replaces the old file, and removes it', async () => {
    const me = person(t, 'Me');
    // `type` is what the upload claims to be, separate from the bytes in `data`, so a test can
    // make the two disagree. The multipart body and its headers go straight to `inject`.
    const upload = async (data: Buffer, type = 'image/png') => {
      const { payload, headers } = await multipart({}, { name: 'a.png', type, data });
      return t.app.inject({ method: 'POST', url: '/api/settings/upload-photo', payload, headers: { ...headers, ...bearer(me.token) } });
    };
    const first = await upload(tinyPng());
    assert.equal(first.json().status, 'success');
    // `dp` is a full URL; what follows '/media/' is the file's path inside the media folder.
    const fileOf = (dp: string) => path.join(t.ctx.mediaDir, dp.split('/media/')[1] as string);
    assert.ok(fs.existsSync(fileOf(first.json().dp)));
    const second = await upload(tinyPng());
    assert.equal((await call(me.token, 'get/auth-user')).body.dp, second.json().dp);
    assert.ok(!fs.existsSync(fileOf(first.json().dp)), 'the replaced photo is gone');

    // The claimed type is a valid image type, so only a look at the content can refuse this one.
    const notImage = await upload(Buffer.from('just text, not a picture'), 'image/png');
    assert.equal(notImage.statusCode, 422);
    assert.equal((await call(me.token, 'settings/upload-photo')).status, 422, 'no file at all');

    assert.equal((await call(me.token, 'settings/remove-photo')).status, 200);
    assert.equal((await call(me.token, 'get/auth-user')).body.dp, null);
    assert.ok(!fs.existsSync(fileOf(second.json().dp)));
  });
});

describe('account deletion', () => {
  it("removes the user's content, ends every session, and the relay refuses the old token", async () => {
    const relay = createRelay(t.ctx);
    // Port 0 lets the system pick a free port, and `listen` resolves to the one it got.
    const url = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}`;
    // Resolves in both cases, so a refusal can be compared like a value. `forceNew` keeps attempts
    // from sharing a connection, and without reconnection a refusal is final instead of being
    // retried.
    const tryRelay = (id: number, token: string) =>
      new Promise<'connected' | 'refused'>((resolve) => {
        const s = connectRelay(url, { transports: ['websocket'], auth: { userId: String(id), token }, forceNew: true, reconnection: false });
        s.on('connect', () => (s.disconnect(), resolve('connected')));
        s.on('connect_error', () => (s.disconnect(), resolve('refused')));
      });
    try {
      const me = person(t, 'Leaving');
      // A second session of the same user, to show that deletion reaches more than the token that
      // asked for it.
      const secondDevice = t.ctx.sessions.create(me.id);
      const friend = person(t, 'Friend');
      const postId = insertPost(t.ctx.db, me.id, { txt: 'mine' });
      const friendsPost = insertPost(t.ctx.db, friend.id, { txt: 'theirs' });
      // This comment sits under someone else's post, so it has to be removed for its author and
      // not merely along with a deleted post.
      t.ctx.db.prepare('INSERT INTO comments (post_id, user_id, txt, created_at) VALUES (?, ?, ?, ?)').run(friendsPost, me.id, 'hello', new Date().toISOString());
      const chat = openChatWith(t.ctx.db, me.id, friend.id);
      addMessage(t.ctx.db, { chatId: chat.chatId, senderId: me.id, txt: 'hi', filePath: null, replyTo: null });
      // Shows that the token works beforehand; otherwise the later 'refused' would prove nothing.
      assert.equal(await tryRelay(me.id, me.token), 'connected');
      const open = connectRelay(url, { transports: ['websocket'], auth: { userId: String(me.id), token: secondDevice }, forceNew: true, reconnection: false });
      await new Promise<void>((resolve) => open.on('connect', () => resolve()));
      // The listener is added before the deletion. Added afterwards, it could miss the event, and
      // the wait for it would never end.
      const dropped = new Promise((resolve) => open.on('disconnect', resolve));

      assert.equal((await call(me.token, 'settings/delete-account')).status, 200);
      await dropped; // the open socket of the other device is closed at once

      for (const token of [me.token, secondDevice]) {
        assert.equal((await call(token, 'get/auth-user')).status, 401);
        assert.equal(await tryRelay(me.id, token), 'refused');
      }
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sessions WHERE user_id = ?', me.id), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE id = ?', postId), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM comments WHERE user_id = ?', me.id), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM chat_messages WHERE sender_id = ?', me.id), 0);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE id = ?', friendsPost), 1, "others' posts stay");
      assert.equal((await call(friend.token, 'get/auth-user')).status, 200, 'other sessions stay');
    } finally {
      // Runs after a failed assert too, so the relay does not keep its port open.
      await relay.close();
    }
  });
});
