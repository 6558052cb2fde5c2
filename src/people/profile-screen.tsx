import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Settings from 'lucide-react-native/icons/settings';
import { useAuth, userIdText } from '@/core/auth-provider';
import { COLORS, WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf, sameId, type Id } from '@/core/ids';
import { alerts } from '@/platform/alerts';
import { sharing } from '@/platform/share';
import { blockUser, PostCard, unblockUser, type Post } from '@/posts';
import { SparkCard, type Spark } from '@/sparks';
import { useConfirm } from '@/ui/confirm-provider';
import { usePagedList } from '@/ui/use-paged-list';
import { ProfileHeader, type ProfileTab } from './profile-header';
import { fetchProfile, fetchProfilePosts, fetchProfileSparks } from './services';
import { TOVI_STATUS, type User } from './types';

type Params = { userId?: Id | null };

/** Route "Profile": one screen state per user id, so one user's rows never show under another's. */
export function UserProfileScreen() {
  const { user } = useAuth();
  const params = (useRoute().params ?? {}) as Params;
  const raw = params.userId;
  const userId = raw === null || raw === undefined || raw === '' ? userIdText(user) : raw;
  return <UserProfile key={String(userId)} userId={userId} own={String(userId) === userIdText(user)} />;
}

type Row = { kind: 'post'; item: Post } | { kind: 'spark'; item: Spark };

const withoutId = <T extends { _id?: Id | null; id?: Id | null }>(rows: T[], id: Id) => rows.filter((r) => !sameId(idOf(r), id));

function UserProfile({ userId, own }: { userId: Id; own: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const confirm = useConfirm();
  const [profile, setProfile] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState<ProfileTab>(0);
  const posts = usePagedList<Post>((page) => fetchProfilePosts(userId, page), { errorPrefix: 'Tab load error:', auto: false });
  const sparks = usePagedList<Spark>((page) => fetchProfileSparks(userId, page), { errorPrefix: 'Tab load error:', auto: false });
  // The Sparks tab loads on its first selection only.
  const sparksAsked = useRef(false);
  const profileRef = useRef<User | null>(null);

  const { refresh: refreshPosts, setItems: setPosts } = posts;
  const { setItems: setSparks } = sparks;

  /** Every new profile record reloads the Posts tab; a blocked user's rows go at once. */
  const replace = useCallback(
    (next: User) => {
      profileRef.current = next;
      setProfile(next);
      if (next.blocked_by_me) {
        setPosts([]);
        setSparks([]);
        sparksAsked.current = false;
        setTab(0);
      } else {
        void refreshPosts();
      }
    },
    [refreshPosts, setPosts, setSparks],
  );
  const change = useCallback(
    (fn: (p: User) => User) => {
      if (profileRef.current) replace(fn(profileRef.current));
    },
    [replace],
  );

  useEffect(() => {
    let current = true;
    fetchProfile(userId)
      .then((res) => {
        if (current) replace(res.data);
      })
      .catch((err) => {
        if (!current) return;
        debugLog('Profile error:', err);
        setFailed(true);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [userId, replace]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home' as never);
  };

  const selectTab = (next: ProfileTab) => {
    setTab(next);
    if (next === 1 && !sparksAsked.current) {
      sparksAsked.current = true;
      void sparks.refresh();
    }
  };

  const onToviChange = (status: string) =>
    change((p) => {
      let count = p.tovis_count;
      if (status === TOVI_STATUS.TOVIS) count = (p.tovis_count ?? 0) + 1;
      else if (p.tovi_status === TOVI_STATUS.TOVIS) count = Math.max(0, (p.tovis_count ?? 1) - 1);
      return { ...p, tovi_status: status, tovis_count: count };
    });

  const onPostDeleted = (id: Id) => {
    setPosts((rows) => withoutId(rows, id));
    change((p) => ({ ...p, posts_count: Math.max(0, (p.posts_count ?? 1) - 1) }));
  };
  const onPostEdited = (id: Id, txt: string) => setPosts((rows) => rows.map((r) => (sameId(idOf(r), id) ? { ...r, txt, edited: true } : r)));
  const onSparkDeleted = (id: Id) => {
    setSparks((rows) => withoutId(rows, id));
    change((p) => ({ ...p, sparks_count: Math.max(0, (p.sparks_count ?? 1) - 1) }));
  };
  const onSparkEdited = (id: Id, title: string, details: string) =>
    setSparks((rows) => rows.map((r) => (sameId(idOf(r), id) ? { ...r, title, details, edited: true } : r)));

  const toggleBlock = async () => {
    const p = profileRef.current;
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
      change((cur) => ({ ...cur, blocked_by_me: !unblocking, tovi_status: TOVI_STATUS.NONE }));
    } catch (err) {
      debugLog(unblocking ? 'Unblock error:' : 'Block error:', err);
      alerts.alert('Error', unblocking ? 'Could not unblock this user' : 'Could not block this user');
    }
  };

  const share = async () => {
    const p = profileRef.current;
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
    const p = profileRef.current;
    if (!p) return;
    navigation.navigate('Home', { screen: 'ChatBox', params: { userId: idOf(p), peer: p } });
  };

  const openSpark = (spark: Spark) => navigation.navigate('Home', { screen: 'SparkDetail', params: { sparkId: idOf(spark), spark } });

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
              <Text style={styles.note}>Couldn&apos;t load this profile</Text>
              <Pressable accessibilityRole="link" accessibilityLabel="Go back" onPress={goBack}>
                <Text style={styles.link}>Go back</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    );
  }

  const blocked = profile.blocked_by_me === true;
  const active = tab === 0 ? posts : sparks;
  const rows: Row[] = blocked
    ? []
    : tab === 0
      ? posts.items.map((item) => ({ kind: 'post', item }))
      : sparks.items.map((item) => ({ kind: 'spark', item }));
  const init = !active.loaded;

  const renderItem = ({ item: row }: { item: Row }) =>
    row.kind === 'post' ? (
      <PostCard post={row.item} onDeleted={onPostDeleted} onEdited={onPostEdited} />
    ) : (
      <SparkCard spark={row.item} onPress={() => openSpark(row.item)} onDeleted={onSparkDeleted} onEdited={onSparkEdited} />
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
            onToviChange={onToviChange}
          />
        }
        ListEmptyComponent={
          blocked ? null : init ? (
            <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel={tab === 0 ? 'Loading posts' : 'Loading sparks'} />
          ) : (
            <Text style={styles.empty}>{tab === 0 ? 'No posts yet' : 'No sparks yet'}</Text>
          )
        }
        ListFooterComponent={active.loadingMore && !blocked ? <ActivityIndicator style={styles.spinner} color="#6b7280" accessibilityLabel="Loading more" /> : null}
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
