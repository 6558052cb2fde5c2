import React, { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';
import Toast from 'react-native-toast-message';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Settings from 'lucide-react-native/icons/settings';
import { useAuth, userIdText } from '@/core/auth-provider';
import { COLORS, WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen, useScreenBack } from '@/core/navigation';
import { alerts } from '@/platform/alerts';
import { sharing } from '@/platform/share';
import { blockUser, PostCard, postKeys, postSchema, removePostsBy, unblockUser, type Post } from '@/posts';
import { SparkCard, sparkKeys, sparkSchema, type Spark } from '@/sparks';
import { useConfirm } from '@/ui/confirm-provider';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { ProfileHeader, type ProfileTab } from './profile-header';
import { patchPerson, setToviStatus } from './person-cache';
import { useProfile } from './queries';
import { fetchProfilePosts, fetchProfileSparks } from './services';
import { TOVI_STATUS } from './types';

type Params = { userId?: Id | null };

const statusOf = (err: unknown) => (err as { response?: { status?: number } } | null)?.response?.status;

/** Route "Profile": one screen state per user id, so one user's rows never show under another's. */
export function UserProfileScreen() {
  const { user } = useAuth();
  const params = (useRoute().params ?? {}) as Params;
  const raw = params.userId;
  const userId = raw === null || raw === undefined || raw === '' ? userIdText(user) : raw;
  return <UserProfile key={String(userId)} userId={userId} own={String(userId) === userIdText(user)} />;
}

type Row = { kind: 'post'; item: Post } | { kind: 'spark'; item: Spark };

function UserProfile({ userId, own }: { userId: Id; own: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const confirm = useConfirm();
  const client = useQueryClient();
  const query = useProfile(userId);
  const profile = query.data ?? null;
  const loading = query.data === undefined && !query.isError;
  const failed = query.isError || query.data === null;
  // Not there, or out of reach (a block): the backend's answer says so, unlike a lost connection.
  const unavailable = query.data === null || [403, 404].includes(statusOf(query.error) ?? 0);
  const blocked = profile?.blocked_by_me === true;
  const [tab, setTab] = useState<ProfileTab>(0);
  // A blocked user's rows are not asked for.
  const posts = usePagedList<Post>(postKeys.profile(userId), (page, _after, signal) => fetchProfilePosts(userId, page, signal), {
    errorPrefix: 'Tab load error:',
    schema: postSchema,
    enabled: profile !== null && !blocked,
  });
  const sparks = usePagedList<Spark>(sparkKeys.profile(userId), (page, _after, signal) => fetchProfileSparks(userId, page, signal), {
    errorPrefix: 'Tab load error:',
    schema: sparkSchema,
    auto: false,
    enabled: !blocked,
  });
  // The Sparks tab loads on its first selection only.
  const sparksAsked = useRef(false);

  const goBack = useScreenBack();
  const openScreen = useOpenScreen();

  const selectTab = (next: ProfileTab) => {
    setTab(next);
    if (next === 1 && !sparksAsked.current) {
      sparksAsked.current = true;
      void sparks.refresh();
    }
  };

  const onPostDeleted = () => patchPerson(client, userId, { posts_count: Math.max(0, (profile?.posts_count ?? 1) - 1) });
  const onSparkDeleted = () => patchPerson(client, userId, { sparks_count: Math.max(0, (profile?.sparks_count ?? 1) - 1) });

  const toggleBlock = async () => {
    const p = profile;
    const id = idOf(p);
    if (!p || id === null) return;
    const name = p.name || 'this user';
    const unblocking = p.blocked_by_me === true;
    const ok = await confirm(
      unblocking
        ? { title: 'Unblock user?', message: `${name} will be able to see your posts and message you again.`, confirmLabel: 'Unblock' }
        : {
            title: 'Block user?',
            message: `You won't see posts, comments or messages from ${name} anymore, and they won't see yours.`,
            confirmLabel: 'Block',
            destructive: true,
          },
    );
    if (!ok) return;
    try {
      await (unblocking ? unblockUser(id) : blockUser(id));
      setToviStatus(client, id, TOVI_STATUS.NONE);
      patchPerson(client, id, { blocked_by_me: !unblocking });
      if (unblocking) {
        void client.invalidateQueries({ queryKey: postKeys.profile(userId) });
      } else {
        removePostsBy(client, id);
        sparksAsked.current = false;
        setTab(0);
      }
    } catch (err) {
      debugLog(unblocking ? 'Unblock error:' : 'Block error:', err);
      alerts.alert('Error', unblocking ? 'Could not unblock this user' : 'Could not block this user');
    }
  };

  const share = async () => {
    const p = profile;
    if (!p) return;
    const name = p.name ?? '';
    const url = `${WEB_URL}/${idOf(p) ?? userId}`;
    try {
      const outcome = await sharing.share({ title: `${name} on Mivora`, message: `Check out ${name} on Mivora\n${url}`, url });
      if (outcome === 'copied') Toast.show({ type: 'success', text1: 'Link copied' });
    } catch (err) {
      debugLog('Share error:', err);
    }
  };

  const message = () => {
    const p = profile;
    if (!p) return;
    openScreen('ChatBox', { userId: idText(idOf(p)) });
  };

  const openSpark = (spark: Spark) => openScreen('SparkDetail', { sparkId: idText(idOf(spark)) });

  const topBar = (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack} style={styles.barButton}>
        <ArrowLeft color="#111827" size={22} aria-hidden />
      </Pressable>
      <Text accessibilityRole="header" style={styles.barTitle} numberOfLines={1}>
        {profile?.name ?? ''}
      </Text>
      {own && profile ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Settings" hitSlop={12} onPress={() => navigation.navigate('Settings' as never)} style={styles.barButton}>
          <Settings color="#111827" size={22} aria-hidden />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );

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
  const rows: Row[] = blocked
    ? []
    : tab === 0
      ? posts.items.map((item) => ({ kind: 'post', item }))
      : sparks.items.map((item) => ({ kind: 'spark', item }));
  const init = active.loading;

  const renderItem = ({ item: row }: { item: Row }) =>
    row.kind === 'post' ? (
      <PostCard post={row.item} onDeleted={onPostDeleted} />
    ) : (
      <SparkCard spark={row.item} onPress={() => openSpark(row.item)} onDeleted={onSparkDeleted} />
    );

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
            onShare={() => void share()}
            onMessage={message}
            onBlock={() => void toggleBlock()}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 52, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  barButton: { width: 30, alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: '#111827' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  note: { fontSize: 15, color: '#4b5563', textAlign: 'center' },
  link: { fontSize: 15, color: '#b91c1c', fontWeight: '700' },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 40, flexGrow: 1 },
  spinner: { marginVertical: 16 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 30 },
});
