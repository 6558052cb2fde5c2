/*
 * Shows one picture of a list full screen and turns gestures, buttons and keys into zooming,
 * paging and closing. Zoom changes go through `zoomTo` and page changes through `goTo`, whatever
 * the input was. Positions and scale live in shared values, so a drag moves the picture without a
 * React render; only the page and the zoomed flag are React state. `goal` decides what a drag
 * means: above the smallest scale it pans the picture, otherwise it turns the page or closes. The
 * viewer doesn't hide itself: it calls `onClose`, and the caller must unmount it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import X from 'lucide-react-native/icons/x';
import ZoomIn from 'lucide-react-native/icons/zoom-in';
import ZoomOut from 'lucide-react-native/icons/zoom-out';
import { useTakeFocus } from '@/ui/use-take-focus';
import { useViewerKeys } from './use-viewer-keys';
import {
  clampPan,
  clampScale,
  closesAfterSwipe,
  MIN_SCALE,
  offsetToward,
  pageAfterSwipe,
  STEP_SCALE,
} from './zoom-math';

export type ViewerPhoto = { uri: string };

export type PhotoViewerProps = {
  photos: readonly ViewerPhoto[];
  /** The picture tapped. */
  initialIndex?: number;
  onClose: () => void;
};

/**
 * One duration for all easing, so scale and both offsets of a zoom arrive together.
 */
const EASE = { duration: 180 };
type Axis = 'none' | 'x' | 'y';
/**
 * A tie counts as sideways, so a drag with no movement at all can't become a closing swipe.
 */
