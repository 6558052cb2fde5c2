/*
 * Shows one post on a screen of its own. The route's params are turned into ids, the post id
 * drives a single query, and that query's state decides between a spinner, a note that the post
 * isn't available, and the card. The header arrow, the note's link and the card's onDeleted share
 * one way out, so a deleted post leaves the screen just as going back does.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { presentId } from '@/core/ids';
import { useStackBack } from '@/core/navigation';
import type { RouteParamList } from '@/core/routes';
import { BORDER, COLUMN, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import { PostCard } from './post-card';
import { usePost } from './queries';

/** `commentId`: opened from an alert, with the comments on that comment; `replyId`: on that reply in its thread. */
export type SinglePostParams = RouteParamList['SinglePost'];

export function SinglePostScreen() {
  // A route opened without params gives undefined here; the empty object lets the three ids below
  // come out as missing instead of throwing.
  const params = (useRoute().params ?? {}) as Partial<SinglePostParams>;
  const postId = presentId(params.postId);
  const commentId = presentId(params.commentId) ?? undefined;
  const replyId = presentId(params.replyId) ?? undefined;
  const insets = useSafeAreaInsets();
  const query = usePost(postId);
  // A missing post id counts as not loading, so the note appears instead of a spinner with nothing
  // to wait for. A failed query ends the loading too.
  const loading = postId !== null && query.data === undefined && !query.isError;
  const post = query.data ?? null;

  // Back to the opener; opened straight from a link, to the feed.
  const leave = useStackBack('Posts');

  // Loading has to be tested before the post: while the query runs the post is null as well, and
  // the note would flash up first.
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
        <View style={styles.goneBox}>
          <Text style={styles.gone}>This post isn&apos;t available.</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="Go back" onPress={leave}>
            <Text style={styles.goneLink}>Go back</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <PostCard post={post} onDeleted={leave} focusCommentId={commentId} focusReplyId={replyId} />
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
  goneBox: { alignItems: 'center', gap: 12, marginTop: 32, paddingHorizontal: 24 },
  gone: { textAlign: 'center', fontSize: 15, color: MUTED_TEXT },
  goneLink: { fontSize: 15, fontWeight: '700', color: PRIMARY_STRONG },
  column: COLUMN,
});
