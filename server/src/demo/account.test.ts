/*
 * Exercises the demo tag suggestions through the onboarding routes as a new person who is not one
 * of the demo users. The users are seeded before the tags, because seedAccount counts uses from
 * the profiles already stored.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sharedTestApp } from '../testing.js';
import { caller, person } from '../posts/test-fixtures.js';
import { seedUsers } from './users.js';
import { seedAccount } from './account.js';

describe('seeded tag suggestions', () => {
  const { t } = sharedTestApp();
  before(() => {
    seedUsers(t.ctx.db, t.ctx.mediaDir, t.ctx.settings.webUrl);
    seedAccount(t.ctx.db);
  });

  it("offers the demo users' tags first, then the starter ones, and counts them as the profiles change", async () => {
    const me = person(t, 'Newcomer');
    const call = caller(t.app);
    const suggest = async (q: string) => (await call(me.token, 'onboarding/tags/search', { type: 'skill', q })).body.data;
    // "photography" is on a demo profile and a starter tag; "cooking" is only a starter tag.
    assert.deepEqual((await suggest('photo'))[0], 'photography');
    assert.ok((await suggest('cook')).includes('cooking'));
    // "cooking" starts with 0 uses, so saving it on one profile must bring the stored count to
    // exactly 1.
    await call(me.token, 'onboarding/tags', { skills: ['cooking'], interests: [], educations: [], occupations: [] });
    assert.equal(t.ctx.db.prepare("SELECT uses FROM tags WHERE kind = 'skill' AND name = 'cooking'").pluck().get(), 1);
  });
});
