// Stand-ins for screens that are still being built, so every route of the frame exists.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppHeader } from './app-header';

function comingSoon(title: string, header?: React.ReactNode, inset = true) {
  function Placeholder() {
    const insets = useSafeAreaInsets();
    return (
      <View style={[styles.screen, inset && { paddingTop: insets.top }]}>
        {header}
        <View style={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>{`${title} (coming soon)`}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `${title.replace(/\s/g, '')}Placeholder`;
  return Placeholder;
}

// Tabs: the tab frame already keeps clear of the status bar.
export const PostsPlaceholder = comingSoon('Posts', undefined, false);
export const SparksPlaceholder = comingSoon('Sparks', <AppHeader title="Sparks" searchTab="sparks" />, false);
export const TovisPlaceholder = comingSoon('Tovis', undefined, false);
export const ChatsPlaceholder = comingSoon('Chats', <AppHeader title="Chats" searchTab="tovis" />, false);

// Drawer routes
export const SearchPlaceholder = comingSoon('Search');
export const AlertsPlaceholder = comingSoon('Alerts');
export const ProfilePlaceholder = comingSoon('Profile');
export const SettingsPlaceholder = comingSoon('Settings');
export const CampusPlaceholder = comingSoon('Campus');

// Pushed on the home stack
export const CreatePostPlaceholder = comingSoon('Create post');
export const CreateSparkPlaceholder = comingSoon('Create spark');
export const EditPostPlaceholder = comingSoon('Edit post');
export const EditSparkPlaceholder = comingSoon('Edit spark');
export const ChatBoxPlaceholder = comingSoon('Chat');
export const SparkDetailPlaceholder = comingSoon('Spark');
export const SinglePostPlaceholder = comingSoon('Post');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, color: '#6b7280' },
});
