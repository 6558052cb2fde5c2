import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRelayConnecting } from '@/realtime/use-relay-connecting';

/** A quiet line under the header while the relay is out of reach; what is on screen stays usable. */
export const ConnectingLine = React.memo(function ConnectingLine() {
  const connecting = useRelayConnecting();
  if (!connecting) return null;
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite" accessible style={styles.line}>
      <Text style={styles.text}>Connecting…</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', paddingVertical: 4, alignItems: 'center', backgroundColor: '#f3f4f6', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  // Small text: dark enough on the light grey.
  text: { fontSize: 12, color: '#4b5563' },
});
