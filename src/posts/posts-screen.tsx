import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import Plus from 'lucide-react-native/icons/plus';
import Toast from 'react-native-toast-message';
import { COLORS } from '@/core/config';
import { FAB } from '@/ui/fab';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { PostCard } from './post-card';
import { postKeys } from './query-keys';
import { fetchFeed } from './services';
import { postSchema, type Post } from './types';

type FeedParams = { showToast?: boolean } | undefined;

const keyOf = (post: Post) => String(post.id);
// Rows already shown do not re-render when a page is appended.
const Card = React.memo(PostCard);

export function PostsScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const showToast = (route.params as FeedParams)?.showToast === true;
  const feed = usePagedList<Post>(postKeys.feed(), fetchFeed, { errorPrefix: 'Fetch posts error:', schema: postSchema });
  const { items, refresh, loadMore } = feed;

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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room under the last card for the floating button.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 88 },
});
