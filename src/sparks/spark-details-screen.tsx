/*
 * Shows one spark, its leaderboard and a paged list of its posts. Two separate loads feed it, the
 * spark query and the posts list, and `reload` starts both on focus and on pull to refresh; each
 * has its own spinner, so one can show while the other is pending or has failed. Changes travel
 * through the query cache: deleting a post patches the cached spark, and the header draws the new
 * count from there. An absent spark replaces the whole body with a message and a way back.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Plus from 'lucide-react-native/icons/plus';
import { COLORS } from '@/core/config';
import { idOf, idText, presentId, type Id } from '@/core/ids';
import { useStackBack } from '@/core/navigation';
import type { RouteParamList } from '@/core/routes';
import { PostCard, postKeys, postSchema, type Post } from '@/posts';
import { FAB } from '@/ui/fab';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { Leaderboard } from './leaderboard';
import { useSpark } from './queries';
import { fetchSparkPosts } from './services';
import { patchSpark } from './spark-cache';
import { SparkInfo } from './spark-info';

/**
 * All params are optional because the route may be opened without any, which makes the null check
 * on the id necessary.
 */
type Params = Partial<RouteParamList['SparkDetail']>;

/**
 * Accepts any thrown value. Null, or an error without a response such as a network failure, gives
 * undefined, which never equals 404.
 */
const statusOf = (err: unknown) => (err as { response?: { status?: number } } | null)?.response?.status;

/** Route "SparkDetail": a fresh screen state per spark, so one spark's rows never show under another. */
export function SparkDetailsScreen() {
  const params = (useRoute().params ?? {}) as Params;
  const id = presentId(params.sparkId);
  // `String` makes 9 and '9' the same key, so the same spark under either form of id does not
  // remount the screen.
  return <SparkDetails key={String(id)} id={id} />;
}

/**
 * `id` may be null here. Hooks must run in the same order on each render, so they all stay above
 * the early return for a missing spark and cope with null themselves.
 */
