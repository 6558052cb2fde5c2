import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BackHandler } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { useAuth } from '@/core/auth-provider';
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
import type { CampusJoined, CampusStatus } from './types';
import { useUsernameCheck } from './use-username-check';

const list = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

export const UNSAVED_CONFIRM = {
  title: 'Discard changes?',
  message: "Your changes haven't been saved.",
  confirmLabel: 'Discard',
  destructive: true,
};

export type BlockedUser = PostAuthor;
// A blocked person is listed to be unblocked, which takes their id.
const blockedUserSchema = z.looseObject({ _id: idSchema.nullish(), id: idSchema.nullish(), name: optionalText, dp: optionalText }).refine(hasId, 'a blocked user needs an id');

const BLOCKED_KEY = ['account', 'blocked'] as const;

export function useProfileSettings() {
  const { user, updateUser, logout } = useAuth();
  const confirm = useConfirm();
  const [name, setName] = useState(user?.name ?? '');
  const [username, setUsername] = useState(user?.username ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  const [campusStatus, setCampusStatus] = useState<CampusStatus | string>(user?.campus_status ?? 'none');
  const [campusName, setCampusName] = useState(user?.campus ?? '');
  const [campusVisible, setCampusVisible] = useState(user?.campus_visible ?? true);
  const [photo, setPhoto] = useState<string | null>(user?.dp ?? null);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [skills, setSkills] = useState(list(user?.skills));
  const [interests, setInterests] = useState(list(user?.interests));
  const [educations, setEducations] = useState(list(user?.educations));
  const [occupations, setOccupations] = useState(list(user?.occupations));
  const [savingTags, setSavingTags] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const usernameCheck = useUsernameCheck();
  // A campus review decided while this screen lives reaches it through the sign-in state.
  const [seenCampus, setSeenCampus] = useState({ status: user?.campus_status, name: user?.campus });
  if (seenCampus.status !== user?.campus_status || seenCampus.name !== user?.campus) {
    setSeenCampus({ status: user?.campus_status, name: user?.campus });
    if (user?.campus_status) setCampusStatus(user.campus_status);
    setCampusName(user?.campus ?? '');
  }

  const client = useQueryClient();
  // A background read: a failure leaves the section out.
  const blocked = useQuery({
    queryKey: BLOCKED_KEY,
    queryFn: async ({ signal }) => parseList(blockedUserSchema, (await fetchBlockedUsers(signal)).data, 'Dropped record:'),
  }).data ?? [];

  const tags = { skills, interests, educations, occupations };
  const tagsChanged =
    !sameList(skills, list(user?.skills)) ||
    !sameList(interests, list(user?.interests)) ||
    !sameList(educations, list(user?.educations)) ||
    !sameList(occupations, list(user?.occupations));
  const dirty =
    name !== (user?.name ?? '') ||
    username !== (user?.username ?? '') ||
    bio !== (user?.bio ?? '') ||
    campusVisible !== (user?.campus_visible ?? true) ||
    tagsChanged;

  // Back and a save return to the screen that opened settings (a profile, the drawer's page).
  const leave = useScreenBack();

  // The screen stays mounted, so what is discarded must be put back to the saved record.
  const discardEdits = () => {
    setName(user?.name ?? '');
    setUsername(user?.username ?? '');
    usernameCheck.reset();
    setBio(user?.bio ?? '');
    setCampusVisible(user?.campus_visible ?? true);
    setSkills(list(user?.skills));
    setInterests(list(user?.interests));
    setEducations(list(user?.educations));
    setOccupations(list(user?.occupations));
  };

  const goBack = async () => {
    if (dirty) {
      if (!(await confirm(UNSAVED_CONFIRM))) return;
      discardEdits();
    }
    leave();
  };

  // The system back asks the same question as the back arrow.
  useFocusEffect(() => {
    if (!dirty) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void goBack();
      return true;
    });
    return () => sub.remove();
  });

  const canSave = !saving && name.trim() !== '' && username.trim().length >= 3 && usernameCheck.ok;

  const onUsernameChange = (text: string) => {
    setUsername(text);
    usernameCheck.onUsernameChange(text);
  };

  const pickAvatar = async () => {
    const picked = await mediaPicker.pickPhoto();
    if (!picked) return;
    setPhotoBusy(true);
    try {
      const res = await uploadPhoto(picked);
      if (res.data?.status === 'success') {
        setPhoto(picked.uri);
        updateUser({ dp: picked.uri });
      }
    } catch {
      alerts.alert('Error', 'Could not upload photo');
    } finally {
      setPhotoBusy(false);
    }
  };

  const removeAvatar = async () => {
    try {
      await removePhoto();
      setPhoto(null);
      updateUser({ dp: null });
    } catch (err) {
      debugLog('Remove photo error:', err);
    }
  };

  // One Save keeps everything on the page: the basic info, and the tag lists when they changed.
  const handleSave = async () => {
    setSaving(true);
    try {
      try {
        const res = await saveSettings({ name, username, bio, campus_visible: campusVisible });
        const saved = res.data;
        updateUser({ name: saved.name, username: saved.username, bio: saved.bio, campus_visible: saved.campus_visible });
      } catch (err) {
        alerts.alert('Error', serverReason(err, 'Could not save changes'));
        return;
      }
      if (tagsChanged) {
        try {
          await saveTags(tags);
          updateUser(tags);
        } catch {
          alerts.alert('Error', 'Could not save your tags');
          return;
        }
      }
      Toast.show({ type: 'success', text1: 'Saved' });
      leave();
    } finally {
      setSaving(false);
    }
  };

  const onCampusJoined = (joined: CampusJoined) => {
    updateUser({ campus: joined.campus, campus_status: joined.campus_status });
    setCampusStatus(joined.campus_status);
    setCampusName(joined.campus);
  };

  const onCampusRemoved = () => {
    updateUser({ campus: null, campus_status: 'none' });
    setCampusStatus('none');
    setCampusName('');
  };

  const handleSaveTags = async () => {
    setSavingTags(true);
    try {
      await saveTags(tags);
      updateUser(tags);
      alerts.alert('Saved', 'Your tags have been updated.');
    } catch {
      alerts.alert('Error', 'Could not save your tags');
    } finally {
      setSavingTags(false);
    }
  };

  const handleUnblock = async (person: BlockedUser) => {
    const id = idOf(person);
    if (id === null) return;
    try {
      await unblockUser(id);
      client.setQueryData<BlockedUser[]>(BLOCKED_KEY, (rows) => rows?.filter((r) => !sameId(idOf(r), id)));
    } catch {
      alerts.alert('Error', 'Could not unblock this user');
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
    setDeleting(true);
    try {
      await deleteAccount();
      await logout();
    } catch {
      alerts.alert('Error', 'Could not delete your account');
    } finally {
      setDeleting(false);
    }
  };

  return {
    name,
    setName,
    username,
    onUsernameChange,
    usernameHint: usernameCheck.hint,
    usernameOk: usernameCheck.ok,
    bio,
    setBio,
    campusStatus,
    campusName,
    campusVisible,
    setCampusVisible,
    photo,
    photoBusy,
    saving,
    canSave,
    skills,
    setSkills,
    interests,
    setInterests,
    educations,
    setEducations,
    occupations,
    setOccupations,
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
