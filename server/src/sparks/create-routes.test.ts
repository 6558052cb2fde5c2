/*
 * Runs the spark creation route through a real multipart request against the shared test app, then
 * checks the answer, the database rows and the files left in the media folder together. The first
 * group shares one author and a cleared posts folder, both renewed before each test, so a file
 * found there comes from the test at hand. The second group covers who may edit a spark and who
 * may put a post into one.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bearer, sharedTestApp } from '../testing.js';
import { tinyPng } from '../chats/test-helpers.js';
import { checkOnlyAuthorEdits, count, mediaForm, type MediaPart, person } from '../posts/test-fixtures.js';
import { insertSpark } from './records.js';

type User = { id: number; token: string };

/**
 * Kept as text, with its keys in the order the route's vibe shape lists them, because a later
 * assertion compares the answered vibe to this string character by character.
 */
const TECH = '{"label":"Tech","value":"tech","bg":"#1565C0","text":"#fff","icon":"Cpu"}';

describe('spark creation', () => {
  const { t } = sharedTestApp();
  let amara: User;
  // Sends one multipart request as the holder of the token. The form's own headers are merged with
  // the bearer header because they describe how the payload is split, and the server could not
  // read the fields without them.
  const send = async (token: string, fields: [string, string][], files?: MediaPart[]) => {
    const { payload, headers } = await mediaForm(fields, files);
    const res = await t.app.inject({ method: 'POST', url: '/api/spark', payload, headers: { ...headers, ...bearer(token) } });
    return { status: res.statusCode, body: res.json() };
  };
  // A form the route accepts, to which a test appends its own fields. The title is padded with
  // spaces so that the first test can see it come back trimmed.
  const base = (extra: [string, string][] = []): [string, string][] => [
    ['title', '  Run club  '],
    ['details', 'Saturdays'],
    ['duration', '3d'],
    ['visibility', 'public'],
    ['vibe', TECH],
    ...extra,
  ];
  // Names of the files now stored for posts. The folder is removed before each test, so a missing
  // folder counts as no files instead of making the read throw.
  const postFiles = () => {
    const dir = path.join(t.ctx.mediaDir, 'posts');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  beforeEach(() => {
    amara = person(t, 'Amara');
    // With force set, removing a folder that does not exist is no error, which is the case when no
    // upload came before.
    fs.rmSync(path.join(t.ctx.mediaDir, 'posts'), { recursive: true, force: true });
  });

  it('starts a spark with its vibe as sent, and the first post inside it', async () => {
    const { status, body } = await send(amara.token, base([['has_post', '1'], ['txt', 'First!']]), [{ name: 'a.png', type: 'image/png', data: tinyPng() }]);
    assert.equal(status, 200);
    assert.equal(body.spark.title, 'Run club');
    assert.equal(body.spark.duration, '3d');
    // The stored JSON is parsed and answered again on the way here, so this equality also holds
    // the key order and the letter case of the colours.
    assert.equal(JSON.stringify(body.spark.vibe), TECH);
    assert.ok(body.spark.expires_at);
    assert.equal(body.spark.posts_count, 1);
    const post = t.ctx.db.prepare('SELECT txt, visibility FROM posts WHERE spark_id = ?').get(body.spark.id);
    // The post sent no visibility of its own; it takes the spark's.
    assert.deepEqual({ ...(post as object) }, { txt: 'First!', visibility: 'public' });
    assert.equal(postFiles().length, 1);
  });

  it('keeps no files when there is no first post, and starts the spark alone', async () => {
    const cases: [string, [string, string][]][] = [
      ['has_post off', [['has_post', '0'], ['txt', 'ignored']]],
      ['an empty first post', [['has_post', '1'], ['txt', '  ']]],
    ];
    for (const [what, extra] of cases) {
      // Only the first case uploads a file: with has_post off it must be thrown away. In the
      // second case a file would itself make the post non-empty, since text or media is enough, so
      // none is sent.
      const files = what === 'has_post off' ? [{ name: 'a.png', type: 'image/png', data: tinyPng() }] : [];
      const { status, body } = await send(amara.token, base(extra), files);
      assert.equal(status, 200, what);
      assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE spark_id = ?', body.spark.id), 0, what);
      assert.deepEqual(postFiles(), [], what);
    }
  });

  it('refuses bad forms with 422 and stores nothing', async () => {
    // Each form has one bad field beside otherwise acceptable ones, so the 422 can be put down to
    // that field. The last title has 81 characters, one over the limit.
    const cases: [string, [string, string][]][] = [
      ['a title of spaces', [['title', '   '], ['duration', '24h']]],
      ['an unknown duration', [['title', 'x'], ['duration', '2w']]],
      ['a vibe that is not JSON', [['title', 'x'], ['duration', '24h'], ['vibe', '{nope']]],
      ['a vibe with a bad colour', [['title', 'x'], ['duration', '24h'], ['vibe', '{"label":"a","value":"a","bg":"red","text":"#fff","icon":"Cpu"}']]],
      ['a title over 80', [['title', 'x'.repeat(81)], ['duration', '24h']]],
    ];
    for (const [what, fields] of cases) {
      // A good first post and a good picture go along with each bad form. The upload is on disk
      // before the fields are checked, so the refusal has to remove it again.
      const { status } = await send(amara.token, [...fields, ['has_post', '1'], ['txt', 'hi']], [{ name: 'a.png', type: 'image/png', data: tinyPng() }]);
      assert.equal(status, 422, what);
    }
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sparks WHERE user_id = ?', amara.id), 0);
    assert.deepEqual(postFiles(), []);
  });

  it('answers a repeated device key with the spark already started', async () => {
    const fields = base([['has_post', '1'], ['txt', 'Once'], ['client_key', 'spark-key-1']]);
    // Both requests carry the same key and are in flight together. One creates the spark; the
    // other must answer 200 with the same id, not an error and not a second spark.
    const [a, b] = await Promise.all([send(amara.token, fields), send(amara.token, fields)]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.spark.id, b.body.spark.id);
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM sparks WHERE user_id = ?', amara.id), 1);
    // The first post must not be doubled either, although the key is stored on the spark and not
    // on the post.
    assert.equal(count(t.ctx.db, 'SELECT COUNT(*) FROM posts WHERE user_id = ?', amara.id), 1);
  });
});

describe('editing a spark and posting into one', () => {
  const { t, call } = sharedTestApp();

  it('lets only the author edit: 404 where the spark is not seen, 403 where it is seen but not owned', async () => {
    // The shared helper needs two things from here: how to insert a spark of a given visibility,
    // and which call tries to change it. It gives back a stranger and the id of the spark that
    // stranger cannot see, which the posting check below uses.
    const { stranger, closed } = await checkOnlyAuthorEdits(
      t,
      call,
      'spark',
      (authorId, visibility) => insertSpark(t.ctx.db, authorId, { title: visibility === 'public' ? 'Open' : 'Tovis only', duration: 'forever', visibility }),
      (id) => ['sparks/update', { spark_id: id, title: 'Changed', details: '' }],
    );
    // A post cannot join a spark its author cannot see.
    const { payload, headers } = await mediaForm([['txt', 'hi'], ['spark_id', String(closed)]]);
    // This goes to the post route, not the spark route: the 404 is the same answer the stranger
    // gets for a spark that does not exist.
    const res = await t.app.inject({ method: 'POST', url: '/api/post', payload, headers: { ...headers, ...bearer(stranger.token) } });
    assert.equal(res.statusCode, 404);
  });
});
