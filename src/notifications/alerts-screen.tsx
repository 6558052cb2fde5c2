/*
 * Shows the notifications of one filter at a time and keeps them current from three sources: page
 * loads, notifications relayed through the context, and the reader's own actions. They all end in
 * the paged list's `setItems` or `refresh`, so the list hook holds the only copy of the rows. Page
 * 1 goes through `loadFirst`, which puts back on top whatever was relayed while the request was
 * under way. Read marks exist both on the rows and as the context's unread count, and each action
 * below updates the ones it affects.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Bell from 'lucide-react-native/icons/bell';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { idOf, sameId, type Id } from '@/core/ids';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { actorTarget, alertTarget, type AlertTarget } from './alert-target';
import { NotificationRow } from './alerts-row';
import { withLiveAlert } from './live-alert';
import { useNotifications } from './notification-provider';
import { fetchNotifications, markNotificationsRead } from './services';
import { notificationSchema, type Notification } from '@/core/types';
import { notificationKeys } from './query-keys';
import type { NotificationFilter } from './types';

/**
 * The order here is the order of the chips. A key serves as the cache key, as the filter sent to
 * the backend and, except for "all", as the category that relayed notifications are compared with.
 */
const FILTERS: { key: NotificationFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'requests', label: 'Requests' },
  { key: 'activity', label: 'Activity' },
];

const matches = (filter: NotificationFilter, n: Notification) => filter === 'all' || n.category === filter;
// Built on a device and never stored: there is nothing to mark at the backend.
const isLocal = (id: Id | null) => typeof id === 'string' && id.startsWith('local-');
/**
 * A row without an id falls back to its position, so its key changes when rows are inserted above
 * it.
 */
const keyOf = (n: Notification, i: number) => String(idOf(n) ?? `row-${i}`);

