/*
 * Decides whether a member sees their campus space or a note about verification, and draws the
 * space as a row of tabs over one content area. CampusScreen makes that choice from the signed-in
 * user; UnlockedCampus then calls useCampus and hands the result to CampusContent, so the tab bar,
 * the filter chip, the list and the create button read the same tab state. CampusContent takes
 * trends from their own fields and the rows of the other tabs from the field named after the tab.
 * Presses, refreshes, retries and paging go back through the callbacks on that same object.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Plus from 'lucide-react-native/icons/plus';
import { useAuth } from '@/core/auth-provider';
import { COLORS } from '@/core/config';
import { idOf, idText } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { AppHeader } from '@/ui/app-header';
import { ProfileCard } from '@/people';
import { PostCard, type Post } from '@/posts';
import { TagCard } from '@/search';
import { SparkCard } from '@/sparks';
import { FAB } from '@/ui/fab';
import { ListEmpty, ListFooter, LoadFailed } from '@/ui/list-status';
import { PRIMARY_TEXT } from './form-parts';
import type { CampusPerson, CampusSpark } from './types';
import { CAMPUS_TABS, useCampus, type Campus } from './use-campus';

/** The drawer route "Campus": the verified member's campus space, or a locked note. */
export function CampusScreen() {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const campus = user?.campus ?? '';
  // Both conditions are needed: 'verified' without a campus name stays locked, because the name
  // becomes the header title and part of the empty text. A null user gives an undefined status and
  // an empty campus, so it is locked too and gets the Settings sentence; 'pending' is locked with
  // the under-review sentence.
  const unlocked = user?.campus_status === 'verified' && campus !== '';
  // UnlockedCampus is a component of its own so that useCampus runs only while the screen is
  // unlocked; a hook may not be called conditionally in this body. The top inset is applied here
  // once and covers both branches.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {unlocked ? (
        <UnlockedCampus campus={campus} />
      ) : (
        <>
          <AppHeader title="Campus" showBack searchIcon={false} />
          <View style={styles.locked}>
            <Text style={styles.lockedText}>
              {user?.campus_status === 'pending'
                ? `Your verification for ${campus} is still under review. We'll unlock this screen once it's confirmed.`
                : 'Verify your institute from Settings to unlock this screen.'}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * A row whose id comes back null or undefined is keyed by its position, so such a row at index 3
 * gets "3". Because of ?? rather than ||, an id of 0 is still used as an id. The cast lets this
 * loose row shape through whatever parameter type idOf declares.
 */
const keyOf = (row: { _id?: unknown; id?: unknown }, index: number) => String(idOf(row as never) ?? index);

function UnlockedCampus({ campus }: { campus: string }) {
  const c = useCampus();
  const openScreen = useOpenScreen();
  // The chip needs both the posts tab and a filter that is set, so a filter left in place does not
  // show above the other tabs. The create button exists only for posts and sparks, and passes
  // 'campus' as the default visibility to the screen it opens.
  return (
    <View style={styles.screen}>
      <AppHeader title={campus} showBack searchIcon={false} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {CAMPUS_TABS.map((t) => {
          // Drives the selected state given to assistive technology, the bold label and the
          // underline, so the three cannot disagree.
          const active = c.tab === t.key;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => c.selectTab(t.key)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{t.label}</Text>
              {active && <View style={styles.underline} />}
            </Pressable>
          );
        })}
      </View>
      {c.tab === 'posts' && c.tagFilter !== null && (
        <View style={styles.filterRow}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`#${c.tagFilter}`}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Clear #${c.tagFilter}`} hitSlop={8} onPress={c.clearFilter}>
              <Text style={styles.chipClear}>✕</Text>
            </Pressable>
          </View>
        </View>
      )}
      <CampusContent c={c} campus={campus} />
      {(c.tab === 'posts' || c.tab === 'sparks') && (
        <FAB
          icon={Plus}
          background={COLORS.primary}
          accessibilityLabel={c.tab === 'posts' ? 'Create a campus post' : 'Create a campus spark'}
          onPress={() =>
            openScreen(c.tab === 'posts' ? 'CreatePost' : 'CreateSpark', { defaultVisibility: 'campus' })
          }
        />
      )}
    </View>
  );
}

