import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SparkDetailsScreen } from '@/sparks';
import { BottomTabNavigator } from './bottom-tab-navigator';
import {
  ChatBoxPlaceholder,
  CreatePostPlaceholder,
  CreateSparkPlaceholder,
  EditPostPlaceholder,
  EditSparkPlaceholder,
  SinglePostPlaceholder,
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
      <Stack.Screen name="ChatBox" component={ChatBoxPlaceholder} />
      <Stack.Screen name="SparkDetail" component={SparkDetailsScreen} />
      <Stack.Screen name="SinglePost" component={SinglePostPlaceholder} />
    </Stack.Navigator>
  );
}
