/*
 * Exercises the settings form's reducer and comparisons as plain functions, with nothing rendered.
 * Each test builds a form from a saved user, passes actions through the reducer and compares the
 * resulting state with what is expected. The saved user is shared by the tests, so variants are
 * spread copies and the original stays as it is.
 */
import type { AuthUser } from '@/core/auth-provider';
import { isDirty, settingsFormOf, settingsReducer, tagsChanged, type SettingsEdits } from './settings-form';

/**
 * The campus switch is off here so that turning it on counts as an edit, and there are two skills
 * so that their order can change. Educations and occupations are left out and read as empty lists.
 */
const saved: AuthUser = {
  _id: 1,
  name: 'Ada',
  username: 'ada',
  bio: 'hi',
  campus: 'North',
  campus_status: 'pending',
  campus_visible: false,
  dp: 'a.jpg',
  skills: ['chess', 'go'],
  interests: [],
};

describe('what counts as an unsaved change', () => {
  // The two booleans are whether the form is dirty and whether the tags changed. A tag change
  // makes the form dirty too, but not the other way round.
  it.each<[string, Partial<SettingsEdits>, boolean, boolean]>([
    ['nothing edited', {}, false, false],
    ['the same name typed again', { name: 'Ada' }, false, false],
    ['a new name', { name: 'Ada L.' }, true, false],
    ['a new username', { username: 'ada2' }, true, false],
    ['a cleared bio', { bio: '' }, true, false],
    ['the campus shown again', { campusVisible: true }, true, false],
    ['the skills in another order', { skills: ['go', 'chess'] }, true, true],
    ['an occupation added', { occupations: ['pilot'] }, true, true],
  ])('%s', (_label, edits, dirty, tags) => {
    const form = settingsReducer(settingsFormOf(saved), { type: 'edit', edits });
    expect(isDirty(form.edits, saved)).toBe(dirty);
    expect(tagsChanged(form.edits, saved)).toBe(tags);
  });

  it('reads a saved list with stray entries as its text entries, and a missing record as empty', () => {
    const odd = { ...saved, skills: ['chess', 7, null, 'go'] as unknown as string[] };
    expect(settingsFormOf(odd).edits.skills).toEqual(['chess', 'go']);
    // The same filter runs on both sides of the comparison, so the dropped 7 and null do not make
    // an untouched form look changed.
    expect(isDirty(settingsFormOf(odd).edits, odd)).toBe(false);
    expect(settingsFormOf(null)).toMatchObject({ edits: { name: '', campusVisible: true, skills: [] }, campus: { status: 'none', name: '' }, photo: null });
  });
});

it('discarding puts the edits back, but keeps the photo and the campus, which are saved at once', () => {
  let form = settingsFormOf(saved);
  form = settingsReducer(form, { type: 'edit', edits: { name: 'Bo', skills: [] } });
  form = settingsReducer(form, { type: 'photo', photo: 'b.jpg' });
  form = settingsReducer(form, { type: 'campus', status: 'none', name: '' });
  form = settingsReducer(form, { type: 'discard', user: saved });
  expect(form.edits).toEqual(settingsFormOf(saved).edits);
  expect(form.photo).toBe('b.jpg');
  expect(form.campus).toEqual({ status: 'none', name: '' });
});

describe('a campus review decided while the page is open', () => {
  it.each<[string, Partial<AuthUser>, { status: string; name: string }]>([
    ['verified', { campus_status: 'verified' }, { status: 'verified', name: 'North' }],
    ['with no status, keeps the shown one', { campus_status: undefined, campus: null }, { status: 'pending', name: '' }],
  ])('is taken over: %s', (_label, change, campus) => {
    // In the second row the missing status leaves 'pending' standing, while the null campus still
    // empties the name.
    const form = settingsReducer(settingsFormOf(saved), { type: 'campus-seen', user: { ...saved, ...change } });
    expect(form.campus).toEqual(campus);
  });

  it('is taken over once, so a campus set on the page afterwards stands', () => {
    const reviewed = { ...saved, campus_status: 'verified' };
    let form = settingsReducer(settingsFormOf(saved), { type: 'campus-seen', user: reviewed });
    form = settingsReducer(form, { type: 'campus', status: 'none', name: '' });
    // Checks for the very same object: the form has already seen 'verified' and 'North', so the
    // reducer returns it as it is and the removal is not undone.
    expect(settingsReducer(form, { type: 'campus-seen', user: reviewed })).toBe(form);
  });
});

it('keeps the same state when a task is already in that state, so the page draws nothing again', () => {
  const form = settingsFormOf(saved);
  // Identity matters here, because React can skip a render when a reducer returns the state it was
  // given.
  expect(settingsReducer(form, { type: 'running', task: 'saving', on: false })).toBe(form);
  expect(settingsReducer(form, { type: 'running', task: 'saving', on: true }).running).toEqual({ saving: true, photoBusy: false, savingTags: false, deleting: false });
});
