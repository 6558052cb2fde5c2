/*
 * Draws a card with two controlled text inputs, a one-line title and multi-line details, each
 * under a label that is given the current length and its limit. The card keeps no text of its own:
 * edits leave through the two callbacks, and an input shows the new value once the parent passes
 * it back in.
 */
import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { FieldLabel } from '@/ui/composer/text-editor-parts';
import { BORDER } from '@/ui/palette';
import { useFocusOnOpen } from '@/ui/use-focus-on-open';

/**
 * The counter label and the input's maxLength read the same constant, so the shown limit and the
 * enforced one move together. The counter gets string length in UTF-16 units, so an emoji such as
 * 😀 counts as 2 of the 80.
 */
export const SPARK_TITLE_MAX = 80;
export const SPARK_DETAILS_MAX = 300;

type Props = {
  title: string;
  details: string;
  onChangeTitle: (text: string) => void;
  onChangeDetails: (text: string) => void;
  /** The edit screen opens on the title; the new-spark screen opens on its vibes. */
  autoFocusTitle?: boolean;
};

/** The spark's title and details, each with its counter, as starting and editing a spark show them. */
export function SparkTextFields({ title, details, onChangeTitle, onChangeDetails, autoFocusTitle }: Props) {
  const titleInput = useRef<TextInput>(null);
  // The ref is attached to the title input alone, so the details input is never focused from here.
  useFocusOnOpen(titleInput, autoFocusTitle);
  return (
    <View style={styles.card}>
      <FieldLabel label="Title" length={title.length} max={SPARK_TITLE_MAX} />
      <TextInput
        ref={titleInput}
        accessibilityLabel="Title"
        placeholder="What's this Spark about?"
        placeholderTextColor="#6b7280"
        maxLength={SPARK_TITLE_MAX}
        value={title}
        onChangeText={onChangeTitle}
        style={styles.titleInput}
      />
      <View style={styles.divider} />
      <FieldLabel label="Details (optional)" length={details.length} max={SPARK_DETAILS_MAX} />
      <TextInput
        accessibilityLabel="Details (optional)"
        placeholder="Give people more context…"
        placeholderTextColor="#6b7280"
        multiline
        maxLength={SPARK_DETAILS_MAX}
        value={details}
        onChangeText={onChangeDetails}
        style={styles.detailsInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: BORDER, gap: 6 },
  titleInput: { fontSize: 16, color: '#111827', paddingVertical: 6 },
  detailsInput: { fontSize: 15, color: '#111827', minHeight: 70, textAlignVertical: 'top' },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 8 },
});
