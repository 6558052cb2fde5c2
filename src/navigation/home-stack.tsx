import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BottomTabNavigator } from './bottom-tab-navigator';
import { ChatBoxScreen } from '@/chats';
import {
  CreatePostPlaceholder,
  CreateSparkPlaceholder,
  EditPostPlaceholder,
  EditSparkPlaceholder,
  SinglePostPlaceholder,
  SparkDetailPlaceholder,
} from './placeholder-screens';

const Stack = createNativeStackNavigator();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="CreatePost" component={CreatePostPlaceholder} />
      <Stack.Screen name="CreateSpark" component={CreateSparkPlaceholder} />
      <Stack.Screen name="EditPost" component={EditPostPlaceholder} />
      <Stack.Screen name="EditSpark" component={EditSparkPlaceholder} />
      <Stack.Screen name="ChatBox" component={ChatBoxScreen} />
      <Stack.Screen name="SparkDetail" component={SparkDetailPlaceholder} />
      <Stack.Screen name="SinglePost" component={SinglePostPlaceholder} />
    </Stack.Navigator>
  );
}
