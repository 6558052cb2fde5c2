/*
 * Draws a full-screen message with two buttons wired to the auth context: one calls retryRestore,
 * the other logout. AppNavigation mounts it when the context reports unreachable and no restore is
 * running, so it goes away through a change of that context, not by navigating. The only state it
 * holds itself is whether a log out was pressed.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '@/core/auth-provider';
import { Logo } from '@/ui/logo';
import { MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';

/** The stored sign-in could not be checked: the person stays signed in, and can try again or sign out. */
export function RestoreFailed() {
  const { retryRestore, logout } = useAuth();
  // Nothing here sets it back to false, so after one press the button stays disabled for as long
  // as this screen is mounted.
  const [leaving, setLeaving] = useState(false);
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.centre}>
        <Logo />
        <Text style={styles.title} accessibilityRole="header">
          {"Can't reach Mivora"}
        </Text>
        <Text style={styles.body}>{"Check your connection. You're still signed in, and we'll try again when you're back online."}</Text>
        <Pressable style={styles.primary} onPress={retryRestore} accessibilityRole="button" accessibilityLabel="Try again">
          <Text style={styles.primaryText}>Try again</Text>
        </Pressable>
        <Pressable
          style={styles.secondary}
          disabled={leaving}
          onPress={() => {
            // Comes with the press itself, not after the logout ends: the next render disables the
            // button, so a further tap cannot start a second logout.
            setLeaving(true);
            // Not awaited, as there is nothing to do here afterwards; the auth context decides
            // what shows next.
            void logout();
          }}
          accessibilityRole="button"
          accessibilityLabel="Log out"
          accessibilityState={{ disabled: leaving }}
        >
          <Text style={styles.secondaryText}>Log out</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#111111', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 21, color: MUTED_TEXT, textAlign: 'center', maxWidth: 360 },
  primary: { minHeight: 48, minWidth: 160, borderRadius: 24, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_STRONG },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  secondary: { minHeight: 48, minWidth: 160, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: MUTED_TEXT, fontSize: 16, fontWeight: '600' },
});
