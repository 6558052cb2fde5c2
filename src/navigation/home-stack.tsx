import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CreateSparkScreen, EditSparkScreen, SparkDetailsScreen } from '@/sparks';
import { BottomTabNavigator } from './bottom-tab-navigator';
import { CreatePostScreen, EditPostScreen, SinglePostScreen } from '@/posts';
import { ChatBoxScreen } from '@/chats';
import { NewChatScreen } from '@/people';

const Stack = createNativeStackNavigator();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="CreatePost" component={CreatePostScreen} />
      <Stack.Screen name="CreateSpark" component={CreateSparkScreen} />
      <Stack.Screen name="EditPost" component={EditPostScreen} />
      <Stack.Screen name="EditSpark" component={EditSparkScreen} />
      <Stack.Screen name="ChatBox" component={ChatBoxScreen} />
      <Stack.Screen name="NewChat" component={NewChatScreen} />
      <Stack.Screen name="SparkDetail" component={SparkDetailsScreen} />
      <Stack.Screen name="SinglePost" component={SinglePostScreen} />
    </Stack.Navigator>
  );
}
