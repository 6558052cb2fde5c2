/*
 * Draws the rows of the settings page and the labelled text field and heading they are built from.
 * The components hold no state: each section reads values from the s object it is given and calls
 * that object's handlers, so a change shows once s comes back with new values. Busy flags on s
 * swap an icon for a spinner and disable the matching button for as long as the work runs.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View, type TextInputProps } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import LogOut from 'lucide-react-native/icons/log-out';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { COLORS } from '@/core/config';
import { idOf } from '@/core/ids';
import { Avatar } from '@/ui/avatar';
import { PRIMARY_TEXT, TEXT_GREEN, TEXT_RED } from './form-parts';
import type { ProfileSettings } from './use-profile-settings';

/**
 * Field uses these four props itself; every other TextInput prop passes straight through to the
 * input.
 */
type FieldProps = TextInputProps & { label: string; hint?: string; hintColor?: string; multiline?: boolean };

/** A labelled text field with an optional line under it. */
export function Field({ label, hint, hintColor, multiline, style, ...input }: FieldProps) {
  // The rest props are spread last, so a caller can override the defaults above them, such as
  // accessibilityLabel or placeholderTextColor. For that reason style is taken out of the rest:
  // left in, it would replace the whole style array instead of being merged at its end. A missing
  // or empty hint leaves out the line below the input.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor="#6b7280"
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline, style]}
        {...input}
      />
      {hint ? <Text style={[styles.hint, { color: hintColor ?? '#4b5563' }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The header role lets screen readers move from section to section. Without text the heading
 * stands alone, as in "Basic info".
 */
export function SectionTitle({ title, text }: { title: string; text?: string }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {text ? <Text style={styles.sectionText}>{text}</Text> : null}
    </View>
  );
}

/**
 * While photoBusy is set, disabled stops a second pick from starting and accessibilityState
 * announces the same thing to screen readers, so the two must change together.
 */
export function PhotoRow({ s }: { s: ProfileSettings }) {
  return (
    <View style={styles.photoRow}>
      <Avatar uri={s.photo} size={84} accessibilityLabel="Your photo" />
      <View style={styles.photoButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          accessibilityState={{ disabled: s.photoBusy, busy: s.photoBusy }}
          disabled={s.photoBusy}
          onPress={() => void s.pickAvatar()}
          style={styles.photoButton}
        >
          {s.photoBusy ? <ActivityIndicator size="small" color={COLORS.primary} /> : <Camera color="#111827" size={18} />}
          <Text style={styles.photoButtonText}>Change photo</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Remove" onPress={() => void s.removeAvatar()} style={styles.photoButton}>
          <Text style={[styles.photoButtonText, { color: TEXT_RED }]}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Name and bio go straight to their setters, while the username passes through onUsernameChange.
 * The hint's text and its colour come from two fields, usernameHint and usernameOk, which must
 * agree or a good name would show in red. The campus switch appears for any status except "none",
 * so a pending campus has it too. The switch is controlled: it stays at its new position only if
 * setCampusVisible changes campusVisible.
 */
export function BasicInfo({ s }: { s: ProfileSettings }) {
  return (
    <View>
      <SectionTitle title="Basic info" />
      <Field label="Name" placeholder="Your name" maxLength={50} value={s.name} onChangeText={s.setName} />
      <Field
        label="Username"
        placeholder="username"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={255}
        value={s.username}
        onChangeText={s.onUsernameChange}
        hint={s.usernameHint}
        hintColor={s.usernameOk ? TEXT_GREEN : TEXT_RED}
      />
      <Field label="Bio" placeholder="Tell people about yourself…" multiline maxLength={1000} value={s.bio} onChangeText={s.setBio} />
      {s.campusStatus !== 'none' && (
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Show my campus on my public profile</Text>
          <Switch
            accessibilityLabel="Show my campus on my public profile"
            accessibilityState={{ checked: s.campusVisible }}
            value={s.campusVisible}
            onValueChange={s.setCampusVisible}
            trackColor={{ true: COLORS.primary, false: '#d1d5db' }}
            thumbColor="#ffffff"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The key is the person's id as a string, which keeps rows matched to people when one is removed.
 * A missing name gives an empty text, and the trim turns the label "Unblock " into "Unblock". The
 * handler receives the whole person, not just the id.
 */
export function BlockedUsers({ s }: { s: ProfileSettings }) {
  // With nobody blocked the heading disappears too. The component calls no hooks; one added later
  // has to go above this return, because React needs the same hooks on every render.
  if (s.blocked.length === 0) return null;
  return (
    <View>
      <SectionTitle title="Blocked users" />
      {s.blocked.map((person) => (
        <View key={String(idOf(person))} style={styles.blockedRow}>
          <Avatar uri={person.dp ?? null} size={36} />
          <Text numberOfLines={1} style={styles.blockedName}>
            {person.name ?? ''}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={`Unblock ${person.name ?? ''}`.trim()} onPress={() => void s.handleUnblock(person)} style={styles.unblock}>
            <Text style={styles.unblockText}>Unblock</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * A press on "Delete account" calls the handler at once; the row itself asks for no confirmation.
 * While deleting is set the row is disabled and the bin icon becomes a spinner, so a second press
 * cannot start another deletion.
 */
export function AccountRows({ s }: { s: ProfileSettings }) {
  return (
    <View>
      <SectionTitle title="Account" />
      <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={() => void s.handleLogout()} style={styles.accountRow}>
        <LogOut color={COLORS.primary} size={18} />
        <Text style={[styles.accountText, { color: PRIMARY_TEXT }]}>Logout</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete account"
        accessibilityState={{ disabled: s.deleting, busy: s.deleting }}
        disabled={s.deleting}
        onPress={() => void s.handleDeleteAccount()}
        style={styles.accountRow}
      >
        {s.deleting ? <ActivityIndicator size="small" color={TEXT_RED} /> : <Trash2 color={TEXT_RED} size={18} />}
        <Text style={[styles.accountText, { color: TEXT_RED }]}>Delete account</Text>
      </Pressable>
    </View>
  );
}

/**
 * The flex: 1 on blockedName and switchText gives the text the remaining width, so a long name is
 * cut to its one line and the button beside it keeps its place. The multiline minimum of 96
 * applies on top of the normal input style.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: '#111827', marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#d1d5db', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: '#111827', backgroundColor: '#fff' },
  multiline: { minHeight: 96 },
  hint: { fontSize: 13, marginTop: 4 },
  section: { marginTop: 24, marginBottom: 10 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: '#111827' },
  sectionText: { fontSize: 14, color: '#4b5563', marginTop: 4, lineHeight: 20 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 },
  photoButtons: { gap: 8 },
  photoButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  photoButtonText: { fontSize: 15, fontWeight: '600', color: '#111827' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  switchText: { flex: 1, fontSize: 15, color: '#111827', marginRight: 12 },
  blockedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  blockedName: { flex: 1, fontSize: 15, color: '#111827' },
  unblock: { borderWidth: 1, borderColor: '#d1d5db', borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  unblockText: { fontSize: 14, fontWeight: '600', color: '#111827' },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  accountText: { fontSize: 15, fontWeight: '600' },
});
