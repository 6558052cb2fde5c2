/*
 * A controlled tag editor: the caller owns the list, and each addition or removal is reported as a
 * whole new array through onChange. Typed text first settles for a pause, then starts a lookup
 * whose answer, minus the tags already held, fills a panel of suggestions with an optional "+ Add"
 * row. Tapping a row and pressing Enter both end in addTag, which checks the rules again, clears
 * the text and closes the panel. Most of what is drawn is worked out anew on each render from the
 * text, the caller's list and the latest answer.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { RING_AROUND } from '@/ui/focus-ring';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { listOf } from '@/core/contract';
import { useQuery } from '@tanstack/react-query';
import { useSettled } from '@/ui/use-settled';
import { searchOnboardingTags } from './services';
import type { TagKind } from './types';

export const MAX_TAGS = 10;
/**
 * Milliseconds without typing before a lookup starts; exported so the tests can step the clock by
 * the same amount.
 */
export const TAG_SETTLE_MS = 300;

export type TagInputProps = {
  label: string;
  placeholder: string;
  type: TagKind;
  value: string[];
  onChange: (tags: string[]) => void;
  maxLength?: number;
};

/**
 * The one form in which tags are stored and compared: " Graphic Design " becomes "graphic design".
 */
const normalise = (text: string) => text.trim().toLowerCase();

export const TAGS_FULL = `You can add up to ${MAX_TAGS} tags. Remove one to add another.`;
export const alreadyAdded = (tag: string) => `"${tag}" is already in your list.`;

/** Why the typed text cannot become a tag, or null when it can (or there is nothing to add). */
function refusalOf(typed: string, value: string[]): string | null {
  const tag = normalise(typed);
  if (!tag) return null;
  // Checked before duplicates, so with ten tags even a repeated one gets the "full" message.
  if (value.length >= MAX_TAGS) return TAGS_FULL;
  return value.includes(tag) ? alreadyAdded(tag) : null;
}

/**
 * maxLength limits what can be typed, 40 characters unless the caller says otherwise; a tapped
 * suggestion is not cut to it.
 */
