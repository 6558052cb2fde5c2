/*
 * Frames the four tabs below the status bar and puts a skip link ahead of them. The tab navigator
 * holds which tab is selected and passes that state to CustomBottomTab, which draws the bar and
 * carries the "tab-bar" id the skip link aims at. Headers come from the small functions below, one
 * per tab.
 */
import React from 'react';
import { View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppHeader } from '@/ui/app-header';
import { CustomBottomTab } from './custom-bottom-tab';
import { ProfilesScreen } from '@/people';
import { PostsScreen } from '@/posts';
import { SparksScreen } from '@/sparks';
import { ChatsStack } from '@/chats';
import { mainLandmark } from '@/ui/main-landmark';
import { SkipLink } from '@/ui/skip-link';

const Tab = createBottomTabNavigator();
/**
 * No route is named here, unlike in the drawer and the home stack, which name the route that holds
 * further navigators.
 */
const mainOfTab = mainLandmark();

/**
 * These stay at module level so each header function keeps its identity when the insets change and
 * the navigator renders again.
 */
const postsHeader = () => <AppHeader searchTab="posts" />;
const sparksHeader = () => <AppHeader title="Sparks" searchTab="sparks" />;
const tovisHeader = () => <AppHeader title="Tovis" searchTab="tovis" />;
/**
 * Chats passes the same search tab as Tovis, so those two headers differ in title alone.
 */
const chatsHeader = () => <AppHeader title="Chats" searchTab="tovis" />;

export function BottomTabNavigator() {
  const insets = useSafeAreaInsets();
  return (
    // The whole tab frame sits below the status bar, so no header needs its own inset.
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: '#fff' }}>
      {/* The tab bar comes after an endless list: the keyboard reaches it at once from here. */}
      <SkipLink label="Skip to tabs" target="tab-bar" />
      <Tab.Navigator initialRouteName="Posts" tabBar={(props) => <CustomBottomTab {...props} />} screenLayout={mainOfTab}>
        <Tab.Screen name="Posts" component={PostsScreen} options={{ header: postsHeader }} />
        <Tab.Screen name="Sparks" component={SparksScreen} options={{ header: sparksHeader }} />
        <Tab.Screen name="Tovis" component={ProfilesScreen} options={{ header: tovisHeader }} />
        <Tab.Screen name="Chats" component={ChatsStack} options={{ header: chatsHeader }} />
      </Tab.Navigator>
    </View>
  );
}