/** Drawer route "Alerts": created once per sign-in and kept alive, so it keeps its list. */
export function AlertsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { lastNotification, setUnreadCount, refreshUnread } = useNotifications();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  // Follows `filter`, but changes at once in `chooseFilter` and not at the next render. The relay
  // effect reads it and so needs no dependency on the filter.
  const filterRef = useRef<NotificationFilter>('all');
  // One cached list per filter: the rows of one never show under another.
  const list = usePagedList<Notification>(
    notificationKeys.list(filter),
    (page, _after, signal) => fetchNotifications(page, filter, signal),
    { errorPrefix: 'Notifications error:', schema: notificationSchema, auto: false },
  );
  const { refresh, setItems } = list;
  const loading = list.loading;
  // Number of the latest page 1 load; a load that finds a higher number when it ends has been
  // overtaken.
  const loadSeq = useRef(0);
  // Relayed while page 1 was on its way: that answer may predate them, so they are kept on top.
  const arrivedDuringLoad = useRef<Notification[]>([]);
  // The one relayed before the screen existed is shown only until page 1 replaces it.
  const relayedBefore = useRef(lastNotification);

  // A notification relayed during the load is put in the list at once, but the answer then
  // replaces the rows, so it is merged a second time afterwards. Merging runs in order of arrival
  // and leaves the newest on top: 8 then 9 over an answer of 8 and 1 gives 9, 8, 1.
  const loadFirst = useCallback(async () => {
    const seq = ++loadSeq.current;
    arrivedDuringLoad.current = [];
    await refresh();
    // With loads 1 and 2 overlapping, load 1 stops here. What has been collected by then belongs
    // to load 2, and emptying it would lose those rows.
    if (seq !== loadSeq.current) return;
    const live = arrivedDuringLoad.current;
    arrivedDuringLoad.current = [];
    if (live.length) setItems((rows) => live.reduce(withLiveAlert, rows));
  }, [refresh, setItems]);

  // The screen stays alive between visits: each visit marks what it shows read, those that came while it
  // was away included, and a visit after the first brings page 1 up to date.
  const visits = useRef(0);
  useFocusEffect(
    useCallback(() => {
      // The counter is 0 on the first visit, when the effect below loads page 1 already; loading
      // here too would ask for it twice.
      if (visits.current++ > 0) void loadFirst();
      markNotificationsRead()
        .then(() => setUnreadCount(0))
        .catch(() => undefined);
      // The list's own functions are stable; a new filter loads page 1 through the effect below.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [setUnreadCount]),
  );

  // Page 1 on first show and for each filter chosen.
  useEffect(() => {
    // `loadFirst` is rebuilt when the list's `refresh` or `setItems` changes, and that is how
    // choosing a filter leads to a load.
    void loadFirst();
  }, [loadFirst]);

  // Runs for each new object, not for each new id, so the same notification may come through twice
  // and `withLiveAlert` has to keep it to one row.
  useEffect(() => {
    const n = lastNotification;
    if (!n || !matches(filterRef.current, n)) return;
    // Compared by identity with the value from the first render. It is collected even when no load
    // is running; the next load empties the collection before it starts.
    if (n !== relayedBefore.current) arrivedDuringLoad.current.push(n);
    setItems((rows) => withLiveAlert(rows, n));
  }, [lastNotification, setItems]);

  // The ref is set first, so a notification relayed before the next render is already judged by
  // the new filter.
  const chooseFilter = (next: NotificationFilter) => {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setFilter(next);
  };

  const pullToRefresh = () => {
    void loadFirst();
    void refreshUnread();
  };

  // Waits for the backend before touching anything, so a failure leaves rows and count as they
  // were and needs no undoing. `open` works the other way round.
  const markAll = async () => {
    try {
      await markNotificationsRead();
      setItems((rows) => rows.map((n) => (n.read === false ? { ...n, read: true } : n)));
      setUnreadCount(0);
    } catch (err) {
      debugLog('Mark read error:', err);
      alertFailure(err, 'Error', 'Could not mark your notifications as read');
    }
  };

  // Looks the row up by id in the current rows, since the list may have been reloaded or reordered
  // between the press and the answer.
  const setRead = useCallback(
    (id: Id, read: boolean) => setItems((rows) => rows.map((n) => (sameId(idOf(n), id) ? { ...n, read } : n))),
    [setItems],
  );

  // A null target means there is nowhere to go, and the screen stays as it is.
  const go = useCallback((target: AlertTarget | null) => {
    if (target) navigation.navigate(target.name, target.params);
  }, [navigation]);

  // The mark disappears and the target opens without waiting for the backend; if the call fails,
  // the mark comes back. A local notification is marked on screen only. One without an id cannot
  // be marked but still opens its target.
  const open = useCallback(
    (n: Notification) => {
      const id = idOf(n);
      if (n.read === false && id !== null) {
        setRead(id, true);
        if (!isLocal(id)) {
          markNotificationsRead(id)
            .then(() => refreshUnread())
            .catch((err) => {
              debugLog('Mark read error:', err);
              setRead(id, false);
            });
        }
      }
      go(alertTarget(n));
    },
    [go, refreshUnread, setRead],
  );
  // Opening the person leaves the row's read mark alone.
  const openActor = useCallback((n: Notification) => go(actorTarget(n)), [go]);

  // Copies the new status onto the row, which then renders by it: "tovis" replaces the answer
  // button with "You are now tovis", with no reload.
  const onStatusChange = useCallback(
    (id: Id, status: string) => setItems((rows) => rows.map((n) => (sameId(idOf(n), id) ? { ...n, tovi_status: status } : n))),
    [setItems],
  );

  const renderItem = useCallback(
    ({ item }: { item: Notification }) => <NotificationRow notification={item} onOpen={open} onOpenActor={openActor} onStatusChange={onStatusChange} />,
    [open, openActor, onStatusChange],
  );

  // Without a screen to return to, `goBack` would have no effect, so Home is the way out.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home' as never);
  };

  // The chips stay outside the loading branch, so the filter can be changed while a page is
  // loading. `ListEmpty` is given `loadFirst` in place of the list's own `refresh`, so that a load
  // started from there also keeps what is relayed meanwhile.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack} style={styles.back}>
          <ArrowLeft color="#111827" size={22} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Notifications
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Mark all read" hitSlop={8} onPress={() => void markAll()}>
          <Text style={styles.markAll}>Mark all read</Text>
        </Pressable>
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {FILTERS.map(({ key, label }) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: filter === key }}
            aria-selected={filter === key}
            onPress={() => chooseFilter(key)}
            style={[styles.chip, filter === key && styles.chipActive]}
          >
            <Text style={[styles.chipText, filter === key && styles.chipTextActive]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading notifications" />
        </View>
      ) : (
        <FlatList
          testID="alerts-list"
          style={styles.list}
          contentContainerStyle={[styles.column, list.items.length === 0 && styles.grow]}
          data={list.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={0.4}
          refreshControl={<RefreshControl refreshing={list.refreshing && !loading} onRefresh={pullToRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
          ListFooterComponent={<ListFooter list={list} loadingLabel="Loading more notifications" />}
          ListEmptyComponent={
            <ListEmpty
              list={{ ...list, refresh: loadFirst }}
              empty={
                <View style={styles.center}>
                  <Bell color="#d1d5db" size={56} aria-hidden />
                  <Text style={styles.empty}>No notifications yet</Text>
                </View>
              }
            />
          }
          ItemSeparatorComponent={Separator}
        />
      )}
    </View>
  );
}

/**
 * Defined at module level so that the list gets the same component type on each render; an inline
 * function would remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `chips` and `column` share the 720 limit so that they line up in a wide window. `grow` lets an
 * empty list fill the height, which gives `center` room to centre its message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  // At a large text size "Mark all read" moves under the title rather than past the window's edge.
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, rowGap: 2, paddingHorizontal: 12, paddingVertical: 6, minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  back: { padding: 4 },
  title: { flexGrow: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  markAll: { fontSize: 14, fontWeight: '700', color: '#b91c1c' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, backgroundColor: '#f3f4f6' },
  chipActive: { backgroundColor: '#111827' },
  chipText: { fontSize: 14, color: '#374151', fontWeight: '600' },
  chipTextActive: { color: '#fff' },
  list: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { fontSize: 15, color: '#4b5563' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb' },
});