export function TagInput({ label, placeholder, type, value, onChange, maxLength = 40 }: TagInputProps) {
  const [text, setText] = useState('');
  // Follows the trimmed text after the pause. The settle function sets it at once, which
  // stopLookup uses to skip the wait.
  const [settled, settle] = useSettled(text.trim(), TAG_SETTLE_MS);
  // The key holds the tag type, so skills and interests do not share answers for the same text.
  // Passing the signal on lets React Query abort a request once its text has been typed past.
  const lookup = useQuery({
    queryKey: ['account', 'tag-search', type, settled],
    // Non-string entries are dropped because each suggestion serves as a key, a label and a tag.
    queryFn: async ({ signal }) => listOf<string>((await searchOnboardingTags(type, settled, signal)).data).filter((s) => typeof s === 'string'),
    enabled: settled !== '',
  });
  // The panel opens with the first answer and stays while typing goes on; adding or emptying closes it.
  const [panelShown, setPanelShown] = useState(false);
  // Setting state during render makes React render again before anything is painted. The
  // !panelShown test stops this from looping, and the settled test keeps a late answer from
  // reopening a panel that was closed.
  if (!panelShown && settled !== '' && lookup.data !== undefined) setPanelShown(true);
  // The row that Enter takes (drawn shaded; aria-selected is not allowed on a button): the first one whenever a new answer arrives.
  const [pick, setPick] = useState<{ at: number; answer: unknown }>({ at: 0, answer: undefined });
  // A pick counts only for the answer it was made on. When another answer arrives the references
  // differ and the highlight falls back to 0, with no effect needed to reset it.
  const highlight = pick.answer === lookup.data ? pick.at : 0;
  const searching = lookup.isFetching && lookup.data === undefined;
  const suggestions = (lookup.data ?? []).filter((s) => !value.includes(s));

  // Clearing the settled text disables the query. The pick is reset as well, since typing the same
  // text again can bring back the same cached array, and the old position would then apply.
  const stopLookup = () => {
    settle('');
    setPanelShown(false);
    setPick({ at: 0, answer: undefined });
  };

  const addTag = (raw: string) => {
    const tag = normalise(raw);
    // Repeats the checks behind the refusal message, because Enter gets here even when a message
    // is showing. Returning early leaves the typed text in place to be corrected.
    if (!tag || value.includes(tag) || value.length >= MAX_TAGS) return;
    onChange([...value, tag]);
    setText('');
    stopLookup();
  };

  // Chips are keyed by their tag, so the list has to stay free of duplicates; addTag sees to that
  // for what is added here.
  const removeTag = (tag: string) => onChange(value.filter((t) => t !== tag));

  const onChangeText = (next: string) => {
    setText(next);
    // Blank text closes the panel at once instead of after the pause.
    if (!next.trim()) stopLookup();
  };

  const typed = text.trim();
  const refusal = refusalOf(text, value);
  const full = value.length >= MAX_TAGS;
  const rows = full ? [] : suggestions;
  // Compared in lower case, so typing "Chess" offers no "+ Add" row when "chess" is already among
  // the suggestions.
  const offerAdd = typed !== '' && refusal === null && !suggestions.includes(typed.toLowerCase());
  // The order must match the drawing order below: the typed text comes last, at index rows.length,
  // which is the index its row compares with current.
  const choices = offerAdd ? [...rows, typed] : rows;
  const rowsShown = panelShown && !searching && choices.length > 0;
  // The list can shrink under the same answer, for example when further typing removes the "+ Add"
  // row: a pick at 2 with two choices left becomes 1. With no choices this is -1, but rowsShown is
  // then false and the value goes unused.
  const current = Math.min(highlight, choices.length - 1);

  // Without visible rows, as during a first lookup or after a failed one, Enter adds the typed
  // text.
  const submit = () => addTag(rowsShown ? (choices[current] ?? text) : text);

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = e.nativeEvent;
    if (!rowsShown || (key !== 'ArrowDown' && key !== 'ArrowUp')) return;
    e.preventDefault();
    const step = key === 'ArrowDown' ? 1 : -1;
    // Adding the length before the remainder lets Up wrap: from 0 of 3, (0 - 1 + 3) % 3 = 2. Down
    // from 2 gives 0. Storing the answer ties the pick to these rows.
    setPick({ at: (current + step + choices.length) % choices.length, answer: lookup.data });
  };

  // The submit behaviour "submit" keeps the focus in the input after Enter, so several tags can be
  // typed in a row. The placeholder shows only while the list is empty.
  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box} {...RING_AROUND}>
        {value.map((tag) => (
          <View key={tag} style={styles.chip}>
            <Text style={styles.chipText}>{tag}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${tag}`} hitSlop={6} onPress={() => removeTag(tag)}>
              <X color="#374151" size={14} />
            </Pressable>
          </View>
        ))}
        <TextInput
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          placeholder={value.length === 0 ? placeholder : undefined}
          placeholderTextColor="#6b7280"
          maxLength={maxLength}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={submit}
          onKeyPress={onKeyPress}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      {refusal !== null && (
        <Text accessibilityLiveRegion="polite" style={styles.refusal}>
          {refusal}
        </Text>
      )}
      {panelShown && (searching || choices.length > 0) && (
        <View style={styles.panel}>
          {searching ? (
            <ActivityIndicator size="small" color={COLORS.primary} accessibilityLabel="Looking for tags" />
          ) : (
            <>
              {rows.map((s, i) => (
                <Pressable
                  key={s}
                  accessibilityRole="button"
                  accessibilityLabel={s}
                  onPress={() => addTag(s)}
                  style={[styles.row, i === current && styles.highlighted]}
                >
                  <Text style={styles.rowText}>{s}</Text>
                </Pressable>
              ))}
              {offerAdd && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`+ Add "${typed}"`}
                  onPress={() => addTag(typed)}
                  style={[styles.row, current === rows.length && styles.highlighted]}
                >
                  <Text style={styles.addText}>{`+ Add "${typed}"`}</Text>
                </Pressable>
              )}
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    padding: 8,
    backgroundColor: '#fff',
  },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#f3f4f6', borderRadius: 14, paddingVertical: 4, paddingHorizontal: 10 },
  chipText: { fontSize: 13, color: '#111827' },
  input: { flexGrow: 1, minWidth: 120, fontSize: 15, paddingVertical: 4, color: '#111827' },
  panel: { marginTop: 4, borderWidth: 1, borderColor: '#e5e7eb', borderRadius: 10, backgroundColor: '#fff', paddingVertical: 4 },
  row: { paddingVertical: 10, paddingHorizontal: 12 },
  highlighted: { backgroundColor: '#f3f4f6' },
  refusal: { fontSize: 13, color: '#b42318', marginTop: 4 },
  rowText: { fontSize: 15, color: '#111827' },
  addText: { fontSize: 15, color: '#b42318', fontWeight: '600' },
});