function SparkDetails({ id }: { id: Id | null }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  // `data` is undefined while nothing is held and null when there is no such spark. `spark` folds
  // both into null, so `missing` has to look at the query itself to tell loading from absent.
  const sparkQuery = useSpark(id);
  // What the cache holds (a list's row, a post's badge) shows at once, until the full record comes.
  const spark = sparkQuery.data ?? null;
  // Only when the backend says the spark is not there (never made, removed, or out of reach).
  const missing = id === null || sparkQuery.data === null || (sparkQuery.isError && statusOf(sparkQuery.error) === 404);
  // The empty key only keeps the hook callable without an id. The cast in the fetcher relies on
  // `reload` stopping at null and on the list not being drawn then. Pages go by number, so the
  // cursor argument is ignored.
  const posts = usePagedList<Post>(postKeys.spark(id ?? ''), (page, _after, signal) => fetchSparkPosts(id as Id, page, signal), {
    errorPrefix: 'Spark posts error:',
    schema: postSchema,
    auto: false,
  });
  // Taken out of their result objects so that `reload` depends on the functions alone. The focus
  // effect runs again whenever `reload` changes identity, so depending on a whole result object
  // could cause repeated loads.
  const { refresh: refreshPosts } = posts;
  const { refetch: refetchSpark } = sparkQuery;

  // Both requests start together and neither is awaited, so a failing spark does not hold up the
  // posts.
  const reload = useCallback(() => {
    if (id === null) return;
    void refetchSpark();
    void refreshPosts();
  }, [id, refetchSpark, refreshPosts]);

  useFocusEffect(reload);

  const goBack = useStackBack('Sparks');

  // Lowers the cached count by one and stops at 0: 5 becomes 4, 1 becomes 0, and an unknown count
  // is taken as 1 and also becomes 0. The count is a dependency so that a second delete starts
  // from the lowered number. The leaderboard is not recalculated here.
  const onPostDeleted = useCallback(() => {
    if (id !== null) patchSpark(client, id, { posts_count: Math.max(0, (spark?.posts_count ?? 1) - 1) });
  }, [client, id, spark?.posts_count]);

  const addPost = () => {
    // The composer finds the spark's title and vibe in the cache by its id.
    navigation.navigate('Home', { screen: 'CreatePost', params: { sparkId: idText(idOf(spark) ?? id) } });
  };

  // Shared by both returns below, so "Back" is there for a missing spark too.
  const topBar = (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack} style={styles.back}>
        <ArrowLeft color="#111827" size={22} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.barTitle}>
        Spark
      </Text>
    </View>
  );

  // Tested before `spark` is used, so a 404 wins over a summary still held in the cache.
  if (missing) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {topBar}
        <View style={styles.missing}>
          <Text accessibilityRole="header" style={styles.missingTitle}>
            This spark isn&apos;t available
          </Text>
          <Text style={styles.missingText}>It may have been removed by its author, or the link is wrong.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Back to sparks" onPress={goBack} style={styles.missingButton}>
            <Text style={styles.missingButtonText}>Back to sparks</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // While this is true the list gets no rows and no empty message, and the pull-to-refresh spinner
  // stays off; the spinner in the header is the only sign of loading, and "No posts yet" cannot
  // flash up early.
  const firstLoading = posts.loading;
  // Passed to the list as an element. A component function defined here would be a new type on
  // each render and would remount the header. A cached summary may lack the leaderboard, in which
  // case null is handed down in place of rows.
  const header = (
    <View>
      {spark ? <SparkInfo spark={spark} /> : <ActivityIndicator style={styles.spinner} color={COLORS.primary} accessibilityLabel="Loading spark" />}
      {spark ? (
        <Leaderboard
          rows={Array.isArray(spark.leaderboard) ? spark.leaderboard : null}
          onOpenProfile={(userId) => navigation.navigate('Profile', { userId: idText(userId) })}
        />
      ) : null}
      <Text accessibilityRole="header" style={styles.heading}>
        Posts in this Spark
      </Text>
      {firstLoading ? <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel="Loading posts" /> : null}
    </View>
  );

  // A post without an id is keyed by its position, as in `row-3`, so rows without ids do not share
  // one key.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {topBar}
      <FlatList
        data={firstLoading ? [] : posts.items}
        keyExtractor={(p, i) => String(idOf(p) ?? `row-${i}`)}
        renderItem={({ item }) => <PostCard post={item} hideSparkBadge onDeleted={onPostDeleted} />}
        ListHeaderComponent={header}
        ListEmptyComponent={firstLoading ? null : <ListEmpty list={posts} empty={<Text style={styles.empty}>No posts yet. Be the first!</Text>} />}
        ListFooterComponent={<ListFooter list={posts} end="No more posts" loadingLabel="Loading more posts" />}
        onEndReached={() => void posts.loadMore()}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={posts.refreshing && !firstLoading} onRefresh={reload} colors={[COLORS.primary]} />}
        contentContainerStyle={styles.content}
        initialNumToRender={5}
        windowSize={7}
      />
      <FAB icon={Plus} background={COLORS.primary} accessibilityLabel="Add a post to this spark" onPress={addPost} />
    </View>
  );
}

/**
 * `width: '100%'` with `maxWidth: 720` keeps the content in a centred column: a window 1000 wide
 * leaves 140 on each side. `flexGrow` lets a short list fill the height, and the bottom padding
 * lets the last row scroll up past the add button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, height: 52, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  back: { padding: 4 },
  barTitle: { fontSize: 18, fontWeight: '700', color: '#111827' },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 100, flexGrow: 1 },
  spinner: { marginVertical: 16 },
  heading: { fontSize: 12, fontWeight: '700', color: '#4b5563', textTransform: 'uppercase', letterSpacing: 0.6, marginHorizontal: 16, marginTop: 18, marginBottom: 8 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 30, paddingHorizontal: 24 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  missingTitle: { fontSize: 20, fontWeight: '700', color: '#111827', textAlign: 'center' },
  missingText: { fontSize: 15, color: '#4b5563', textAlign: 'center' },
  missingButton: { marginTop: 10, backgroundColor: '#C62828', borderRadius: 22, paddingHorizontal: 20, paddingVertical: 10 },
  missingButtonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
