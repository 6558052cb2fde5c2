// The settings page's one form state: the edits, what the page shows of the saved record, and what is running.
import type { AuthUser } from '@/core/auth-provider';
import type { CampusStatus } from './types';

/**
 * Anything but an array reads as an empty list, and entries that are not strings are dropped:
 * ['chess', 7, null, 'go'] becomes ['chess', 'go'].
 */
const list = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);
/**
 * Order counts, so ['go', 'chess'] differs from ['chess', 'go']. The length check is needed
 * because every() alone would accept a list that is merely the beginning of the other.
 */
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

export type TagLists = { skills: string[]; interests: string[]; educations: string[]; occupations: string[] };
export type SettingsEdits = { name: string; username: string; bio: string; campusVisible: boolean } & TagLists;
export type SettingsTask = 'saving' | 'photoBusy' | 'savingTags' | 'deleting';

export type SettingsForm = {
  edits: SettingsEdits;
  campus: { status: CampusStatus | string; name: string };
  photo: string | null;
  running: Record<SettingsTask, boolean>;
  /** The sign-in state's campus as last seen: a review decided meanwhile is taken over once. */
  seenCampus: { status: string | undefined; name: string | null | undefined };
};

export type SettingsAction =
  | { type: 'edit'; edits: Partial<SettingsEdits> }
  | { type: 'discard'; user: AuthUser | null }
  | { type: 'campus'; status: CampusStatus | string; name: string }
  | { type: 'campus-seen'; user: AuthUser | null }
  | { type: 'photo'; photo: string | null }
  | { type: 'running'; task: SettingsTask; on: boolean };

/**
 * The baseline for a new form, for discarding and for both comparisons below. Since they all read
 * the user through it, a default such as campusVisible true does not show up as an unsaved change.
 */
const editsOf = (user: AuthUser | null): SettingsEdits => ({
  name: user?.name ?? '',
  username: user?.username ?? '',
  bio: user?.bio ?? '',
  campusVisible: user?.campus_visible ?? true,
  skills: list(user?.skills),
  interests: list(user?.interests),
  educations: list(user?.educations),
  occupations: list(user?.occupations),
});

export function settingsFormOf(user: AuthUser | null): SettingsForm {
  return {
    edits: editsOf(user),
    campus: { status: user?.campus_status ?? 'none', name: user?.campus ?? '' },
    photo: user?.dp ?? null,
    running: { saving: false, photoBusy: false, savingTags: false, deleting: false },
    seenCampus: { status: user?.campus_status, name: user?.campus },
  };
}

export function settingsReducer(form: SettingsForm, action: SettingsAction): SettingsForm {
  switch (action.type) {
    case 'edit':
      // Fields that are not in the action keep their value; a list that is given replaces the old
      // one whole.
      return { ...form, edits: { ...form.edits, ...action.edits } };
    case 'discard':
      // Only the edits go back: the photo and the campus are saved the moment they change.
      return { ...form, edits: editsOf(action.user) };
    case 'campus':
      return { ...form, campus: { status: action.status, name: action.name } };
    case 'campus-seen': {
      const { user } = action;
      // Compares with the campus last seen, not with the one shown. After a removal on the page
      // those two differ, and a user that has not changed must not bring the campus back.
      if (form.seenCampus.status === user?.campus_status && form.seenCampus.name === user?.campus) return form;
      // An empty or missing status keeps the shown one, but the name is taken over regardless: a
      // form showing 'pending' and 'North' that sees no status and a null campus ends with
      // 'pending' and ''.
      return {
        ...form,
        seenCampus: { status: user?.campus_status, name: user?.campus },
        campus: { status: user?.campus_status || form.campus.status, name: user?.campus ?? '' },
      };
    }
    case 'photo':
      return { ...form, photo: action.photo };
    case 'running':
      // Hands back the same object when the flag already has this value, so that repeating an
      // action causes no new render.
      return form.running[action.task] === action.on ? form : { ...form, running: { ...form.running, [action.task]: action.on } };
  }
}

export function tagsOf(edits: SettingsEdits): TagLists {
  const { skills, interests, educations, occupations } = edits;
  return { skills, interests, educations, occupations };
}

export function tagsChanged(edits: SettingsEdits, user: AuthUser | null): boolean {
  const saved = editsOf(user);
  return (['skills', 'interests', 'educations', 'occupations'] as const).some((key) => !sameList(edits[key], saved[key]));
}

/** Edits the saved record does not hold yet (the campus and the photo are saved at once, so they never count). */
export function isDirty(edits: SettingsEdits, user: AuthUser | null): boolean {
  // The texts are compared exactly: an added space counts as a change, and typing the saved value
  // again clears it.
  const saved = editsOf(user);
  return (
    edits.name !== saved.name ||
    edits.username !== saved.username ||
    edits.bio !== saved.bio ||
    edits.campusVisible !== saved.campusVisible ||
    tagsChanged(edits, user)
  );
}
