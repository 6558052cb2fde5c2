/*
 * Lays out the whole settings page: a fixed header with Back and Save above a scrolling column of
 * sections. One call to useProfileSettings supplies the values and handlers, and that object goes
 * down to the sections, so an edit in a row flows through a setter on it and comes back as a new
 * value on the next render. The header's Save and the "Save tags" button run separate handlers
 * with separate busy flags. The screen's own state serves one purpose, the jump to the campus
 * section when the route asks for it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Check from 'lucide-react-native/icons/check';
import { CampusVerification } from './campus-verification';
import { FormButton } from './form-parts';
import { AccountRows, BasicInfo, BlockedUsers, PhotoRow, SectionTitle } from './settings-sections';
import { TagInput } from './tag-input';
import { useProfileSettings } from './use-profile-settings';

/** The drawer route "Settings": the profile, campus, tags, blocked users and the account on one page. */
export function ProfileSettingsScreen() {
  // Handed whole to PhotoRow, BasicInfo, BlockedUsers and AccountRows as s, and field by field to
  // the campus and tag inputs, so they all work on the same values.
  const s = useProfileSettings();
  // The top inset pads the outer view, which keeps the header clear of the status bar. The bottom
  // one goes inside the scroll content, so the last row can scroll clear of the system bar: an
  // inset of 34 gives 34 + 32 = 66.
  const insets = useSafeAreaInsets();
  // Opened on a section (a campus review's alert opens "campus"): scrolled to it once it is laid out.
  const section = (useRoute().params as { section?: string } | undefined)?.section;
  const scroll = useRef<ScrollView>(null);
  // Null means not laid out yet, which differs from 0, a valid position. onLayout measures against
  // the column, which starts 16 below the top of the scroll content, so scrolling to this y leaves
  // the section 16 below the top edge.
  const [campusY, setCampusY] = useState<number | null>(null);
  // Needs both values, whichever comes last. It runs again when a row above the section changes
  // height and moves it, so the jump follows the new position.
  useEffect(() => {
    if (section === 'campus' && campusY !== null) scroll.current?.scrollTo({ y: campusY, animated: false });
  }, [section, campusY]);
  // Taps set to "handled" let a tag suggestion take the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => void s.goBack()}>
          <ArrowLeft color="#111827" size={22} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Settings
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.saving ? 'Saving…' : 'Save'}
          accessibilityState={{ disabled: !s.canSave, busy: s.saving }}
          disabled={!s.canSave}
          onPress={() => void s.handleSave()}
          style={styles.save}
        >
          {s.saving ? <ActivityIndicator size="small" color="#111827" /> : <Check color={s.canSave ? '#111827' : '#9ca3af'} size={18} />}
          <Text style={[styles.saveText, !s.canSave && styles.inert]}>{s.saving ? 'Saving…' : 'Save'}</Text>
        </Pressable>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
          <View style={styles.column}>
            <PhotoRow s={s} />
            <BasicInfo s={s} />
            <View testID="campus-section" onLayout={(e) => setCampusY(e.nativeEvent.layout.y)}>
              <SectionTitle title="Campus" text="Verify your institute to unlock a campus space with people, posts, and sparks from your school." />
              <CampusVerification status={s.campusStatus} campusName={s.campusName} onJoined={s.onCampusJoined} onRemoved={s.onCampusRemoved} showRemove />
            </View>
            <SectionTitle title="Skills & interests" text="Shown on your profile. Type your own if you don't see it — new tags are added instantly." />
            <TagInput label="Skills" placeholder="e.g. Graphic design" type="skill" value={s.skills} onChange={s.setSkills} />
            <TagInput label="Interests" placeholder="e.g. Football" type="interest" value={s.interests} onChange={s.setInterests} />
            <TagInput label="Education" placeholder="e.g. University of Lahore" type="education" value={s.educations} onChange={s.setEducations} maxLength={60} />
            <TagInput label="Occupation" placeholder="e.g. Software engineer" type="occupation" value={s.occupations} onChange={s.setOccupations} maxLength={60} />
            <FormButton label="Save tags" busy={s.savingTags} onPress={() => void s.handleSaveTags()} />
            <BlockedUsers s={s} />
            <AccountRows s={s} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The column fills a phone but stops at 720 and centres on wider windows. The inert colour comes
 * after saveText in the style array, so it wins while saving is not possible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  save: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 8 },
  saveText: { fontSize: 15, fontWeight: '700', color: '#111827' },
  inert: { color: '#6b7280' },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
