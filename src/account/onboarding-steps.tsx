/*
 * Holds the bodies of the five onboarding steps. They keep no answers themselves: each reads
 * values from the shared Onboarding object and hands every change or button press back to it.
 * Saving, checking and moving forward happen there, while these views decide when the Continue
 * button is enabled and which step Back leads to. Back calls goTo directly, so it does not wait
 * for a save.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CampusVerification } from './campus-verification';
import { FootRow } from './foot-row';
import { Caption, PRIMARY_TEXT, TEXT_RED } from './form-parts';
import { GenderAvatar } from './gender-avatar';
import { SearchableSelect } from './searchable-select';
import { TagInput } from './tag-input';
import type { Gender } from './types';
import type { Onboarding } from './use-onboarding';

/**
 * The value is what gets stored in the answers, the drawing only names the picture. They differ in
 * the last entry, where prefer_not_to_say uses the neutral drawing.
 */
const GENDER_OPTIONS: { value: Gender; label: string; drawing: string }[] = [
  { value: 'male', label: 'Male', drawing: 'male' },
  { value: 'female', label: 'Female', drawing: 'female' },
  { value: 'other', label: 'Other', drawing: 'other' },
  { value: 'prefer_not_to_say', label: 'Prefer not to say', drawing: 'neutral' },
];

function Heading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The city field is closed in two cases, and the hint tests noCities first: a chosen country
 * without cities says so, otherwise the user is asked for a country. Continue follows
 * locationReady rather than the city name, because a country without cities is complete with an
 * empty city.
 */
export function LocationStep({ o }: { o: Onboarding }) {
  return (
    <View>
      <Heading title="Where are you based?" text="Helps us show you a community closer to home." />
      <Caption>Country</Caption>
      <SearchableSelect
        label="Country"
        placeholder="Select your country"
        value={o.countryName}
        options={o.countries}
        onSelect={o.chooseCountry}
        disabled={o.placesLoading}
        disabledHint="Loading countries…"
      />
      <Caption>City</Caption>
      <SearchableSelect
        label="City"
        placeholder="Select your city"
        value={o.cityName}
        options={o.cities}
        onSelect={o.chooseCity}
        disabled={!o.countryCode || o.noCities}
        disabledHint={o.noCities ? 'No cities listed for this country' : 'Select a country first'}
      />
      <FootRow onNext={() => void o.handleLocationNext()} nextDisabled={!o.locationReady} loading={o.saving} />
    </View>
  );
}

