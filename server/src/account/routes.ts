/*
 * Registers the POST routes for onboarding, profile settings and account deletion. A request is
 * parsed against its schema, checked against the rules and only then written; a refusal is thrown
 * as a 422 whose `errors` are keyed by field. `request.me` is the user as read before the handler
 * runs, so it must already be set and does not show the handler's own writes. The onboarding saves
 * and `/settings` therefore read the user again for their answer, while the photo routes use the
 * older copy to find the file they replace.
 */
import { z } from 'zod';
import type { RoutePlugin } from '../context.js';
import { stillSignedIn } from '../guards/signed-in.js';
import { nowIso } from '../db/index.js';
import { HttpError, parse, textField, unauthenticated } from '../http.js';
import { removeMedia } from '../media/uploads.js';
import { findUser, ownRecord, type UserRow } from '../users/records.js';
import { AVATAR_FOLDER, avatarFile, deleteAccount } from './deletion.js';
import { readAvatarForm } from './forms.js';
import {
  dobProblem,
  findPlace,
  locationComplete,
  TAG_KINDS,
  tagList,
  TOO_YOUNG,
  USERNAME_MESSAGE,
  USERNAME_NEEDS_ALNUM,
  USERNAME_NO_LETTER,
  USERNAME_RULE,
  USERNAME_TAKEN,
} from './rules.js';
import { saveTagLists, suggestTags } from './tags.js';
import { recordAgeRefusal, refuseIfRefusedForAge } from './age-refusals.js';
import { prepared, preparedValue } from '../statements.js';

/**
 * Trimming comes before the length check, so a country of spaces alone is refused.
 */
const place = z.string().trim().min(1, 'Choose a place.').max(120);
// The city may be left empty only for a country that lists none; findPlace decides.
const locationBody = z.object({ country: place, city: z.string().trim().max(120).default('') });
const genderBody = z.object({ gender: z.enum(['male', 'female', 'other', 'prefer_not_to_say'], 'Choose one of the options.') });
/**
 * Only the type and length are checked here; `dobProblem` judges the date after trimming.
 */
const dobBody = z.object({ dob: z.string('Enter a valid date of birth').max(20, 'Enter a valid date of birth') });
/**
 * The step must be a JSON number, as a string such as '5' is not converted.
 */
const stepBody = z.object({ step: z.number().int().min(1).max(5) });
const tagsBody = z.object({
  skills: tagList('skill'),
  interests: tagList('interest'),
  educations: tagList('education'),
  occupations: tagList('occupation'),
});
const tagSearchBody = z.object({ type: z.enum(TAG_KINDS), q: z.string().max(100) });
/**
 * Left loose on purpose of the later check: a name of 31 letters gets through here and receives
 * its reason from `usernameProblem`. Nothing is trimmed, so outer spaces count as forbidden
 * characters.
 */
const usernameBody = z.object({ username: z.string().max(255) });
/**
 * An omitted `bio` is saved as empty and an omitted `campus_visible` as '1', so leaving a field
 * out overwrites the stored value.
 */
const settingsBody = z.object({
  name: textField({ max: 50, notText: 'Enter your name.', tooLong: 'A name has at most 50 characters.', empty: 'Enter your name.', line: true }),
  username: z.string().max(255),
  bio: textField({ max: 1000, notText: 'The bio must be a text.', tooLong: 'A bio has at most 1000 characters.' }).default(''),
  campus_visible: z.enum(['1', '0']).default('1'),
});

