import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import Play from 'lucide-react-native/icons/play';
import { useInView } from '@/ui/use-in-view';
import { useScreenFocused } from '@/ui/use-screen-focused';

/**
 * A video shows its still frame under a veil until tapped; then it plays with controls, looping.
 * It is shown whole inside its box (controls included) and pauses once scrolled out of view or when
 * its screen loses focus; the controls start it again.
 */
export function VideoTile({ uri, width, height }: { uri: string; width: number; height: number }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
  });
  const [started, setStarted] = useState(false);
  const box = useRef<View>(null);
  const focused = useScreenFocused();
  const inView = useInView(box, started);

  useEffect(() => {
    if (started && (!focused || !inView)) player.pause();
  }, [started, focused, inView, player]);

  return (
    <View ref={box} testID="video-box" style={[styles.box, { width, height }]}>
      <VideoView player={player} nativeControls={started} contentFit="contain" style={styles.video} />
      {!started && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play video"
          style={styles.veil}
          onPress={() => {
            setStarted(true);
            player.play();
          }}
        >
          <Play color="#ffffff" fill="#ffffff" size={44} aria-hidden />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  // A browser's video element keeps its file's own width unless told otherwise.
  video: { width: '100%', height: '100%', maxWidth: '100%' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