export function GenderStep({ o }: { o: Onboarding }) {
  return (
    <View>
      <Heading title="How do you identify?" text="Used to personalize your experience, never shown publicly unless you choose to." />
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {GENDER_OPTIONS.map((g) => {
          // The same flag is given as selected, checked and aria-checked, so that screen readers
          // on the phone and in the browser both learn which radio is on. The three must stay in
          // step.
          const selected = o.gender === g.value;
          return (
            <Pressable
              key={g.value}
              accessibilityRole="radio"
              accessibilityLabel={g.label}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => o.setGender(g.value)}
              style={[styles.tile, selected && styles.tileSelected]}
            >
              <GenderAvatar gender={g.drawing} size={34} />
              <Text style={[styles.tileText, selected && styles.tileTextSelected]}>{g.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FootRow onBack={() => o.goTo(1)} onNext={() => void o.handleGenderNext()} nextDisabled={!o.gender} loading={o.saving} />
    </View>
  );
}

// Typed digits only: a paste or a stray letter never reaches the fields.
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * The three parts stay separate strings in the shared object, so an unfinished or zero-padded
 * entry is kept as typed. Continue only needs all three to be non-blank; range errors come back as
 * dateError after the press. Day has no ref because no field passes the focus to it.
 */
export function DobStep({ o }: { o: Onboarding }) {
  const monthRef = useRef<TextInput>(null);
  const yearRef = useRef<TextInput>(null);
  // A full field hands the focus on, so the birthday is typed in one go: DD, MM, YYYY.
  const fields = [
    { placeholder: 'DD', label: 'Day', max: 2, value: o.day, set: o.setDay, ref: null, next: monthRef },
    { placeholder: 'MM', label: 'Month', max: 2, value: o.month, set: o.setMonth, ref: monthRef, next: yearRef },
    { placeholder: 'YYYY', label: 'Year', max: 4, value: o.year, set: o.setYear, ref: yearRef, next: null },
  ];
  return (
    <View>
      <Heading title="When's your birthday?" text="You must be at least 13 years old to use Mivora." />
      <View style={styles.dateRow}>
        {fields.map(({ placeholder, label, max, value, set, ref, next }) => (
          <TextInput
            key={label}
            ref={ref}
            accessibilityLabel={label}
            placeholder={placeholder}
            placeholderTextColor="#6b7280"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={max}
            value={value}
            onChangeText={(text) => {
              // Non-digits go first and the cut comes second: "19-9.0" gives 1990, whereas cutting
              // to four characters first would leave only 199.
              const typed = digits(text).slice(0, max);
              set(typed);
              // The focus moves only when the digits really changed. With "07" already in Day, an
              // added letter is filtered back to "07" and the focus stays. Year has no next field,
              // so nothing happens there.
              if (typed.length === max && typed !== value) next?.current?.focus();
            }}
            style={[styles.dateField, max === 4 && styles.yearField]}
          />
        ))}
      </View>
      {o.dateError !== '' && (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {o.dateError}
        </Text>
      )}
      <FootRow
        onBack={() => o.goTo(2)}
        onNext={() => void o.handleDobNext()}
        nextDisabled={!o.day.trim() || !o.month.trim() || !o.year.trim()}
        loading={o.saving}
      />
    </View>
  );
}

/**
 * Skip and Continue run the same handler; they differ only in when they can be used. Continue
 * stays disabled while the status is none, and Skip is the way on for a user without a campus. A
 * verification reported through onJoined is what changes that status.
 */
export function CampusStep({ o }: { o: Onboarding }) {
  return (
    <View>
      <Heading
        title="Are you a student?"
        text="Verify your institute to unlock a campus space with people, posts, and sparks from your school. Optional — skip if you'd rather not."
      />
      <CampusVerification status={o.campusStatus} campusName={o.campusName} onJoined={o.onCampusJoined} />
      <View style={styles.divider} />
      <FootRow onBack={() => o.goTo(3)} onSkip={o.leaveCampusStep} skipProminent onNext={o.leaveCampusStep} nextDisabled={o.campusStatus === 'none'} />
    </View>
  );
}

/**
 * There is no nextDisabled here, so the user can finish without any tags. Finish saves the tags
 * and completes the onboarding in one handler, and a failure leaves the user on this step with the
 * tags intact.
 */
export function TagsStep({ o }: { o: Onboarding }) {
  return (
    <View>
      <Heading title="What makes you, you?" text="Add a few tags. Type your own if you don't see it — new ones are added instantly." />
      <TagInput label="Skills" placeholder="e.g. Graphic design" type="skill" value={o.skills} onChange={o.setSkills} />
      <TagInput label="Interests" placeholder="e.g. Football" type="interest" value={o.interests} onChange={o.setInterests} />
      <FootRow onBack={() => o.goTo(4)} onNext={() => void o.handleFinish()} nextLabel="Finish" loading={o.saving} />
    </View>
  );
}

/**
 * Tiles of 48% put two in a row with 4% left between them. In the date row the year takes 1.6 of
 * 3.6 parts, about 44% of the width after the gaps, to fit four digits.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 12, marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '800', color: '#111827' },
  text: { fontSize: 15, color: '#4b5563', marginTop: 6, lineHeight: 21 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 12 },
  tile: { width: '48%', alignItems: 'center', gap: 8, paddingVertical: 18, borderRadius: 12, borderWidth: 1, borderColor: '#e5e7eb', backgroundColor: '#fff' },
  tileSelected: { backgroundColor: PRIMARY_TEXT, borderColor: PRIMARY_TEXT },
  tileText: { fontSize: 15, fontWeight: '600', color: '#111827' },
  tileTextSelected: { color: '#fff' },
  dateRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  // minWidth 0: a browser's text field is wider than a third of a phone screen by default.
  dateField: { flex: 1, flexBasis: 0, minWidth: 0, textAlign: 'center', borderWidth: 1, borderColor: '#d1d5db', borderRadius: 10, paddingVertical: 12, fontSize: 17, color: '#111827' },
  yearField: { flex: 1.6 },
  error: { color: TEXT_RED, fontSize: 14, marginTop: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginTop: 20 },
});
