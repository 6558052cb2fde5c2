import React from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { CampusScreen, ProfileSettingsScreen } from '@/account';
import { AlertsScreen } from '@/notifications';
import { AboutScreen, PrivacyScreen, TermsScreen } from '@/pages';
import { UserProfileScreen } from '@/people';
import { SearchScreen } from '@/search';
import { mainLandmark } from '@/ui/main-landmark';
import { DrawerContent } from './drawer-content';
import { HomeStack } from './home-stack';

const Drawer = createDrawerNavigator();
// Home holds navigators of its own, whose screens are the main content.
const mainOfDrawer = mainLandmark(['Home']);

/**
 * The signed-in frame. Drawer screens stay mounted once opened, so each keeps its state. Back goes to
 * the screen visited before, with the params it had then (which profile, which search tab).
 */
export function AuthNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="fullHistory"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={mainOfDrawer}
    >
      <Drawer.Screen name="Home" component={HomeStack} />
      <Drawer.Screen name="About" component={AboutScreen} />
      <Drawer.Screen name="Search" component={SearchScreen} />
      <Drawer.Screen name="Alerts" component={AlertsScreen} />
      <Drawer.Screen name="Privacy" component={PrivacyScreen} />
      <Drawer.Screen name="Terms" component={TermsScreen} />
      <Drawer.Screen name="Profile" component={UserProfileScreen} />
      <Drawer.Screen name="Settings" component={ProfileSettingsScreen} />
      <Drawer.Screen name="Campus" component={CampusScreen} />
    </Drawer.Navigator>
  );
}
