// Stand-ins for screens that are still being built, so every route of the frame exists.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { READABLE_COLUMN } from '@/ui/layout';
import { AppHeader } from '@/ui/app-header';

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

// Drawer routes and screens pushed on the home stack: a header with a way back, so none is a dead end.
const withBack = (title: string) => comingSoon(title, <AppHeader title={title} showBack searchIcon={false} />);

export const SearchPlaceholder = withBack('Search');
export const AlertsPlaceholder = withBack('Alerts');
export const ProfilePlaceholder = withBack('Profile');
export const SettingsPlaceholder = withBack('Settings');
export const CampusPlaceholder = withBack('Campus');

export const CreatePostPlaceholder = withBack('Create post');
export const CreateSparkPlaceholder = withBack('Create spark');
export const EditPostPlaceholder = withBack('Edit post');
export const EditSparkPlaceholder = withBack('Edit spark');
export const ChatBoxPlaceholder = withBack('Chat');
export const SparkDetailPlaceholder = withBack('Spark');
export const SinglePostPlaceholder = withBack('Post');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, ...READABLE_COLUMN },
  title: { fontSize: 16, color: '#6b7280' },
});
