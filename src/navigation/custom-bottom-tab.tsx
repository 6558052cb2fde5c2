/*
 * Draws the tab bar from the navigator's state and turns presses into navigation events. The
 * selected index decides colour, weight and the selected state of each tab, while the unread count
 * from the notification context adds a dot to Chats. Nothing is stored here: a press goes to the
 * navigator, whose new state comes back as props.
 */
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import House from 'lucide-react-native/icons/house';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Users from 'lucide-react-native/icons/users';
import type { LucideIcon } from 'lucide-react-native';
import { COLORS, TEXT_COLORS } from '@/core/config';
import { NotificationContext } from '@/notifications';
import { Decorative } from '@/ui/decorative';

/**
 * Keys must equal the route names given in BottomTabNavigator. A route with no entry still
 * renders, with the House icon as its fallback.
 */
const ICONS: Record<string, LucideIcon> = { Posts: House, Sparks: Sparkles, Tovis: Users, Chats: MessageCircle };

export function CustomBottomTab({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { unreadChatsCount } = useContext(NotificationContext);

  return (
    <View role="navigation" aria-label="Tabs" nativeID="tab-bar">
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        // The navigator's index points into this same routes array, so one tab matches at a time.
        const focused = state.index === index;
        const color = focused ? COLORS.primary : COLORS.darkGrey;
        // Icon and label take their colours from separate palettes, so a change to one leaves the
        // other as it was.
        const labelColor = focused ? TEXT_COLORS.primary : TEXT_COLORS.darkGrey;
        const Icon = ICONS[route.name] ?? House;
        // A count of 0 shows no dot. The same flag extends the accessibility label, because the
        // dot itself sits inside Decorative and the words must carry the news.
        const dot = route.name === 'Chats' && unreadChatsCount > 0;
        // Pressing the focused tab is still told to its screen: its list scrolls to the top.
        const onPress = () => {
          // The event goes out before any navigation so a listener can cancel it. With Posts
          // selected, pressing Posts emits and stops there; pressing Chats emits, then navigates
          // unless a listener called preventDefault.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={dot ? `${route.name}, unread messages` : route.name}
            accessibilityState={{ selected: focused }}
            // The web build reads the selected state only from the aria prop.
            aria-selected={focused}
            onPress={onPress}
            style={styles.tab}
          >
            <Decorative>
              <Icon color={color} size={22} />
              {dot && <View testID="unread-chats-dot" style={styles.dot} />}
            </Decorative>
            <Text style={[styles.label, { color: labelColor, fontWeight: focused ? '700' : '400' }]}>{route.name}</Text>
          </Pressable>
        );
      })}
    </View>
    </View>
  );
}

/**
 * The dot is positioned absolutely with negative offsets, so it overhangs the icon's corner and
 * its appearance never shifts the label or the neighbouring tabs.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e7eb' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 11 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: COLORS.primary,
    borderWidth: 1.5,
    borderColor: '#fff',
  },
});