const routes: RoutePlugin = (app, ctx) => {
  const { db } = ctx;
  // With two arguments SQLite's `max` picks the larger value in the row, so the step can rise but
  // not fall: a stored 4 stays 4 when step 2 is saved again.
  const reachStep = prepared(db, 'UPDATE users SET onboarding_step = max(onboarding_step, @step) WHERE id = @id');
  const usernameOwner = preparedValue<number>(db, 'SELECT id FROM users WHERE lower(username) = lower(?)');

  // The caller as stored after a write; an account deleted meanwhile is signed out.
  const freshRecord = (id: number) => {
    const user = findUser(db, id);
    if (!user) throw unauthenticated();
    return ownRecord(user);
  };
  const answer = (id: number) => ({ message: 'Saved.', user: freshRecord(id) });

  /** Why a username cannot be had by this user, or null when it can. */
  const usernameProblem = (me: UserRow, username: string): string | null => {
    // The pattern is tested first, so only well-formed names reach the database. These are plain
    // ASCII, which SQLite's `lower` folds completely.
    if (!USERNAME_RULE.test(username)) return USERNAME_MESSAGE;
    if (!USERNAME_NEEDS_ALNUM.test(username)) return USERNAME_NO_LETTER;
    const owner = usernameOwner.get(username);
    // Finding the caller as owner is no conflict, which lets people keep their name or change only
    // its case.
    return owner !== undefined && owner !== me.id ? USERNAME_TAKEN : null;
  };

  app.post('/onboarding/location', async (request) => {
    const me = request.me;
    const body = parse(locationBody, request.body);
    const found = findPlace(body.country, body.city);
    if ('field' in found) {
      const message = found.field === 'country' ? 'Choose a country from the list.' : 'Choose a city of that country from the list.';
      throw new HttpError(422, message, { [found.field]: [message] });
    }
    // Stores the data set's spelling, so 'lahore' is saved as 'Lahore'; the city is null for a
    // country that lists none.
    prepared(db, 'UPDATE users SET country = ?, city = ? WHERE id = ?').run(found.country, found.city, me.id);
    reachStep.run({ id: me.id, step: 2 });
    return answer(me.id);
  });

  app.post('/onboarding/gender', async (request) => {
    const me = request.me;
    const { gender } = parse(genderBody, request.body);
    prepared(db, 'UPDATE users SET gender = ? WHERE id = ?').run(gender, me.id);
    reachStep.run({ id: me.id, step: 3 });
    return answer(me.id);
  });

  app.post('/onboarding/dob', async (request) => {
    const me = request.me;
    // Comes before parsing, so a refused account gets the same answer whatever date it sends.
    refuseIfRefusedForAge(db, me);
    const { dob } = parse(dobBody, request.body);
    const problem = dobProblem(dob.trim());
    // Recorded before the throw, which ends the request. Only being too young is remembered; a
    // mistyped or future date can be corrected.
    if (problem === TOO_YOUNG) recordAgeRefusal(db, me);
    if (problem) throw new HttpError(422, problem, { dob: [problem] });
    prepared(db, 'UPDATE users SET dob = ? WHERE id = ?').run(dob.trim(), me.id);
    reachStep.run({ id: me.id, step: 4 });
    return answer(me.id);
  });

  // The optional steps save nothing of their own; moving past them is remembered here.
  app.post('/onboarding/step', async (request) => {
    const me = request.me;
    const { step } = parse(stepBody, request.body);
    // At step 3 a user may ask for 4 but not 5. Step 4 can be reached here without a birthday, so
    // step 5 asks for the stored date as well.
    if (step > me.onboarding_step + 1 || (step > 4 && !me.dob)) {
      throw new HttpError(422, 'Finish the earlier steps first.', { step: ['Finish the earlier steps first.'] });
    }
    reachStep.run({ id: me.id, step });
    return answer(me.id);
  });

  app.post('/onboarding/tags', async (request) => {
    const me = request.me;
    // Saving tags leaves the step alone, as they are optional.
    saveTagLists(db, me.id, parse(tagsBody, request.body));
    return answer(me.id);
  });

  app.post('/onboarding/tags/search', async (request) => {
    const { type, q } = parse(tagSearchBody, request.body);
    return { data: suggestTags(db, type, q) };
  });

  // The age gate holds here too: finishing needs every required answer, the birthday still valid.
  app.post('/onboarding/finish', async (request) => {
    const me = request.me;
    refuseIfRefusedForAge(db, me);
    const errors: Record<string, string[]> = {};
    if (!locationComplete(me.country, me.city)) errors.location = ['Tell us where you are based first.'];
    if (!me.gender) errors.gender = ['Tell us how you identify first.'];
    // The stored date is judged again against today, and its problem text becomes the error.
    const dob = me.dob ? dobProblem(me.dob) : 'Enter your date of birth first.';
    if (dob) errors.dob = [dob];
    // The message is the first problem in the order location, gender, date of birth, while
    // `errors` carries them all.
    const first = Object.values(errors)[0]?.[0];
    if (first) throw new HttpError(422, first, errors);
    // `coalesce` keeps an existing completion time, so finishing twice changes nothing there.
    prepared(db, 'UPDATE users SET onboarding_completed_at = coalesce(onboarding_completed_at, ?), onboarding_step = 5 WHERE id = ?').run(nowIso(), me.id);
    return answer(me.id);
  });

  app.post('/settings/check-username', async (request) => {
    const me = request.me;
    const { username } = parse(usernameBody, request.body);
    const problem = usernameProblem(me, username);
    // Answers 200 either way: 1 for a free name, otherwise the reason under `username`.
    return problem ? { username: [problem] } : 1;
  });

  app.post('/settings', async (request) => {
    const me = request.me;
    const body = parse(settingsBody, request.body);
    const problem = usernameProblem(me, body.username);
    if (problem) throw new HttpError(422, problem, { username: [problem] });
    try {
      prepared(db, 'UPDATE users SET name = ?, username = ?, bio = ?, campus_visible = ? WHERE id = ?').run(
        body.name,
        body.username,
        body.bio,
        body.campus_visible === '1' ? 1 : 0,
        me.id,
      );
    } catch (err) {
      // Someone took the name between the check and the write.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(422, USERNAME_TAKEN, { username: [USERNAME_TAKEN] });
      throw err;
    }
    return freshRecord(me.id);
  });

  app.post('/settings/upload-photo', async (request) => {
    const me = request.me;
    const { file } = await readAvatarForm(request, ctx.mediaDir, AVATAR_FOLDER);
    try {
      // The account may have been deleted while the photo streamed in.
      stillSignedIn(ctx, request);
    } catch (err) {
      // The file is already on disk at this point, and no user row will point to it.
      file.remove();
      throw err;
    }
    const dp = `${ctx.settings.webUrl}/media/${file.file_path}`;
    prepared(db, 'UPDATE users SET dp = ? WHERE id = ?').run(dp, me.id);
    // `me.dp` still holds the address from before the update. The row is changed first, so a
    // failure in between leaves a spare file and not an avatar without one.
    const old = avatarFile(me.dp);
    if (old) removeMedia(ctx.mediaDir, AVATAR_FOLDER, old);
    return { status: 'success', dp };
  });

  app.post('/settings/remove-photo', async (request) => {
    const me = request.me;
    prepared(db, 'UPDATE users SET dp = NULL WHERE id = ?').run(me.id);
    const old = avatarFile(me.dp);
    if (old) removeMedia(ctx.mediaDir, AVATAR_FOLDER, old);
    return { status: 'success' };
  });

  app.post('/settings/delete-account', async (request) => {
    const me = request.me;
    // The sessions end with the account, so the caller's token gets a 401 from then on.
    deleteAccount(ctx, me.id);
    return { status: 'success', message: 'Your account has been deleted.' };
  });
};

export default routes;
