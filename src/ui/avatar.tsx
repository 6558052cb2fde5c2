/*
 * Shows a round picture inside a grey ring, or a plain grey fill when there is no address or the
 * picture failed to load.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { COLORS } from '@/core/config';

type Props = {
  uri?: string | null;
  size?: number;
  /**
   * Without a label the avatar is not an accessible element and has no image role.
   */
  accessibilityLabel?: string;
};

const RING = 2;

export function Avatar({ uri, size = 60, accessibilityLabel }: Props) {
  // Remembered per address: a broken picture is not asked for again, but a new address is tried.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Only the latest failure is kept: if A fails and then B fails, going back to A tries it again.
  const showPicture = !!uri && failedUri !== uri;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.ring, circle]}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {showPicture ? (
        <Image
          testID="avatar-picture"
          source={{ uri }}
          style={styles.picture}
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <View testID="avatar-fill" style={[styles.picture, styles.fill]} />
      )}
    </View>
  );
}

/**
 * The ring lies within the given size, so a 60-point avatar leaves 56 points for the picture.
 */
const styles = StyleSheet.create({
  ring: { borderWidth: RING, borderColor: COLORS.grey, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  fill: { backgroundColor: '#ccc' },
});
