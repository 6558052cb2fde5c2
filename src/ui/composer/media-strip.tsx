/*
 * Lays out picked media in a sideways-scrolling row, each item with a remove button, and an
 * optional tile for adding more. The list belongs to the parent: a press only reports an index or
 * a wish to add, and the row changes when new `media` comes in.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ImageIcon from 'lucide-react-native/icons/image';
import Video from 'lucide-react-native/icons/video';
import { MUTED_TEXT } from '@/ui/palette';
import type { PickedMedia } from '@/platform/media-picker';

/**
 * `onRemove` gets the zero-based position in the `media` of the current render. Without
 * `onAddMore` the last tile is left out.
 */
type Props = { media: readonly PickedMedia[]; onRemove: (index: number) => void; onAddMore?: () => void; size?: number };

/**
 * An item without a type counts as a picture.
 */
const isVideo = (m: PickedMedia) => (m.type ?? '').startsWith('video/');

/** The picked items as square thumbnails; a video shows as a dark tile with its name, without decoding it. */
export function MediaStrip({ media, onRemove, onAddMore, size = 90 }: Props) {
  const square = { width: size, height: size };
  // The key joins address and position because the same file may be picked twice, and the address
  // alone would then repeat. Handled taps persist, so a button responds at the first tap while the
  // keyboard is open. Spoken names fall back to a position counted from one: the first unnamed
  // picture is "Picture 1".
  return (
    <ScrollView horizontal contentContainerStyle={styles.strip} keyboardShouldPersistTaps="handled" showsHorizontalScrollIndicator={false}>
      {media.map((item, i) => (
        <View key={`${item.uri}-${i}`} style={[styles.thumb, square]}>
          {isVideo(item) ? (
            <View style={[styles.video, square]} accessible accessibilityRole="image" accessibilityLabel={`Video ${item.fileName ?? i + 1}`}>
              <Video size={24} color="#fff" />
              <Text style={styles.videoName} numberOfLines={1}>
                {item.fileName ?? 'Video'}
              </Text>
            </View>
          ) : (
            <Image source={{ uri: item.uri }} style={square} accessibilityRole="image" accessibilityLabel={`Picture ${item.fileName ?? i + 1}`} />
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={`Remove item ${i + 1}`} hitSlop={8} onPress={() => onRemove(i)} style={styles.remove}>
            <Text style={styles.removeText}>✕</Text>
          </Pressable>
        </View>
      ))}
      {onAddMore ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Add more" onPress={onAddMore} style={[styles.addMore, square]}>
          <ImageIcon size={22} color={MUTED_TEXT} />
          <Text style={styles.addText}>Add more</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The thumbnail clips its content to the rounded corners, and the remove button is laid over its
 * top right corner without taking room from the picture.
 */
const styles = StyleSheet.create({
  strip: { gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  thumb: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#f3f4f6' },
  video: { backgroundColor: '#1f2937', alignItems: 'center', justifyContent: 'center', gap: 4, padding: 4 },
  videoName: { color: '#fff', fontSize: 11 },
  remove: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  removeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  addMore: { borderRadius: 8, borderWidth: 1.5, borderStyle: 'dashed', borderColor: '#9ca3af', alignItems: 'center', justifyContent: 'center', gap: 4 },
  addText: { fontSize: 12, color: MUTED_TEXT },
});