function CampusContent({ c, campus }: { c: Campus; campus: string }) {
  // Both hooks come before the first return: the trends tab and the loading state leave early, and
  // React needs the same hook calls on every render.
  const navigation = useNavigation();
  const openScreen = useOpenScreen();
  // Trends must be dealt with before c is indexed by tab below, since their rows and flags live in
  // separate fields such as trends and trendsLoading.
  if (c.tab === 'trends') {
    if (c.trendsLoading) return <BigSpinner />;
    // Name plus position keeps keys distinct when a name repeats: "exam" at positions 0 and 4
    // gives exam-0 and exam-4. The rank is the position plus one, so it starts at 1. Null trends
    // become an empty list, and trendsFailed then picks the retry view over the empty text.
    return (
      <FlatList
        data={c.trends ?? []}
        keyExtractor={(t, i) => `${t.name}-${i}`}
        refreshControl={<RefreshControl refreshing={c.trendsRefreshing} onRefresh={c.onRefresh} />}
        ListEmptyComponent={c.trendsFailed ? <LoadFailed onRetry={c.retryTrends} /> : <Empty text={`No trending tags in ${campus} yet`} />}
        renderItem={({ item, index }) => <TagCard tag={item} rank={index + 1} onPress={c.onTagPress} />}
        contentContainerStyle={styles.listColumn}
      />
    );
  }
  // The tab key doubles as the field name: with tab 'sparks' this reads c.sparks.
  const list = c[c.tab];
  // One union type lets a single FlatList serve the remaining tabs. renderRow narrows it again by
  // c.tab and does not inspect the row, so the rows must belong to the current tab.
  const rows = list.items as (Post | CampusSpark | CampusPerson)[];
  if (list.loading) return <BigSpinner />;
  const empty = c.tab === 'posts' && c.tagFilter !== null ? `No posts tagged #${c.tagFilter}` : 'Nothing here yet';
  const renderRow = ({ item }: { item: Post | CampusSpark | CampusPerson }) => {
    if (c.tab === 'posts') return <PostCard post={item as Post} />;
    if (c.tab === 'sparks') {
      const spark = item as CampusSpark;
      return (
        <SparkCard
          spark={spark}
          onPress={() => openScreen('SparkDetail', { sparkId: idText(idOf(spark)) })}
        />
      );
    }
    // The fall-through case: rows of a tab other than posts and sparks are treated as people, so a
    // new list tab needs its own branch above this one.
    return (
      <ProfileCard user={item as CampusPerson} onPress={(person) => navigation.navigate('Profile', { userId: idText(idOf(person)) })} />
    );
  };
  // loadMore is requested once the end is within 0.4 of the visible length, before the last row is
  // reached. Nothing is shown for an empty array until list.loaded is set, so a list that has not
  // been filled yet does not claim to have no rows.
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={c.onRefresh} />}
      onEndReached={c.loadMore}
      onEndReachedThreshold={0.4}
      ListEmptyComponent={list.loaded ? <ListEmpty list={list} empty={<Empty text={empty} />} /> : null}
      ListFooterComponent={<ListFooter list={list} />}
      contentContainerStyle={styles.listColumn}
    />
  );
}

function BigSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
    </View>
  );
}

function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * listColumn, tabs and filterRow share the 720 cap and the centring, so they line up on wide
 * screens. The column's bottom padding leaves blank space after the last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  lockedText: { fontSize: 16, color: '#374151', textAlign: 'center', lineHeight: 23, maxWidth: 480 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb', width: '100%', maxWidth: 720, alignSelf: 'center' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontSize: 14, color: '#4b5563', fontWeight: '500' },
  tabTextActive: { color: '#111827', fontWeight: '700' },
  underline: { position: 'absolute', bottom: 0, width: 28, height: 3, borderRadius: 2, backgroundColor: COLORS.primary },
  filterRow: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#fdecea', borderRadius: 16, paddingVertical: 6, paddingHorizontal: 12 },
  chipText: { fontSize: 14, fontWeight: '600', color: PRIMARY_TEXT },
  chipClear: { fontSize: 14, color: PRIMARY_TEXT },
  listColumn: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 96, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', color: '#4b5563', padding: 32, fontSize: 15 },
});
