/*
 * Runs the settings screen: a reducer holds the form, and the sign-in state holds the saved record
 * it is compared with. Text fields, campus visibility and tag lists are edits that wait for a
 * save, while the photo, campus membership and unblocking take effect at once. After a successful
 * write the handlers copy the result into the sign-in state, which is what the unsaved-changes
 * check reads. Leaving by the arrow or the system back passes through the same question when there
 * are unsaved edits.
 */
import { useReducer } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BackHandler } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { useAuth } from '@/core/auth-provider';
import { alertFailure } from '@/core/failure';
import { useScreenBack } from '@/core/navigation';
import { serverReason } from '@/core/contract';
import { z } from 'zod';
import { hasId, idSchema, optionalText, parseList } from '@/core/schema';
import { debugLog } from '@/core/debug-log';
import { idOf, sameId } from '@/core/ids';
import { alerts } from '@/platform/alerts';
import { fetchBlockedUsers, unblockUser, type PostAuthor } from '@/posts';
import { useConfirm } from '@/ui/confirm-provider';
import { mediaPicker } from '@/platform/media-picker';
import { deleteAccount, removePhoto, saveSettings, saveTags, uploadPhoto } from './services';
import { isDirty, settingsFormOf, settingsReducer, tagsChanged as tagsDiffer, tagsOf, type SettingsEdits, type SettingsTask } from './settings-form';
import type { CampusJoined } from './types';
import { useUsernameCheck } from './use-username-check';

export const UNSAVED_CONFIRM = {
  title: 'Discard changes?',
  message: "Your changes haven't been saved.",
  confirmLabel: 'Discard',
  destructive: true,
};

export type BlockedUser = PostAuthor;
// A blocked person is listed to be unblocked, which takes their id.
const blockedUserSchema = z.looseObject({ _id: idSchema.nullish(), id: idSchema.nullish(), name: optionalText, dp: optionalText }).refine(hasId, 'a blocked user needs an id');

/**
 * Shared by the query and by handleUnblock, which edits the cached list under this key. The two
 * must match or an unblocked person would stay listed.
 */
const BLOCKED_KEY = ['account', 'blocked'] as const;

