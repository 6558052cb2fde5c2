import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useScreenBack } from '@/core/navigation';
import { Decorative } from '@/ui/decorative';
import { READABLE_COLUMN } from '@/ui/layout';

/** The information pages' own header bar (back arrow, title) over a white scrolling body. */
export function PageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const goBack = useScreenBack();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={goBack}
          style={styles.back}
        >
          <Decorative>
            <ArrowLeft color="#111827" size={22} />
          </Decorative>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
    backgroundColor: '#fff',
  },
  back: { padding: 6, marginRight: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  body: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, paddingBottom: 40, ...READABLE_COLUMN },
});
