/*
 * Stacks the create, edit, chat and detail screens over the tab frame, within the drawer's Home
 * route. Pushed screens cover the tab bar, since the tabs are themselves one screen of this stack.
 * Alerts reach a post by naming Home with SinglePost as the nested screen, so those names must
 * stay in step.
 */
import React from 'react';
import { idText } from '@/core/ids';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CreateSparkScreen, EditSparkScreen, SparkDetailsScreen } from '@/sparks';
import { BottomTabNavigator } from './bottom-tab-navigator';
import { CreatePostScreen, EditPostScreen, SinglePostScreen } from '@/posts';
import { ChatBoxScreen } from '@/chats';
import { mainLandmark } from '@/ui/main-landmark';
import { NewChatScreen } from '@/people';

const Stack = createNativeStackNavigator();
/**
 * Tabs is named because it contains a navigator that applies its own landmark layout.
 */
const mainOfStack = mainLandmark(['Tabs']);

/**
 * Reads one param as a screen's identity: { sparkId: 7 } with 'sparkId' gives '7'. Absent params
 * are tolerated, and empty text becomes undefined so that it does not count as an id shared by
 * different records.
 */
const idOf = (params: object | undefined, name: string) => idText((params as Record<string, unknown> | undefined)?.[name]) || undefined;

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }} screenLayout={mainOfStack}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="CreatePost" component={CreatePostScreen} />
      <Stack.Screen name="CreateSpark" component={CreateSparkScreen} />
      <Stack.Screen name="EditPost" component={EditPostScreen} />
      <Stack.Screen name="EditSpark" component={EditSparkScreen} />
      <Stack.Screen name="ChatBox" component={ChatBoxScreen} />
      <Stack.Screen name="NewChat" component={NewChatScreen} />
      {/* One screen per record: a spark opened from another spark's screen stacks above it. */}
      <Stack.Screen name="SparkDetail" component={SparkDetailsScreen} getId={({ params }) => idOf(params, 'sparkId')} />
      <Stack.Screen name="SinglePost" component={SinglePostScreen} getId={({ params }) => idOf(params, 'postId')} />
    </Stack.Navigator>
  );
}
