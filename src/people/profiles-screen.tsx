/*
 * Lists the people directory and opens a profile when a card is pressed. The paging hook owns the
 * loaded people and the loading, refreshing and end-of-list state, which the screen passes on to
 * the list, its footer and its empty view. The first load shows only a spinner; after that the
 * list stays mounted, also when it is empty or has failed.
 */
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useScrollToTop } from '@react-navigation/native';
import { COLORS } from '@/core/config';
import { idOf, idText } from '@/core/ids';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { ProfileCard } from './profile-card';
import { peopleKeys } from './query-keys';
import { fetchProfiles } from './services';
import { userSchema, type User } from './types';

/**
 * Adapts the service to the paging hook. Pages are asked for by number, so the middle argument
 * goes unused, and the signal is passed on so a request can be cancelled.
 */
const fetchDirectory = (page: number, _after: unknown, signal: AbortSignal) => fetchProfiles(page, '', signal);
/**
 * A person without an id is keyed by position, for example `row-3`, so the list still gets a key.
 */
const keyOf = (user: User, index: number) => String(idOf(user) ?? `row-${index}`);

/** The people tab: the directory page by page, each person with their connection button. */
export function ProfilesScreen() {
  // A second tap on this tab scrolls the list to its top.
  const listRef = useRef<FlatList>(null);
  useScrollToTop(listRef);
  const navigation = useNavigation();
  const people = usePagedList<User>(peopleKeys.directory(), fetchDirectory, { errorPrefix: 'Fetch profiles error:', schema: userSchema });

  // Kept stable between renders, so `renderItem` and the `onPress` handed to each card change only
  // when `navigation` does.
  const open = useCallback((user: User) => navigation.navigate('Profile', { userId: idText(idOf(user)) } as never), [navigation]);
  const renderItem = useCallback(({ item }: { item: User }) => <ProfileCard user={item} onPress={open} />, [open]);

  // Returning early keeps the empty text from flashing before the first page has arrived.
  if (people.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading people" />
      </View>
    );
  }

  // The content grows to full height only when there are no people, which gives the centred empty
  // or failed message room to sit in the middle. Reaching the end and pulling down both go to the
  // paging hook, which decides whether a request is due.
  return (
    <FlatList
      ref={listRef}
      testID="people"
      style={styles.screen}
      contentContainerStyle={[styles.column, people.items.length === 0 && styles.grow]}
      data={people.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      onEndReached={() => void people.loadMore()}
      onEndReachedThreshold={0.4}
      refreshControl={<RefreshControl refreshing={people.refreshing && !people.loading} onRefresh={() => void people.refresh()} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
      ListFooterComponent={<ListFooter list={people} end="No more tovis" loadingLabel="Loading more people" />}
      ListEmptyComponent={
        <View style={styles.center}>
          <ListEmpty list={people} empty={<Text style={styles.note}>No people to show yet</Text>} />
        </View>
      }
    />
  );
}

/**
 * `center` is used by both the first spinner and the empty view; inside the list its `flex` needs
 * `grow` on the container to have any height to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  note: { textAlign: 'center', color: '#6b7280', fontSize: 14 },
});