const axisOf = (dx: number, dy: number): Axis => (Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y');

/**
 * Full-screen pictures: pinch or double-tap to zoom, drag a zoomed picture, swipe sideways between
 * pictures and down to close. Mounted only while open; the system back and Escape close it.
 */
export function PhotoViewer({ photos, initialIndex = 0, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const count = photos.length;
  // Held within the list: an index of 5 with three pictures opens the last, at 2. An empty list
  // gives 0, where there is no photo and no image is drawn.
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0)));
  const [zoomed, setZoomed] = useState(false);
  const closeButton = useRef<View>(null);
  useTakeFocus(true, closeButton);

  const scale = useSharedValue(1);
  // The scale the picture is at or easing toward: a gesture right after a zoom reads it, not the
  // eased value that is still on its way (else a swipe just after zooming out pans instead of turning).
  const goal = useSharedValue(1);
  // The scale a pinch starts from. A pinch reports its factor relative to its own start, so this
  // has to hold the settled scale between gestures.
  const baseScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // The picture's offset when a pan began; the pan's total translation is added to it on each
  // update.
  const baseX = useSharedValue(0);
  const baseY = useSharedValue(0);
  // How far the whole page is dragged while not zoomed, kept apart from `tx` and `ty`, which move
  // a zoomed picture.
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  // The direction of the current drag, fixed by its first movement so that one drag can't both
  // turn the page and close.
  const axis = useSharedValue<Axis>('none');

  // Eases to a scale and offset, both held within their limits. Without `x` and `y` the current
  // offset is kept but clamped again for the new scale: at 400 wide, an offset of 400 at 3x is
  // pulled in to 200 at 2x. `goal` and `baseScale` take the final value at once, so the next
  // gesture or button press builds on it and not on a value halfway there.
  const zoomTo = useCallback(
    (next: number, x = tx.get(), y = ty.get()) => {
      const s = clampScale(next);
      goal.set(s);
      scale.set(withTiming(s, EASE));
      tx.set(withTiming(clampPan(x, s, width), EASE));
      ty.set(withTiming(clampPan(y, s, height), EASE));
      baseScale.set(s);
      setZoomed(s > MIN_SCALE);
    },
    [scale, goal, tx, ty, baseScale, width, height],
  );

  const reset = useCallback(() => zoomTo(1, 0, 0), [zoomTo]);

  // Changes the page, held within the list. The drag eases back even when the page stays the same,
  // which is what springs a short swipe back.
  const goTo = useCallback(
    (next: number) => {
      const target = Math.min(count - 1, Math.max(0, next));
      dragX.set(withTiming(0, EASE));
      if (target === index) return;
      // The new picture starts at its plain size, set without easing so that it doesn't inherit
      // the last one's zoom or offset on its way in.
      scale.set(1);
      goal.set(1);
      baseScale.set(1);
      tx.set(0);
      ty.set(0);
      setZoomed(false);
      setIndex(target);
    },
    [count, index, dragX, scale, goal, baseScale, tx, ty],
  );

  // Zoom steps multiply and divide by the same 1.5 and read `goal`, so quick presses add up: 1,
  // 1.5, 2.25, and back again.
  useViewerKeys(true, {
    next: () => goTo(index + 1),
    previous: () => goTo(index - 1),
    zoomIn: () => zoomTo(goal.get() * 1.5),
    zoomOut: () => zoomTo(goal.get() / 1.5),
    reset,
  });

  // A new window size (a rotated phone) starts the picture afresh rather than leaving it off-screen.
  const sizeSeen = useRef(`${width}x${height}`);
  useEffect(() => {
    const size = `${width}x${height}`;
    // True on the first run, so opening the viewer does not start a reset.
    if (size === sizeSeen.current) return;
    sizeSeen.current = size;
    reset();
  }, [width, height, reset]);

  // Callbacks run on the JS thread (the web build has no other); the animations still run natively.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => {
      // From a settled scale of 2, spreading the fingers by 1.5 asks for 3. Multiplying the
      // running scale instead would compound with each update.
      const s = clampScale(baseScale.get() * e.scale);
      goal.set(s);
      scale.set(s);
    })
    .onEnd(() => zoomTo(goal.get()));

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (!success) return;
      // Zooming in goes toward the tapped point; any zoom at all, even a slight one from a pinch,
      // makes a double tap return to the start.
      if (goal.get() > MIN_SCALE) reset();
      else zoomTo(STEP_SCALE, offsetToward(e.x, width, STEP_SCALE), offsetToward(e.y, height, STEP_SCALE));
    })
    .withTestId('photo-viewer-double-tap');

  const pan = Gesture.Pan()
    .runOnJS(true)
    .onStart(() => {
      axis.set('none');
      baseX.set(tx.get());
      baseY.set(ty.get());
    })
    .onUpdate((e) => {
      // The zoomed case returns early, so `axis` stays 'none' and the page itself doesn't move.
      if (goal.get() > MIN_SCALE) {
        tx.set(clampPan(baseX.get() + e.translationX, goal.get(), width));
        ty.set(clampPan(baseY.get() + e.translationY, goal.get(), height));
        return;
      }
      if (axis.get() === 'none') axis.set(axisOf(e.translationX, e.translationY));
      if (axis.get() === 'x') dragX.set(e.translationX);
      else dragY.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      // The updates have already placed a zoomed picture within its limits, so there is nothing to
      // settle.
      if (goal.get() > MIN_SCALE) return;
      // A quick flick can end before any move was reported.
      if (axis.get() === 'none') axis.set(axisOf(e.translationX, e.translationY));
      if (axis.get() === 'x') goTo(pageAfterSwipe(index, count, e.translationX, e.velocityX, width));
      else if (axis.get() === 'y' && closesAfterSwipe(e.translationY, e.velocityY)) onClose();
      else dragY.set(withTiming(0, EASE));
      // Cleared for the next drag; `goTo` or the easing above has already dealt with this one.
      axis.set('none');
    })
    .withTestId('photo-viewer-pan');

  // All three may run together, so two fingers can zoom and move the picture in one go.
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  // The page fades as it is pulled down: 200 of an 800 high window gives 0.75, and it never goes
  // below 0.4. The `|| 1` avoids dividing by a zero height.
  const pageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: dragX.get() }, { translateY: dragY.get() }],
    opacity: 1 - Math.min(dragY.get() / (height || 1), 0.6),
  }));
  // The offset comes before the scale, so it counts in screen points and is not multiplied by the
  // zoom.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const photo = photos[index];
  const many = count > 1;
  const position = `${index + 1} / ${count}`;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The web build's modal is the dialog: it takes this as its name.
      {...({ 'aria-label': 'Photo viewer' } as object)}
    >
      <GestureHandlerRootView style={styles.screen}>
        <GestureDetector gesture={gesture}>
          <Animated.View testID="photo-viewer-stage" style={[styles.stage, pageStyle]}>
            {photo && (
              <Animated.View style={[styles.fill, zoomStyle]}>
                <Image
                  testID="photo-viewer-image"
                  source={{ uri: photo.uri }}
                  resizeMode="contain"
                  accessibilityRole="image"
                  accessibilityLabel={many ? `Picture ${index + 1} of ${count}` : 'Picture'}
                  style={{ width, height }}
                />
              </Animated.View>
            )}
          </Animated.View>
        </GestureDetector>
        <View style={styles.top}>
          {many ? <Text style={styles.count}>{position}</Text> : <View />}
          <View style={styles.row}>
            <Round label="Zoom out" disabled={!zoomed} onPress={() => zoomTo(goal.get() / 1.5)} Icon={ZoomOut} />
            <Round label="Zoom in" onPress={() => zoomTo(goal.get() * 1.5)} Icon={ZoomIn} />
            <Round label="Close" onPress={onClose} Icon={X} innerRef={closeButton} />
          </View>
        </View>
        {many && (
          <>
            <View style={[styles.side, styles.left]}>
              <Round label="Previous picture" disabled={index === 0} onPress={() => goTo(index - 1)} Icon={ChevronLeft} />
            </View>
            <View style={[styles.side, styles.right]}>
              <Round label="Next picture" disabled={index === count - 1} onPress={() => goTo(index + 1)} Icon={ChevronRight} />
            </View>
          </>
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

type RoundProps = {
  label: string;
  onPress: () => void;
  Icon: React.ComponentType<{ color?: string; size?: number; 'aria-hidden'?: boolean }>;
  disabled?: boolean;
  innerRef?: React.Ref<View>;
};

/**
 * A round icon button. The label names it for screen readers, so the icon is hidden from them;
 * `hitSlop` widens the 44 point circle to a 56 point touch area.
 */
function Round({ label, onPress, Icon, disabled, innerRef }: RoundProps) {
  return (
    <Pressable
      ref={innerRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.round, disabled && styles.dim]}
    >
      <Icon color="#fff" size={22} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  row: { flexDirection: 'row', gap: 10 },
  count: { color: '#fff', fontSize: 15, fontWeight: '600' },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  side: { position: 'absolute', top: '50%', marginTop: -22 },
  left: { left: 8 },
  right: { right: 8 },
});
