/*
 * Shows a user's profile as one scrolling list: the header on top, and below it the posts or
 * sparks of the selected tab. The outer component settles which user is meant and mounts a
 * separate inner component for each id. The inner one loads the profile, feeds it to the tab and
 * action hooks, and shows a spinner or a failure note until there is a profile to draw. Deleting a
 * row adjusts the cached count instead of loading the profile again. While the user is blocked,
 * the header stays but no rows are shown or requested.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';
import { useAuth, userIdText } from '@/core/auth-provider';
import { COLORS } from '@/core/config';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen, useScreenBack } from '@/core/navigation';
import { PostCard, type Post } from '@/posts';
import { SparkCard, type Spark } from '@/sparks';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { ProfileHeader } from './profile-header';
import { ProfileTopBar } from './profile-top-bar';
import { patchPerson } from './person-cache';
import { useProfile } from './queries';
import { useProfileActions } from './use-profile-actions';
import { useProfileTabs } from './use-profile-tabs';

type Params = { userId?: Id | null };

/**
 * Gives undefined for an error without a response, such as a lost connection, and for null when
 * there is no error at all.
 */
const statusOf = (err: unknown) => (err as { response?: { status?: number } } | null)?.response?.status;

/** Route "Profile": one screen state per user id, so one user's rows never show under another's. */
export function UserProfileScreen() {
  const { user } = useAuth();
  const params = (useRoute().params ?? {}) as Params;
  const raw = params.userId;
  // Null, missing and empty ids all mean the signed-in user. The cases are spelled out because a
  // plain truthiness test would also replace a numeric id of 0.
  const userId = raw === null || raw === undefined || raw === '' ? userIdText(user) : raw;
  // A new key makes React discard the old instance with all its state. Ids are compared as text,
  // so 7 and '7' count as the same user.
  return <UserProfile key={String(userId)} userId={userId} own={String(userId) === userIdText(user)} />;
}

/**
 * The `kind` tag lets a single list hold either sort of row and tells `renderItem` which card
 * fits.
 */
type Row = { kind: 'post'; item: Post } | { kind: 'spark'; item: Spark };

function UserProfile({ userId, own }: { userId: Id; own: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const query = useProfile(userId);
  const profile = query.data ?? null;
  // Undefined means nothing has arrived yet. A row borrowed from another list as placeholder
  // already counts as data, so then no spinner appears.
  const loading = query.data === undefined && !query.isError;
  // Null is an answer without a usable profile. An error counts as failure even if older data is
  // still in the cache.
  const failed = query.isError || query.data === null;
  // Not there, or out of reach (a block): the backend's answer says so, unlike a lost connection.
  const unavailable = query.data === null || [403, 404].includes(statusOf(query.error) ?? 0);
  const blocked = profile?.blocked_by_me === true;
  const { tab, posts, sparks, selectTab, reset } = useProfileTabs(userId, profile !== null, blocked);
  // Must come after the tabs hook, whose `reset` it is given.
  const actions = useProfileActions(userId, profile, reset);
  const goBack = useScreenBack();
  const openScreen = useOpenScreen();

  // A missing count is treated as 1, so removing a post leaves 0; a count of 2 becomes 1, and the
  // floor keeps a stale 0 from going negative.
  const onPostDeleted = () => patchPerson(client, userId, { posts_count: Math.max(0, (profile?.posts_count ?? 1) - 1) });
  const onSparkDeleted = () => patchPerson(client, userId, { sparks_count: Math.max(0, (profile?.sparks_count ?? 1) - 1) });
  const openSpark = (spark: Spark) => openScreen('SparkDetail', { sparkId: idText(idOf(spark)) });

  // Built once for both returns below, so going back works while loading and after a failure.
  // Settings needs the own profile to be loaded.
  const topBar = (
    <ProfileTopBar
      title={profile?.name ?? ''}
      onBack={goBack}
      onSettings={own && profile ? () => navigation.navigate('Settings' as never) : undefined}
    />
  );

  // After the first two checks `profile` can't be null any more; the third is there so TypeScript
  // narrows the type for the code below.
  if (loading || failed || !profile) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {topBar}
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading profile" />
          ) : (
            <>
              <Text style={styles.note}>{unavailable ? "This profile isn't available" : "Couldn't load this profile"}</Text>
              <Pressable accessibilityRole="link" accessibilityLabel="Go back" onPress={goBack}>
                <Text style={styles.link}>Go back</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    );
  }

  const active = tab === 0 ? posts : sparks;
  // Blocking empties the list here even when the tab hook still holds loaded items.
  const rows: Row[] = blocked
    ? []
    : tab === 0
      ? posts.items.map((item) => ({ kind: 'post', item }))
      : sparks.items.map((item) => ({ kind: 'spark', item }));
  // Tells a first load, which shows a spinner, from a list that really came back empty.
  const init = active.loading;

  const renderItem = ({ item: row }: { item: Row }) =>
    row.kind === 'post' ? (
      <PostCard post={row.item} onDeleted={onPostDeleted} />
    ) : (
      <SparkCard spark={row.item} onPress={() => openSpark(row.item)} onDeleted={onSparkDeleted} />
    );

  // Row keys start with the tab number, so post 30 and spark 30 become `0-30` and `1-30` and never
  // share a cell when tabs switch. A row without an id falls back to its position.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {topBar}
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${tab}-${String(idOf(row.item) ?? `row-${i}`)}`}
        renderItem={renderItem}
        ListHeaderComponent={
          <ProfileHeader
            profile={profile}
            profileId={idOf(profile) ?? userId}
            own={own}
            tab={tab}
            onTab={selectTab}
            onShare={actions.share}
            onMessage={actions.message}
            onBlock={actions.toggleBlock}
          />
        }
        ListEmptyComponent={
          blocked ? null : init ? (
            <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel={tab === 0 ? 'Loading posts' : 'Loading sparks'} />
          ) : (
            <ListEmpty list={active} empty={<Text style={styles.empty}>{tab === 0 ? 'No posts yet' : 'No sparks yet'}</Text>} />
          )
        }
        ListFooterComponent={blocked ? null : <ListFooter list={active} />}
        onEndReached={() => {
          // A short or empty list can reach its end at once, so without this check a blocked
          // profile could request content.
          if (!blocked) void active.loadMore();
        }}
        onEndReachedThreshold={0.4}
        contentContainerStyle={styles.content}
        initialNumToRender={5}
        windowSize={7}
      />
    </View>
  );
}

/**
 * `maxWidth` with `alignSelf` keeps the content in a centred column of at most 720 on wide
 * screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  note: { fontSize: 15, color: '#4b5563', textAlign: 'center' },
  link: { fontSize: 15, color: '#b91c1c', fontWeight: '700' },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 40, flexGrow: 1 },
  spinner: { marginVertical: 16 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 30 },
});
