/*
 * Draws the box for a spark's optional first post: text, suggestions for a tag or a name, picked
 * media and the buttons that add more. The text and the media belong to the parent and come back
 * through callbacks; only the suggestion box and the last completed text are kept here. Typing
 * runs through `onText`, which reports the text and then opens or closes the suggestions. Pressing
 * a suggestion goes round `onText`, so it reports the text and closes the box itself.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import type { AuthUser } from '@/core/auth-provider';
import { Avatar } from '@/ui/avatar';
import type { PickedMedia } from '@/platform/media-picker';
import { MediaStrip } from '@/ui/composer/media-strip';
import { afterCompletion, completeTrigger, endingTrigger, type Trigger } from '@/ui/composer/triggers';
import { BORDER, MUTED_TEXT } from '@/ui/palette';
import { SAMPLE_NAMES, SAMPLE_TAGS } from './vibe-catalogue';

type Props = {
  user: AuthUser | null;
  /**
   * The counter shows this string's `length`, which counts UTF-16 units, so a single emoji can add
   * 2 or more.
   */
  content: string;
  onChangeContent: (text: string) => void;
  media: readonly PickedMedia[];
  onPickImages: () => void;
  /**
   * Left out, the Camera button isn't drawn.
   */
  onOpenCamera?: () => void;
  /**
   * Gets the position in `media`, so the parent must remove from the same array, in the same
   * order, that it passed in.
   */
  onRemoveMedia: (index: number) => void;
};

/** The candidates for the word at the end: a fixed list per trigger, kept when they contain the word. */
export function sampleCandidates(trigger: Trigger, word: string): string[] {
  const list: readonly string[] = trigger === '#' ? SAMPLE_TAGS : SAMPLE_NAMES;
  // Both sides are lowercased, so "AN" finds "Anna" as well as "Joanna" in a list holding them. An
  // empty word, right after the trigger is typed, keeps the full list.
  const w = word.toLowerCase();
  return list.filter((c) => c.toLowerCase().includes(w));
}

export function OptionalPostSection({ user, content, onChangeContent, media, onPickImages, onOpenCamera, onRemoveMedia }: Props) {
  // Null means closed. The trigger is stored beside the candidates because the rows show it and
  // the completion needs it.
  const [box, setBox] = useState<{ trigger: Trigger; candidates: string[] } | null>(null);
  // The text as the last pressed suggestion left it, or null. A ref, since changing it must not
  // redraw anything.
  const completed = useRef<string | null>(null);

  const onText = (typed: string) => {
    // Must come before the parent hears of the change: what `afterCompletion` returns, not the raw
    // typed text, is both reported and searched for a trigger.
    const text = afterCompletion(completed.current, typed);
    // Good for one change only; after that the text has moved on from the completion.
    completed.current = null;
    onChangeContent(text);
    const ending = endingTrigger(text);
    // Worked out anew on each change, so the box closes as soon as the text no longer ends in a
    // trigger word.
    setBox(ending ? { trigger: ending.trigger, candidates: sampleCandidates(ending.trigger, ending.word) } : null);
  };

  return (
    <View style={styles.frame}>
      <View style={styles.writer}>
        <Avatar uri={user?.dp} size={34} />
        <TextInput
          accessibilityLabel="First post text"
          multiline
          placeholder="Write something for this spark…"
          placeholderTextColor="#6b7280"
          value={content}
          onChangeText={onText}
          style={styles.input}
        />
      </View>
      {box ? (
        <ScrollView style={styles.box} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {box.candidates.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="button"
              accessibilityLabel={`${box.trigger}${c}`}
              onPress={() => {
                // Starts from the `content` prop, the text now shown. The same string is
                // remembered and reported, so the next change in `onText` is measured against
                // exactly what the field was given.
                completed.current = completeTrigger(content, box.trigger, c);
                onChangeContent(completed.current);
                setBox(null);
              }}
              style={styles.candidate}
            >
              <Text style={styles.candidateText}>{`${box.trigger}${c}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {media.length > 0 ? <MediaStrip media={media} onRemove={onRemoveMedia} size={88} /> : null}
      <View style={styles.tools}>
        <Pressable accessibilityRole="button" accessibilityLabel="Photo" onPress={onPickImages} style={styles.tool}>
          <ImageIcon size={16} color="#111827" />
          <Text style={styles.toolText}>Photo</Text>
        </Pressable>
        {onOpenCamera ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Camera" onPress={onOpenCamera} style={styles.tool}>
            <Camera size={16} color="#111827" />
            <Text style={styles.toolText}>Camera</Text>
          </Pressable>
        ) : null}
        <Text style={styles.count}>{`${content.length} chars`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginVertical: 8, borderWidth: 1, borderColor: BORDER, borderRadius: 12, paddingVertical: 10 },
  writer: { flexDirection: 'row', gap: 10, paddingHorizontal: 12 },
  input: { flex: 1, minHeight: 80, fontSize: 15, color: '#111827', textAlignVertical: 'top' },
  box: { maxHeight: 180, marginHorizontal: 12, borderWidth: 1, borderColor: BORDER, borderRadius: 8 },
  candidate: { paddingHorizontal: 12, paddingVertical: 8 },
  candidateText: { fontSize: 14, color: '#111827' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, backgroundColor: '#f3f4f6', paddingHorizontal: 10, paddingVertical: 6 },
  toolText: { fontSize: 13, color: '#111827', fontWeight: '600' },
  count: { marginLeft: 'auto', fontSize: 12, color: MUTED_TEXT },
});
