import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, useScrollToTop } from '@react-navigation/native';
import Plus from 'lucide-react-native/icons/plus';
import Toast from 'react-native-toast-message';
import { COLORS } from '@/core/config';
import type { RouteParamList } from '@/core/routes';
import { FAB } from '@/ui/fab';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { useScreenFocused } from '@/ui/use-screen-focused';
import { NewPostsPill } from './new-posts-pill';
import { PostCard } from './post-card';
import { postKeys } from './query-keys';
import { fetchFeed } from './services';
import { postSchema, type Post } from './types';
import { useNewerPosts } from './use-newer-posts';

type FeedParams = RouteParamList['Posts'];

const keyOf = (post: Post) => String(post.id);
// Rows already shown do not re-render when a page is appended.
const Card = React.memo(PostCard);

export function PostsScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const showToast = (route.params as FeedParams)?.showToast === '1';
  // Newer posts wait behind the pill rather than pushing the list down on a background refetch.
  const feed = usePagedList<Post>(postKeys.feed(), fetchFeed, { errorPrefix: 'Fetch posts error:', schema: postSchema, staleTime: Infinity });
  const { items, refresh, loadMore } = feed;
  const list = useRef<FlatList<Post>>(null);
  // A second tap on the tab scrolls to the top; the feed also reloads.
  useScrollToTop(list);
  useEffect(
    () =>
      navigation.addListener('tabPress' as never, () => {
        if (navigation.isFocused()) void refresh();
      }),
    [navigation, refresh],
  );
  const focused = useScreenFocused();
  const fresh = useNewerPosts(items[0], focused, feed.loaded && !feed.refreshing);
  const showNewer = () => {
    fresh.dismiss();
    list.current?.scrollToOffset({ offset: 0, animated: true });
    void refresh();
  };

  useEffect(() => {
    if (!showToast) return;
    Toast.show({ type: 'success', text1: 'Post created successfully' });
    void refresh();
    navigation.setParams({ showToast: undefined } as never);
  }, [showToast, refresh, navigation]);

  const renderItem = useCallback(({ item }: { item: Post }) => <Card post={item} />, []);

  const fab = <FAB icon={Plus} background={COLORS.primary} accessibilityLabel="Create post" onPress={() => navigation.navigate('CreatePost' as never)} />;

  if (feed.loading) {
    return (
      <View style={styles.screen}>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading posts" />
        </View>
        {fab}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Before the list in the Tab order, which an endless feed would never let it reach. */}
      {fab}
      <FlatList
        ref={list}
        testID="feed"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={feed.refreshing && !feed.loading} onRefresh={() => void refresh()} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        // A long feed keeps only a few screens of cards mounted.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        ListEmptyComponent={<ListEmpty list={feed} empty={null} />}
        ListFooterComponent={<ListFooter list={feed} end="You're all caught up" loadingLabel="Loading more posts" />}
      />
      {fresh.newer && <NewPostsPill onPress={showNewer} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room under the last card for the floating button.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 88 },
});
