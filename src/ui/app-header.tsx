/*
 * Draws a bar with an optional back arrow, a title or the wordmark, a bell with its unread badge,
 * an optional search button, and the user's avatar, which opens the drawer. The user comes from
 * the auth provider and the count from the notification context, which the bar asks to refresh
 * when its screen gains focus. The bar keeps no state of its own: a new count reaches it through
 * the context and is drawn on the next render. Buttons go to the routes 'Alerts' and 'Search' by
 * name, so those names must match the navigators around it.
 */
import React, { useCallback, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DrawerActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Bell from 'lucide-react-native/icons/bell';
import Search from 'lucide-react-native/icons/search';
import { useAuth } from '@/core/auth-provider';
import { COLORS } from '@/core/config';
import { NotificationContext } from '@/core/notification-context';
import { Avatar } from './avatar';
import { Decorative } from './decorative';

/**
 * The closing `string` lets the compiler accept a tab name outside the four listed.
 */
export type SearchTab = 'posts' | 'tovis' | 'sparks' | 'hashtags' | string;

export type AppHeaderProps = {
  /**
   * Left out, the wordmark is shown; an empty string still counts as a title and leaves the space
   * blank.
   */
  title?: string;
  searchIcon?: boolean;
  /**
   * Handed to the search route as its `tab` parameter; without effect when `searchIcon` is false.
   */
  searchTab?: SearchTab;
  showBack?: boolean;
};

/** The bell's badge text: none at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  // Written as a negated test so that NaN, which fails every comparison, also gives no badge.
  if (!(count > 0)) return null;
  // 99 stays "99"; 100 becomes "99+".
  return count > 99 ? '99+' : String(count);
}

export function AppHeader({ title, searchIcon = true, searchTab = 'posts', showBack = false }: AppHeaderProps) {
  const { user } = useAuth();
  const { unreadCount, refreshUnread } = useContext(NotificationContext);
  const navigation = useNavigation();

  // The callback must keep its identity between renders: the effect runs again whenever the
  // callback changes while the screen is focused, so an inline function would ask for a refresh on
  // every render.
  useFocusEffect(
    useCallback(() => {
      // A failed refresh is dropped here, as it would otherwise surface as an unhandled rejection.
      refreshUnread().catch(() => undefined);
    }, [refreshUnread]),
  );

  // Stands below the hooks because React needs them called in the same order on every render, with
  // or without a user.
  if (!user) return null;
  // Serves both the red dot and the bell's spoken label, so 120 unread is shown as "99+" and read
  // as "Notifications, 99+ unread".
  const badge = badgeText(unreadCount);

  return (
    <View style={styles.bar}>
      {showBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => navigation.goBack()} style={styles.back}>
          <Decorative>
            <ArrowLeft color="#111827" size={22} />
          </Decorative>
        </Pressable>
      )}
      <View style={styles.titleBox}>
        {title !== undefined ? (
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        ) : (
          <Text accessibilityRole="header" accessibilityLabel="Mivora" testID="wordmark" numberOfLines={1} style={styles.wordmark}>
            <Text style={styles.wordDark}>Miv</Text>
            <Text style={styles.wordPrimary}>ora</Text>
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={badge ? `Notifications, ${badge} unread` : 'Notifications'}
        hitSlop={6}
        onPress={() => navigation.navigate('Alerts')}
        style={styles.icon}
      >
        <Decorative>
          <Bell color="#111827" size={22} />
          {badge && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
        </Decorative>
      </Pressable>
      {searchIcon && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          hitSlop={6}
          onPress={() => navigation.navigate('Search', { tab: searchTab })}
          style={styles.icon}
        >
          <Decorative>
            <Search color="#111827" size={22} />
          </Decorative>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={() => navigation.dispatch(DrawerActions.openDrawer())} style={styles.avatar}>
        <Decorative>
          <Avatar uri={user.dp ?? null} size={36} />
        </Decorative>
      </Pressable>
    </View>
  );
}

/**
 * The title box takes the width the buttons leave, and its zero minimum lets a long title be cut
 * with an ellipsis instead of pushing them out.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  back: { marginRight: 8 },
  titleBox: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  wordmark: { fontSize: 22, fontWeight: '800' },
  wordDark: { color: '#111827' },
  wordPrimary: { color: COLORS.primary },
  icon: { padding: 6, marginLeft: 4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -2,
    // Grows with its number at a large text size rather than letting it spill.
    minWidth: 18,
    minHeight: 18,
    borderRadius: 999,
    paddingHorizontal: 4,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  avatar: { marginLeft: 8 },
});
