// A quiet line while the device has no connection: what is on screen stays, and nothing pretends to load.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appActivity } from '@/platform/app-activity';

/**
 * Counts as online until a report says otherwise, so the first render never shows the line. The
 * effect hands React the return value of `onOnlineChange` as its cleanup.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => appActivity.onOnlineChange(setOnline), []);
  return online;
}

/**
 * Touches pass through to whatever lies beneath. The line sits 72 points above the bottom inset:
 * an inset of 34 puts it at 106.
 */
export function OfflineLine() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + 72 }]}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.pill}>
        <Text style={styles.text}>Offline</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { backgroundColor: '#333333', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 5 },
  text: { color: '#ffffff', fontSize: 13 },
});
