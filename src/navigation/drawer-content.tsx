/*
 * Fills the side drawer with the signed-in user's head, two lists of menu rows and a pinned
 * log-out button. One flag, whether the drawer is open, runs through the whole tree: it switches
 * the focus hooks, the tab stops and the visibility to screen readers. Rows are plain data built
 * on each render from the user, and their handlers navigate among the drawer's routes or open the
 * support page. Logging out goes through a confirmation first.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import FileText from 'lucide-react-native/icons/file-text';
import Info from 'lucide-react-native/icons/info';
import Landmark from 'lucide-react-native/icons/landmark';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircleQuestion from 'lucide-react-native/icons/message-circle-question-mark';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import UserIcon from 'lucide-react-native/icons/user';
import type { LucideIcon } from 'lucide-react-native';
import { useAuth } from '@/core/auth-provider';
import { COLORS, TEXT_COLORS, WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { browser } from '@/platform/browser';
import { Avatar } from '@/ui/avatar';
import { useConfirm } from '@/ui/confirm-provider';
import { Decorative } from '@/ui/decorative';
import { useEscape } from '@/ui/use-escape';
import { useFocusTrap } from '@/ui/use-focus-trap';
import { useTakeFocus } from '@/ui/use-take-focus';

/**
 * One menu entry as data. The label serves as visible text, accessibility label and React key, so
 * labels must differ within a list.
 */
type Row = { label: string; Icon: LucideIcon; onPress: () => void };

/**
 * The open state is passed in beside the row data because the hidden container alone does not take
 * a row out of the keyboard order. While closed, focusable is false and tabIndex is -1; a new
 * control in this drawer needs the same pair.
 */
function MenuRow({ label, Icon, onPress, reachable }: Row & { reachable: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} focusable={reachable} tabIndex={reachable ? 0 : -1} style={styles.row}>
      <Decorative style={styles.tile}>
        <Icon color="#374151" size={18} />
      </Decorative>
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      <Decorative>
        <ChevronRight color="#6b7280" size={16} />
      </Decorative>
    </Pressable>
  );
}

/**
 * Runs while the drawer is closed too, so whatever is added here must depend on the open flag if
 * it should act just when the menu is visible.
 */
