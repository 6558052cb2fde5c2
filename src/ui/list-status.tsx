// What a list shows besides its rows: a failed load is said as such, with a way to try again, so it is
// never mistaken for an empty list.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, TEXT_COLORS } from '@/core/config';

export const LOAD_FAILED = "Couldn't load. Try again";

/** The parts of a paged list (`usePagedList`) these views read. */
export type ListState = {
  items: readonly unknown[];
  loading: boolean;
  failed: boolean;
  loadingMore: boolean;
  moreFailed?: boolean;
  page: number;
  lastPage: number;
  refresh: () => Promise<unknown>;
  loadMore: () => Promise<unknown>;
};

/** The failure line and its button; `onRetry` asks again in place (no reload of the page). */
export function LoadFailed({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  return (
    <View style={[styles.failed, compact && styles.compact]} accessibilityLiveRegion="polite" role="alert">
      <Text style={styles.failedText}>{LOAD_FAILED}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

type EmptyProps = {
  list: Pick<ListState, 'loading' | 'failed' | 'refresh'>;
  /** Text (or drawing) of a list that loaded with no rows; null shows nothing. */
  empty: React.ReactNode;
  loadingLabel?: string;
};

/** For `ListEmptyComponent`: a spinner while the first page loads, the failure with its button, or the empty text. */
export function ListEmpty({ list, empty, loadingLabel = 'Loading' }: EmptyProps) {
  if (list.failed) return <LoadFailed onRetry={() => void list.refresh()} />;
  if (list.loading) return <ActivityIndicator style={styles.spinner} color={COLORS.primary} accessibilityLabel={loadingLabel} />;
  if (empty === null || empty === undefined || empty === false) return null;
  return typeof empty === 'string' ? <Text style={styles.empty}>{empty}</Text> : <>{empty}</>;
}

type FooterProps = {
  list: Pick<ListState, 'items' | 'loadingMore' | 'moreFailed' | 'page' | 'lastPage' | 'loadMore'>;
  /** The line under the last row once there are no more pages; none when left out. */
  end?: string;
  loadingLabel?: string;
};

/** For `ListFooterComponent`: a spinner while a later page loads, its failure with a retry, or the end line. */
export function ListFooter({ list, end, loadingLabel = 'Loading more' }: FooterProps) {
  if (list.loadingMore) return <ActivityIndicator style={styles.spinner} color={COLORS.primary} accessibilityLabel={loadingLabel} />;
  if (list.moreFailed) return <LoadFailed compact onRetry={() => void list.loadMore()} />;
  if (end && list.page >= list.lastPage && list.items.length > 0) return <Text style={styles.end}>{end}</Text>;
  return null;
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 48 },
  compact: { paddingVertical: 16 },
  failedText: { fontSize: 15, color: '#374151', textAlign: 'center' },
  retry: { backgroundColor: TEXT_COLORS.primary, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  retryText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  spinner: { marginVertical: 16 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, paddingHorizontal: 24, paddingVertical: 48 },
  end: { textAlign: 'center', color: '#4b5563', fontSize: 14, marginVertical: 18 },
});
