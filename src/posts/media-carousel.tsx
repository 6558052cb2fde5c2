import React, { useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import ImageOff from 'lucide-react-native/icons/image-off';
import { mediaUrl } from '@/core/config';
import type { MediaItem } from './types';
import { VideoTile } from './video-tile';

const SIDE = 12;
const HEIGHT = 240;

export const isVideo = (item: MediaItem) => (item.file_type ?? '').startsWith('video/');

function PictureTile({ uri, width }: { uri: string; width: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.tile, styles.failed, { width }]} accessibilityLabel="Picture could not be loaded">
        <ImageOff color="#9ca3af" size={32} />
      </View>
    );
  }
  return (
    <Image
      accessibilityLabel="Picture"
      source={{ uri }}
      resizeMode="cover"
      style={[styles.tile, { width }]}
      onError={() => setFailed(true)}
    />
  );
}

export function MediaCarousel({ media }: { media: MediaItem[] | null | undefined }) {
  const { width: screen } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  if (!media || media.length === 0) return null;
  const tileWidth = screen - SIDE * 2;
  const many = media.length > 1;

  // Each page is one screen wide, so the item in view is the offset over the screen width.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / screen);
    setIndex(Math.min(Math.max(next, 0), media.length - 1));
  };

  return (
    <View style={styles.wrap}>
      <FlatList
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={media}
        keyExtractor={(item, i) => `${i}-${item.file_path}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={[styles.page, { width: screen }]}>
            {isVideo(item) ? (
              <VideoTile uri={mediaUrl(item.file_path)} width={tileWidth} height={HEIGHT} />
            ) : (
              <PictureTile uri={mediaUrl(item.file_path)} width={tileWidth} />
            )}
          </View>
        )}
      />
      {many && (
        <>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`${index + 1}/${media.length}`}</Text>
          </View>
          <View style={styles.dots} accessibilityLabel={`Item ${index + 1} of ${media.length}`}>
            {media.map((item, i) => (
              <View key={`${i}-${item.file_path}`} style={[styles.dot, i === index && styles.dotActive]} />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  page: { paddingHorizontal: SIDE },
  tile: { height: HEIGHT, borderRadius: 12, backgroundColor: '#f3f4f6' },
  failed: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: SIDE + 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#d1d5db' },
  dotActive: { width: 14, backgroundColor: '#4b5563' },
});
