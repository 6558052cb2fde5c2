import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import type { Id } from '@/core/ids';
import { BORDER, COLUMN, MUTED_TEXT, PRIMARY_STRONG } from './compose-theme';
import { PostCard } from './post-card';
import { usePost } from './queries';

/** `commentId`: opened from an alert, with the comments on that comment. */
export type SinglePostParams = { postId: Id; commentId?: Id };

type Nav = { canGoBack: () => boolean; goBack: () => void; navigate: (name: string, params?: object) => void };

export function SinglePostScreen() {
  const navigation = useNavigation<Nav>();
  const { postId, commentId } = (useRoute().params ?? {}) as Partial<SinglePostParams>;
  const insets = useSafeAreaInsets();
  const query = usePost(postId);
  const hasId = postId !== undefined && postId !== null && postId !== '';
  const loading = hasId && query.data === undefined && !query.isError;
  const post = query.data ?? null;

  // Opened straight from a link there is nothing behind: back leads to the feed.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Tabs'));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={12} onPress={leave} style={styles.back}>
          <ArrowLeft size={24} color="#111827" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Post
        </Text>
      </View>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading post" color={PRIMARY_STRONG} style={styles.spinner} />
      ) : !post ? (
        <Text style={styles.gone}>This post isn&apos;t available.</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <PostCard post={post} onDeleted={leave} focusCommentId={commentId} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: BORDER },
  back: { padding: 6 },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  spinner: { marginTop: 32 },
  gone: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24, fontSize: 15, color: MUTED_TEXT },
  column: COLUMN,
});
