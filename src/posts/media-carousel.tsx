/*
 * Lays a post's media out as a horizontal strip of equal pages and keeps three things in step: the
 * measured page width, the index in view and the box shared by the tiles. Layout events set the
 * width, scroll events turn an offset into an index, and a picture reports its real size once
 * loaded when the record may lack it. The box is worked out again on each render from the first
 * item's size, so a late size reshapes the whole strip. Tapping a picture opens the full-screen
 * viewer, which counts pictures without the videos.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import ImageOff from 'lucide-react-native/icons/image-off';
import { mediaUrl } from '@/core/config';
import { PhotoViewer } from '@/ui/photo-viewer';
import { boxAspect, boxHeight, loadedSize, pictureFit, sizeOf, UNKNOWN_PICTURE, UNKNOWN_VIDEO, type Size } from '@/ui/media-size';
import type { MediaItem } from './types';
import { VideoTile } from './video-tile';

/**
 * The page padding, the tile width and the badge position all build on this margin, so they move
 * together when it changes.
 */
const SIDE = 12;
/** The readable column's width: only a guess for the first frame, before the strip has measured itself. */
const COLUMN_GUESS = 720;

/**
 * An item without a type counts as a picture.
 */
export const isVideo = (item: MediaItem) => (item.file_type ?? '').startsWith('video/');

type PictureProps = { uri: string; width: number; height: number; fit: 'cover' | 'contain'; onSize: (size: Size) => void; onOpen: () => void; label: string };

/**
 * Shows one picture as a button, or a grey tile with an icon once loading has failed. The failed
 * tile keeps the same width and height, so the strip does not jump, and it can't be pressed.
 */
function PictureTile({ uri, width, height, fit, onSize, onOpen, label }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.tile, styles.failed, { width, height }]} accessibilityRole="image" accessibilityLabel="Picture could not be loaded">
        <ImageOff color="#9ca3af" size={32} aria-hidden />
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onOpen} style={styles.tileButton}>
      <Image
        accessibilityLabel="Picture"
        source={{ uri }}
        resizeMode={fit}
        style={[styles.tile, { width, height }]}
        onLoad={(e) => {
          // A load event may carry no usable size. Nothing is reported then, and the item keeps
          // its unknown shape.
          const size = loadedSize(e);
          if (size) onSize(size);
        }}
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/**
 * The post's pictures and videos, one page at a time, each page as wide as the column the card stands in.
 * The box takes the first item's shape (within limits), so swiping never changes the card's height.
 */
