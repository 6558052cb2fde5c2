import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_COLORS, WEB_URL } from '@/core/config';
import { browser } from '@/platform/browser';
import { debugLog } from '@/core/debug-log';
import { PageFrame } from './page-frame';

export type PolicySection = { title: string; body: string; supportLink?: boolean };

export const SUPPORT_URL = `${WEB_URL}/support`;
export const LAST_UPDATED = 'Last updated: July 2026';

function openSupport() {
  browser.open(SUPPORT_URL).catch((err) => debugLog('Open support page error:', err));
}

/** A numbered policy (privacy, terms): sections in order, the support link under the last. */
export function PolicyPage({ title, sections }: { title: string; sections: readonly PolicySection[] }) {
  return (
    <PageFrame title={title}>
      <Text style={styles.updated}>{LAST_UPDATED}</Text>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {section.title}
          </Text>
          <Text style={styles.body}>{section.body}</Text>
          {section.supportLink ? (
            <Text style={styles.link} accessibilityRole="link" onPress={openSupport}>
              {SUPPORT_URL}
            </Text>
          ) : null}
        </View>
      ))}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  updated: { fontSize: 13, color: '#6b7280', marginBottom: 16 },
  section: { marginBottom: 20 },
  heading: { fontSize: 16, fontWeight: '700', color: TEXT_COLORS.primary, marginBottom: 6 },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  link: { fontSize: 15, fontWeight: '700', color: TEXT_COLORS.primary, marginTop: 8 },
});
