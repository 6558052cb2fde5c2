/*
 * Shows one search screen with a text field, a row of tabs and the result list of the tab in view.
 * The route params go into `useSearch`, which owns the text, the active tab and the paged lists;
 * the screen itself keeps no state. Typing and tab presses go back through the setters of that
 * hook, and the rows it returns are drawn with the card that fits the active tab. Presses on
 * people and sparks lead to another screen, while a press on a hashtag starts a new search in
 * place.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS } from '@/core/config';
import { idOf, idText } from '@/core/ids';
import { useOpenScreen, useScreenBack } from '@/core/navigation';
import { ProfileCard, type User } from '@/people';
import { PostCard, type Post } from '@/posts';
import { SparkCard, type Spark } from '@/sparks';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { SearchHeader } from './search-header';
import { SearchTabs } from './search-tabs';
import { TagCard } from './tag-card';
import type { Hashtag, SearchTabKey } from './types';
import { useSearch, type SearchParams } from './use-search';

/**
 * The `Record` type makes the compiler ask for an entry per tab key, so a new tab cannot be left
 * without its prompt.
 */
export const PLACEHOLDERS: Record<SearchTabKey, string> = {
  posts: 'Search posts…',
  tovis: 'Search people…',
  sparks: 'Search sparks…',
  tags: 'Search hashtags…',
};

/**
 * The tab key itself goes into the sentence: `emptyText('sparks', 'ada')` gives “No sparks found
 * for “ada””. The settled text is passed in rather than the text being typed, so the message names
 * the query that the rows belong to.
 */
export function emptyText(tab: SearchTabKey, settled: string): string {
  return settled ? `No ${tab} found for “${settled}”` : 'Nothing here yet';
}

export function SearchScreen() {
  const navigation = useNavigation();
  const openScreen = useOpenScreen();
  const goBack = useScreenBack();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // The cast checks nothing at run time. `useSearch` tests `tab` and `q` itself and falls back to
  // the posts tab and an empty text, so a wrong param does no harm here.
  const search = useSearch(route.params as SearchParams | undefined);
  const { active } = search;

  const openPerson = (user: User) => navigation.navigate('Profile', { userId: idText(idOf(user)) });
  const openSpark = (spark: Spark) => openScreen('SparkDetail', { sparkId: idText(idOf(spark)) });

  // Rows arrive as `unknown`, and the casts hold because `search.rows` and `active` come from the
  // same render of `useSearch`, which takes the rows from the list of that tab. Keep reading both
  // from the one result; a tab taken from elsewhere could hand a hashtag to a post card.
  const renderItem = ({ item }: { item: unknown }) => {
    switch (active) {
      case 'posts':
        return <PostCard post={item as Post} />;
      case 'tovis':
        return <ProfileCard user={item as User} onPress={openPerson} />;
      case 'sparks':
        return (
          <SparkCard spark={item as Spark} onPress={() => openSpark(item as Spark)} />
        );
      case 'tags':
        // This press stays on the screen: the hook puts the tag's name in the field and switches
        // to the posts tab.
        return <TagCard tag={item as Hashtag} onPress={search.onTagPress} />;
    }
  };
  // A hashtag has a name and a count but no id, so its name serves as the key. The `User` cast is
  // there for `idOf` alone; posts and sparks take the same path.
  const keyOf = (item: unknown) => (active === 'tags' ? (item as Hashtag).name : String(idOf(item as User)));

  // The spinner replaces the list only while there are no rows, so loading with rows on show keeps
  // the list and its scroll position. With no rows, `grow` stretches the content to the full
  // height, which lets the empty message sit in the middle. “handled” lets a card take a tap while
  // the keyboard is open. The end is reported from 0.4 of a visible length away, possibly more
  // than once; `loadMore` ignores calls made during a load.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <SearchHeader
          value={search.text}
          onChangeText={search.setText}
          onBack={goBack}
          placeholder={PLACEHOLDERS[active]}
        />
        <SearchTabs active={active} onSelect={search.selectTab} />
        {search.loading && search.rows.length === 0 ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Searching" />
          </View>
        ) : (
          <FlatList
            data={search.rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            onEndReached={search.loadMore}
            onEndReachedThreshold={0.4}
            contentContainerStyle={search.rows.length === 0 ? styles.grow : undefined}
            ListEmptyComponent={
              <View style={styles.center}>
                <ListEmpty list={search.list} empty={<Text style={styles.empty}>{emptyText(active, search.settled)}</Text>} />
              </View>
            }
            ListFooterComponent={<ListFooter list={search.list} />}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `column` fills a phone and stops at 720 on wide windows: at 1000 it leaves 140 free on either
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  empty: { fontSize: 15, color: '#4b5563', textAlign: 'center' },
});