export function MediaCarousel({ media }: { media: MediaItem[] | null | undefined }) {
  const { width: windowWidth } = useWindowDimensions();
  // Zero means not measured yet, and the page width then falls back to the guess.
  const [measured, setMeasured] = useState(0);
  // Sizes learned from loaded pictures, keyed by the item's position in the media list.
  const [loaded, setLoaded] = useState<Record<number, Size>>({});
  const [index, setIndex] = useState(0);
  /** The picture open in the viewer, counted among the pictures only (videos play in place). */
  const [viewing, setViewing] = useState<number | null>(null);
  const list = useRef<FlatList<MediaItem>>(null);
  const page = measured || Math.min(windowWidth, COLUMN_GUESS);

  // The page in view stays in view when the column changes width (a rotated phone, a resized window).
  const indexRef = useRef(0);
  // The layout handler is created once, so it would see only the first render's state. Refs give
  // it the current width and index.
  const widthRef = useRef(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    // A layout event with an unchanged width, such as one for a new height, ends here without a
    // state change or a scroll.
    if (width === widthRef.current) return;
    const before = widthRef.current;
    widthRef.current = width;
    setMeasured(width);
    // Skipped on the first measurement, when there is no earlier page to hold. Later, with index 2
    // in view and a column going from 400 to 800, the offset moves from 800 to 1600.
    if (before) list.current?.scrollToOffset({ offset: indexRef.current * width, animated: false });
  }, []);
  // The first size reported for an item stays. Returning the same object for a repeat lets React
  // skip the update.
  const remember = useCallback((i: number, size: Size) => setLoaded((prev) => (prev[i] ? prev : { ...prev, [i]: size })), []);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!media || media.length === 0) return null;
  const many = media.length > 1;
  // The size in the record wins over the loaded one, so a box known from the start does not change
  // after loading. Null means neither is known.
  const sizeAt = (i: number): Size | null => {
    const item = media[i];
    return (item && sizeOf(item.width, item.height)) ?? loaded[i] ?? null;
  };
  const pictures = media.filter((m) => !isVideo(m));
  // Counts the pictures before position i. For picture, video, picture, position 2 gives 1, the
  // second picture.
  const pictureIndex = (i: number) => media.slice(0, i).filter((m) => !isVideo(m)).length;
  const first = media[0]!;
  const aspect = boxAspect(sizeAt(0), isVideo(first) ? UNKNOWN_VIDEO : UNKNOWN_PICTURE);
  // A column narrower than the two margins would give a negative width, so it stops at 0.
  const tileWidth = Math.max(0, page - SIDE * 2);
  const tileHeight = boxHeight(tileWidth, aspect);

  // The page in view is the offset over the width of one page.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the index halfway between pages: at width 400, offset 620 is 1.55 and
    // gives 2. The clamp covers the bounce past either end, where the offset is negative or too
    // large.
    const next = Math.min(Math.max(Math.round(e.nativeEvent.contentOffset.x / page), 0), media.length - 1);
    indexRef.current = next;
    setIndex(next);
  };

  // The list redraws its rows when data or extraData changes. The string therefore carries the
  // width, the height and the number of known sizes, which the rows use without their being part
  // of the data. The viewer is mounted only while a picture is open, so each opening starts from
  // its own index.
  return (
    <View testID="media-strip" style={styles.wrap} onLayout={onLayout}>
      <FlatList
        ref={list}
        // A strip that scrolls takes a Tab stop, so the keyboard's arrows can page through it.
        focusable={many}
        role={many ? 'group' : undefined}
        accessibilityLabel={many ? `Pictures and videos, ${media.length}` : undefined}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={media}
        extraData={`${page} ${tileHeight} ${Object.keys(loaded).length}`}
        keyExtractor={(item, i) => `${i}-${item.file_path}`}
        getItemLayout={(_, i) => ({ length: page, offset: page * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index: i }) => (
          <View testID="media-page" style={[styles.page, { width: page }]}>
            {isVideo(item) ? (
              <VideoTile uri={mediaUrl(item.file_path)} width={tileWidth} height={tileHeight} />
            ) : (
              <PictureTile
                uri={mediaUrl(item.file_path)}
                width={tileWidth}
                height={tileHeight}
                fit={pictureFit(sizeAt(i), aspect)}
                onSize={(size) => remember(i, size)}
                onOpen={() => setViewing(pictureIndex(i))}
                label={pictures.length > 1 ? `Open picture ${pictureIndex(i) + 1} of ${pictures.length}` : 'Open picture'}
              />
            )}
          </View>
        )}
      />
      {many && (
        <>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`${index + 1}/${media.length}`}</Text>
          </View>
          <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Item ${index + 1} of ${media.length}`}>
            {media.map((item, i) => (
              <View key={`${i}-${item.file_path}`} style={[styles.dot, i === index && styles.dotActive]} />
            ))}
          </View>
        </>
      )}
      {viewing !== null && (
        <PhotoViewer photos={pictures.map((m) => ({ uri: mediaUrl(m.file_path) }))} initialIndex={viewing} onClose={() => setViewing(null)} />
      )}
    </View>
  );
}

/**
 * The badge's right offset adds the side margin, so it sits 8 points inside the picture and not 8
 * points inside the page.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 8, width: '100%' },
  page: { paddingHorizontal: SIDE },
  tileButton: { borderRadius: 12 },
  tile: { borderRadius: 12, backgroundColor: '#f3f4f6' },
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