export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const { user, logout } = useAuth();
  const confirm = useConfirm();
  const insets = useSafeAreaInsets();
  // Closed, the drawer stays drawn off screen: it must take no Tab stop and not be read.
  const reachable = useDrawerStatus() === 'open';
  // Open, it takes the focus like any sheet, keeps Tab inside, and Escape closes it.
  const head = useRef<View>(null);
  // Attached to the outermost view, so the focus trap spans both the scrolling list and the
  // log-out button below it. The other ref marks the profile button, where focus lands on opening.
  const drawer = useRef<View>(null);
  // These three hooks are called on every render and take the flag as an argument, since React
  // does not allow hooks to be called conditionally. Sharing one flag keeps taking focus, trapping
  // Tab and listening for Escape in step.
  useTakeFocus(reachable, head);
  useFocusTrap(reachable, drawer);
  useEscape(reachable, () => navigation.closeDrawer());
  // Returns a handler instead of navigating at once, so it can be called while building rows:
  // open('Settings') gives a function that navigates when pressed. The route must match a screen
  // name in AuthNavigator. No params are passed, so Profile is opened here without a userId,
  // whereas an alert supplies one.
  const open = (route: string) => () => navigation.navigate(route);

  // Built anew on each render, so the push below adds to a fresh array and cannot pile up
  // duplicate rows.
  const first: Row[] = [
    { label: 'View profile', Icon: UserIcon, onPress: open('Profile') },
    { label: 'Settings', Icon: Settings, onPress: open('Settings') },
  ];
  // Any status other than 'verified', or no user at all, leaves the row out. The operator is || so
  // that an empty campus name also falls back to 'Campus' and the row is never blank.
  if (user?.campus_status === 'verified') first.push({ label: user.campus || 'Campus', Icon: Landmark, onPress: open('Campus') });
  // The first three entries go to drawer routes. The last one hands a web address to the browser
  // module, and void marks its result as deliberately not awaited.
  const about: Row[] = [
    { label: 'About Mivora', Icon: Info, onPress: open('About') },
    { label: 'Privacy policy', Icon: ShieldCheck, onPress: open('Privacy') },
    { label: 'Terms & conditions', Icon: FileText, onPress: open('Terms') },
    { label: 'Help & support', Icon: MessageCircleQuestion, onPress: () => void browser.open(`${WEB_URL}/support`) },
  ];

  // Waits for the user's answer before touching the session. The button calls it with void, so
  // nobody receives a rejection from it; the catch below is what handles a failing logout.
  const onLogout = async () => {
    const ok = await confirm({
      title: 'Log out',
      message: 'Are you sure you want to log out?',
      confirmLabel: 'Log out',
      destructive: true,
    });
    // A declined dialog ends here with the session and the drawer untouched.
    if (!ok) return;
    try {
      // The await matters: without it a rejected promise would escape the try block and the catch
      // would not run. No navigation follows, so this component does not itself choose the screen
      // shown after logging out.
      await logout();
    } catch (err) {
      // The sign-in state is cleared even so; the token could not be deleted from the store.
      debugLog('Logout error:', err);
    }
  };

  // Covers a missing user as well as an empty name. The result is also spoken in the head button's
  // label, so with neither present it reads "Tovi, open your profile".
  const name = user?.name || 'Tovi';
  return (
    <View
      ref={drawer}
      role="navigation"
      aria-label="Menu"
      style={[styles.drawer, { paddingTop: insets.top }]}
      aria-hidden={!reachable}
      importantForAccessibility={reachable ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!reachable}
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <Pressable
          ref={head}
          accessibilityRole="button"
          accessibilityLabel={`${name}, open your profile`}
          onPress={open('Profile')}
          focusable={reachable} tabIndex={reachable ? 0 : -1}
          style={styles.head}
        >
          <Decorative>
            <Avatar uri={user?.dp ?? null} size={64} />
          </Decorative>
          <View style={styles.headText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {user?.username ? <Text style={styles.username}>{`@${user.username}`}</Text> : null}
          </View>
        </Pressable>
        {user?.bio ? (
          <Text style={styles.bio} numberOfLines={2}>
            {user.bio}
          </Text>
        ) : null}
        <View style={styles.divider} />
        {first.map((row) => (
          <MenuRow key={row.label} {...row} reachable={reachable} />
        ))}
        <Text accessibilityRole="header" style={styles.section}>
          About
        </Text>
        {about.map((row) => (
          <MenuRow key={row.label} {...row} reachable={reachable} />
        ))}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Log out" onPress={() => void onLogout()} focusable={reachable} tabIndex={reachable ? 0 : -1} style={styles.logout}>
          <Decorative>
            <LogOut color={COLORS.primary} size={18} />
          </Decorative>
          <Text style={styles.logoutLabel}>Log out</Text>
        </Pressable>
        <Text style={styles.appName}>Mivora</Text>
      </View>
    </View>
  );
}

/**
 * The head text and row labels take the remaining width through flex: 1, which keeps the avatar,
 * tile and chevron at their sizes while long text is cut to its line limit. The bottom area has no
 * flex, so it keeps its natural height and the scroll view gets the rest.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#fff' },
  // The list scrolls above the pinned log-out area instead of running under it on short screens.
  fill: { flex: 1 },
  scroll: { paddingBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  headText: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '700', color: '#111827' },
  username: { fontSize: 13, color: TEXT_COLORS.darkGrey, marginTop: 2 },
  bio: { fontSize: 13, color: '#4b5563', paddingHorizontal: 16, marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginVertical: 8 },
  section: {
    fontSize: 11,
    fontWeight: '600',
    color: TEXT_COLORS.darkGrey,
    textTransform: 'uppercase',
    letterSpacing: 1,
    paddingHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  tile: { width: 34, height: 34, borderRadius: 8, backgroundColor: '#f3f4f6', alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontSize: 15, color: '#111827' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e7eb' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#fdecea',
  },
  logoutLabel: { color: TEXT_COLORS.primary, fontSize: 15, fontWeight: '600' },
  appName: { textAlign: 'center', color: TEXT_COLORS.darkGrey, fontSize: 11, marginTop: 8 },
});