export function useProfileSettings() {
  const { user, updateUser, logout } = useAuth();
  const confirm = useConfirm();
  // The third argument builds the first form from the user on mount. Later changes to the user do
  // not rebuild it, so they must arrive through dispatched actions.
  const [form, dispatch] = useReducer(settingsReducer, user, settingsFormOf);
  const { edits, campus, photo, running } = form;
  const { name, username, bio, campusVisible, skills, interests, educations, occupations } = edits;
  const { saving, photoBusy, savingTags, deleting } = running;
  const edit = (change: Partial<SettingsEdits>) => dispatch({ type: 'edit', edits: change });
  // Each task has its own flag, so an upload in progress does not show as a save.
  const run = (task: SettingsTask, on: boolean) => dispatch({ type: 'running', task, on });
  const usernameCheck = useUsernameCheck();
  // A campus review decided while this screen lives reaches it through the sign-in state.
  if (form.seenCampus.status !== user?.campus_status || form.seenCampus.name !== user?.campus) dispatch({ type: 'campus-seen', user });

  const client = useQueryClient();
  // A background read: a failure leaves the section out.
  const blocked = useQuery({
    queryKey: BLOCKED_KEY,
    queryFn: async ({ signal }) => parseList(blockedUserSchema, (await fetchBlockedUsers(signal)).data, 'Dropped record:'),
  }).data ?? [];

  // Worked out on every render from the current edits, so both save handlers send and store the
  // same tag lists that were compared with the user.
  const tags = tagsOf(edits);
  const tagsChanged = tagsDiffer(edits, user);
  const dirty = isDirty(edits, user);

  // Back and a save return to the screen that opened settings (a profile, the drawer's page).
  const leave = useScreenBack();

  // The screen stays mounted, so what is discarded must be put back to the saved record.
  const discardEdits = () => {
    dispatch({ type: 'discard', user });
    // Returns the check to its untouched state, where it passes with no hint. Otherwise the
    // verdict on the discarded name could go on blocking Save.
    usernameCheck.reset();
  };

  const goBack = async () => {
    if (dirty) {
      // Declining leaves both the edits and the screen as they were. Accepting resets the form
      // before leaving.
      if (!(await confirm(UNSAVED_CONFIRM))) return;
      discardEdits();
    }
    leave();
  };

  // The system back asks the same question as the back arrow.
  useFocusEffect(() => {
    // With nothing to lose no listener is added and the system back behaves as usual. The callback
    // is new on every render, so the listener is replaced each time and goBack sees the current
    // edits.
    if (!dirty) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void goBack();
      // The handler must answer at once, before the question is settled, so it reports the press
      // as handled and goBack leaves later if the user agrees.
      return true;
    });
    return () => sub.remove();
  });

  // Length is counted without outer blanks, so "ab " counts as 2 and cannot be saved. An untouched
  // name passes the check, and so does one whose check failed with an error.
  const canSave = !saving && name.trim() !== '' && username.trim().length >= 3 && usernameCheck.ok;

  const onUsernameChange = (text: string) => {
    // The form and the check must receive the same text, or the verdict would belong to a
    // different name from the one saved.
    edit({ username: text });
    usernameCheck.onUsernameChange(text);
  };

  const pickAvatar = async () => {
    const picked = await mediaPicker.pickPhoto();
    // Nothing was picked, so the busy flag is never raised.
    if (!picked) return;
    run('photoBusy', true);
    try {
      const res = await uploadPhoto(picked);
      // The new picture is shown from the file on the device, and only once the server reports
      // success. Any other status leaves the old photo in place.
      if (res.data?.status === 'success') {
        dispatch({ type: 'photo', photo: picked.uri });
        updateUser({ dp: picked.uri });
      }
    } catch (err) {
      alertFailure(err, 'Error', 'Could not upload photo');
    } finally {
      run('photoBusy', false);
    }
  };

  const removeAvatar = async () => {
    try {
      // The photo is cleared after the server has removed it, so a failure leaves it on show.
      await removePhoto();
      dispatch({ type: 'photo', photo: null });
      updateUser({ dp: null });
    } catch (err) {
      debugLog('Remove photo error:', err);
    }
  };

  // One Save keeps everything on the page: the basic info, and the tag lists when they changed.
  const handleSave = async () => {
    // The outer try exists for its finally: the early returns in the inner catches still pass
    // through it and switch saving off.
    run('saving', true);
    try {
      try {
        const res = await saveSettings({ name, username, bio, campus_visible: campusVisible });
        const saved = res.data;
        // Takes the values from the server's answer, not from the form, so the record matches what
        // was stored.
        updateUser({ name: saved.name, username: saved.username, bio: saved.bio, campus_visible: saved.campus_visible });
      } catch (err) {
        alertFailure(err, 'Error', serverReason(err, 'Could not save changes'));
        return;
      }
      // By now the basic info is stored. If the tags then fail, the screen stays open with the tag
      // edits still unsaved, and another Save sends the basic info again.
      if (tagsChanged) {
        try {
          await saveTags(tags);
          updateUser(tags);
        } catch (err) {
          alertFailure(err, 'Error', 'Could not save your tags');
          return;
        }
      }
      Toast.show({ type: 'success', text1: 'Saved' });
      leave();
    } finally {
      run('saving', false);
    }
  };

  const onCampusJoined = (joined: CampusJoined) => {
    updateUser({ campus: joined.campus, campus_status: joined.campus_status });
    dispatch({ type: 'campus', status: joined.campus_status, name: joined.campus });
  };

  const onCampusRemoved = () => {
    updateUser({ campus: null, campus_status: 'none' });
    dispatch({ type: 'campus', status: 'none', name: '' });
  };

  const handleSaveTags = async () => {
    // Saves the tags alone and stays on the screen, leaving other edits unsaved.
    run('savingTags', true);
    try {
      await saveTags(tags);
      updateUser(tags);
      alerts.alert('Saved', 'Your tags have been updated.');
    } catch (err) {
      alertFailure(err, 'Error', 'Could not save your tags');
    } finally {
      run('savingTags', false);
    }
  };

  const handleUnblock = async (person: BlockedUser) => {
    const id = idOf(person);
    if (id === null) return;
    try {
      await unblockUser(id);
      // The row goes from the cached list after the server agrees, without a new fetch. If no list
      // is cached, the updater returns undefined and the cache is left alone.
      client.setQueryData<BlockedUser[]>(BLOCKED_KEY, (rows) => rows?.filter((r) => !sameId(idOf(r), id)));
    } catch (err) {
      alertFailure(err, 'Error', 'Could not unblock this user');
    }
  };

  const handleLogout = async () => {
    const yes = await confirm({ title: 'Logout', message: 'Are you sure you want to logout?', confirmLabel: 'Logout', destructive: true });
    if (yes) await logout();
  };

  const handleDeleteAccount = async () => {
    const yes = await confirm({
      title: 'Delete account',
      message: "This deactivates your account and signs you out. This can't be undone from the app.",
      confirmLabel: 'Delete account',
      destructive: true,
    });
    if (!yes) return;
    run('deleting', true);
    try {
      // Logout follows a successful deletion, so when the deletion fails the user stays signed in
      // and sees the alert.
      await deleteAccount();
      await logout();
    } catch (err) {
      alertFailure(err, 'Error', 'Could not delete your account');
    } finally {
      run('deleting', false);
    }
  };

  return {
    name,
    setName: (value: string) => edit({ name: value }),
    username,
    onUsernameChange,
    usernameHint: usernameCheck.hint,
    usernameOk: usernameCheck.ok,
    bio,
    setBio: (value: string) => edit({ bio: value }),
    campusStatus: campus.status,
    campusName: campus.name,
    campusVisible,
    setCampusVisible: (value: boolean) => edit({ campusVisible: value }),
    photo,
    photoBusy,
    saving,
    canSave,
    skills,
    setSkills: (value: string[]) => edit({ skills: value }),
    interests,
    setInterests: (value: string[]) => edit({ interests: value }),
    educations,
    setEducations: (value: string[]) => edit({ educations: value }),
    occupations,
    setOccupations: (value: string[]) => edit({ occupations: value }),
    savingTags,
    blocked,
    deleting,
    dirty,
    goBack,
    pickAvatar,
    removeAvatar,
    handleSave,
    onCampusJoined,
    onCampusRemoved,
    handleSaveTags,
    handleUnblock,
    handleLogout,
    handleDeleteAccount,
  };
}

export type ProfileSettings = ReturnType<typeof useProfileSettings>;
