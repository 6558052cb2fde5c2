import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Plus from 'lucide-react-native/icons/plus';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf, type Id } from '@/core/ids';
import { PostCard, type Post } from '@/posts';
import { FAB } from '@/ui/fab';
import { usePagedList } from '@/ui/use-paged-list';
import { Leaderboard } from './leaderboard';
import { fetchSpark, fetchSparkPosts } from './services';
import { SparkInfo } from './spark-info';
import type { Spark } from './types';

type Params = { sparkId?: Id | null; spark?: Spark | null };

const statusOf = (err: unknown) => (err as { response?: { status?: number } } | null)?.response?.status;

/** Route "SparkDetail": a fresh screen state per spark, so one spark's rows never show under another. */
export function SparkDetailsScreen() {
  const params = (useRoute().params ?? {}) as Params;
  // A reloaded address brings every param back as text: only a record counts as a spark.
  const spark = params.spark && typeof params.spark === 'object' ? params.spark : null;
  const raw = params.sparkId ?? idOf(spark);
  const id = raw === null || raw === undefined || raw === '' ? null : raw;
  return <SparkDetails key={String(id)} id={id} initial={spark} />;
}

function SparkDetails({ id, initial }: { id: Id | null; initial: Spark | null }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [spark, setSpark] = useState<Spark | null>(initial);
  // Set only when the backend says the spark is not there (never made, removed, or out of reach).
  const [missing, setMissing] = useState(id === null);
  const posts = usePagedList<Post>((page) => fetchSparkPosts(id as Id, page), { errorPrefix: 'Spark posts error:', auto: false });
  const { refresh: refreshPosts, setItems } = posts;

  const loadSpark = useCallback(async () => {
    if (id === null) return;
    try {
      const res = await fetchSpark(id);
      setSpark(res.data);
      setMissing(false);
    } catch (err) {
      debugLog('Spark load error:', err);
      if (statusOf(err) === 404) setMissing(true);
    }
  }, [id]);

  const reload = useCallback(() => {
    if (id === null) return;
    void loadSpark();
    void refreshPosts();
  }, [id, loadSpark, refreshPosts]);

  useFocusEffect(reload);

  const goBack = () => {
    // A pasted address has nothing behind it: go to the Sparks tab instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home', { screen: 'Tabs', params: { screen: 'Sparks' } });
  };

  const onPostDeleted = useCallback(
    (postId: Id) => {
      setItems((rows) => rows.filter((p) => idOf(p) !== postId));
      setSpark((s) => (s ? { ...s, posts_count: Math.max(0, (s.posts_count ?? 1) - 1) } : s));
    },
    [setItems],
  );
  const onPostEdited = useCallback(
    (postId: Id, txt: string) => setItems((rows) => rows.map((p) => (idOf(p) === postId ? { ...p, txt, edited: true } : p))),
    [setItems],
  );

  const addPost = () => {
    const ref = spark ? { id: idOf(spark) ?? id, title: spark.title, vibe: spark.vibe } : { id };
    navigation.navigate('Home', { screen: 'CreatePost', params: { spark: ref } });
  };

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

  const firstLoading = !posts.loaded;
  const header = (
    <View>
      {spark ? <SparkInfo spark={spark} /> : <ActivityIndicator style={styles.spinner} color={COLORS.primary} accessibilityLabel="Loading spark" />}
      {spark ? (
        <Leaderboard
          rows={Array.isArray(spark.leaderboard) ? spark.leaderboard : null}
          onOpenProfile={(userId) => navigation.navigate('Profile', { userId })}
        />
      ) : null}
      <Text accessibilityRole="header" style={styles.heading}>
        Posts in this Spark
      </Text>
      {firstLoading ? <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel="Loading posts" /> : null}
    </View>
  );

  const footer = posts.loadingMore ? (
    <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel="Loading more posts" />
  ) : posts.page >= posts.lastPage && posts.items.length > 0 ? (
    <Text style={styles.end}>No more posts</Text>
  ) : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {topBar}
      <FlatList
        data={firstLoading ? [] : posts.items}
        keyExtractor={(p, i) => String(idOf(p) ?? `row-${i}`)}
        renderItem={({ item }) => <PostCard post={item} hideSparkBadge onDeleted={onPostDeleted} onEdited={onPostEdited} />}
        ListHeaderComponent={header}
        ListEmptyComponent={firstLoading ? null : <Text style={styles.empty}>No posts yet. Be the first!</Text>}
        ListFooterComponent={footer}
        onEndReached={() => void posts.loadMore()}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={posts.refreshing} onRefresh={reload} colors={[COLORS.primary]} />}
        contentContainerStyle={styles.content}
        initialNumToRender={5}
        windowSize={7}
      />
      <FAB icon={Plus} background={COLORS.primary} accessibilityLabel="Add a post to this spark" onPress={addPost} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, height: 52, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  back: { padding: 4 },
  barTitle: { fontSize: 18, fontWeight: '700', color: '#111827' },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 100, flexGrow: 1 },
  spinner: { marginVertical: 16 },
  heading: { fontSize: 12, fontWeight: '700', color: '#4b5563', textTransform: 'uppercase', letterSpacing: 0.6, marginHorizontal: 16, marginTop: 18, marginBottom: 8 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 30, paddingHorizontal: 24 },
  end: { textAlign: 'center', color: '#4b5563', fontSize: 14, marginVertical: 18 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  missingTitle: { fontSize: 20, fontWeight: '700', color: '#111827', textAlign: 'center' },
  missingText: { fontSize: 15, color: '#4b5563', textAlign: 'center' },
  missingButton: { marginTop: 10, backgroundColor: '#C62828', borderRadius: 22, paddingHorizontal: 20, paddingVertical: 10 },
  missingButtonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
