import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import Play from 'lucide-react-native/icons/play';

/** A video shows its still frame under a veil until tapped; then it plays with controls, looping. */
export function VideoTile({ uri, width, height }: { uri: string; width: number; height: number }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
  });
  const [started, setStarted] = useState(false);

  return (
    <View style={[styles.box, { width, height }]}>
      <VideoView player={player} nativeControls={started} contentFit="cover" style={StyleSheet.absoluteFill} />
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
          <Play color="#ffffff" fill="#ffffff" size={44} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
