/*
 * Draws the frame shared by the onboarding steps: the wordmark, the log out button, the progress
 * bar and the current step below them. The state and the handlers come from one useOnboarding call
 * and go to the step as a single object. A step moves the flow by calling that object, which
 * changes the step number and so the view shown here.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { COLORS } from '@/core/config';
import { CampusStep, DobStep, GenderStep, LocationStep, TagsStep } from './onboarding-steps';
import { ProgressDots } from './progress-dots';
import { useOnboarding } from './use-onboarding';

/**
 * The order is the step numbering: step 3 shows index 2, DobStep. The goTo numbers in the steps
 * depend on it too.
 */
const STEP_VIEWS = [LocationStep, GenderStep, DobStep, CampusStep, TagsStep];

/** The root "Onboarding" route: five steps, each saved before the next is shown. */
export function OnboardingScreen() {
  // The hook lives above the steps, so the answers survive when one step view is unmounted for
  // another.
  const o = useOnboarding();
  // A step number outside 1 to 5 falls back to the location step instead of rendering nothing.
  const Step = STEP_VIEWS[o.step - 1] ?? LocationStep;
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View role="main" style={styles.column}>
            <View style={styles.top}>
              <View style={styles.side} />
              <Text accessibilityRole="header" accessibilityLabel="Mivora" style={styles.wordmark}>
                <Text style={styles.wordDark}>Miv</Text>
                <Text style={styles.wordPrimary}>ora</Text>
              </Text>
              <View style={[styles.side, styles.sideEnd]}>
                <Pressable accessibilityRole="button" accessibilityLabel="Log out" hitSlop={8} onPress={() => void o.handleLogout()} style={styles.logout}>
                  <Text style={styles.logoutText}>Log out</Text>
                </Pressable>
              </View>
            </View>
            <ProgressDots step={o.step} />
            <Step o={o} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, padding: 20 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  // Equal sides keep the wordmark centred with "Log out" beside it.
  top: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  side: { flex: 1, flexBasis: 0 },
  sideEnd: { alignItems: 'flex-end' },
  wordmark: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  logout: { paddingVertical: 8, paddingHorizontal: 4 },
  logoutText: { fontSize: 15, fontWeight: '600', color: '#374151' },
  wordDark: { color: '#111827' },
  wordPrimary: { color: COLORS.primary },
});
