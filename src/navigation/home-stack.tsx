import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CreateSparkScreen, EditSparkScreen, SparkDetailsScreen } from '@/sparks';
import { BottomTabNavigator } from './bottom-tab-navigator';
import { CreatePostScreen, EditPostScreen, SinglePostScreen } from '@/posts';
import { ChatBoxScreen } from '@/chats';
import { mainLandmark } from '@/ui/main-landmark';

const Stack = createNativeStackNavigator();
const mainOfStack = mainLandmark(['Tabs']);

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }} screenLayout={mainOfStack}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="CreatePost" component={CreatePostScreen} />
      <Stack.Screen name="CreateSpark" component={CreateSparkScreen} />
      <Stack.Screen name="EditPost" component={EditPostScreen} />
      <Stack.Screen name="EditSpark" component={EditSparkScreen} />
      <Stack.Screen name="ChatBox" component={ChatBoxScreen} />
      <Stack.Screen name="SparkDetail" component={SparkDetailsScreen} />
      <Stack.Screen name="SinglePost" component={SinglePostScreen} />
    </Stack.Navigator>
  );
}
