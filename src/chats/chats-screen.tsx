import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import CheckCheck from 'lucide-react-native/icons/check-check';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { sameId } from '@/core/ids';
import { useNotifications } from '@/core/notification-context';
import { Avatar } from '@/ui/avatar';
import { usePagedList } from '@/ui/use-paged-list';
import { ChatRow } from './chat-row';
import { getSocket } from './relay';
import { deleteChat, fetchChats, markChatRead } from './services';
import { DANGER, Sheet, SheetRow } from './sheet';
import type { Chat } from './types';

export const CHATS_POLL_MS = 30000;

export function ChatsScreen() {
  const navigation = useNavigation();
  const { refreshUnreadChats } = useNotifications();
  const chats = usePagedList<Chat>((page) => fetchChats(page), { errorPrefix: 'Chats error:', auto: false });
  const { refresh, setItems } = chats;
  const [pulling, setPulling] = useState(false);
  const [sheetChat, setSheetChat] = useState<Chat | null>(null);

  useFocusEffect(
    useCallback(() => {
      void refresh();
      refreshUnreadChats().catch(() => undefined);
      const timer = setInterval(() => void refresh(), CHATS_POLL_MS);
      const socket = getSocket();
      const onChatMessage = () => void refresh();
      socket?.on('chat-message', onChatMessage);
      return () => {
        clearInterval(timer);
        socket?.off('chat-message', onChatMessage);
      };
    }, [refresh, refreshUnreadChats]),
  );

  const onPull = () => {
    setPulling(true);
    refresh().finally(() => setPulling(false));
  };

  const markRead = (chat: Chat) => {
    setSheetChat(null);
    setItems((list) => list.map((c) => (sameId(c.id, chat.id) ? { ...c, unread: 0 } : c)));
    markChatRead(chat.id).then(
      () => refreshUnreadChats(),
      (err: unknown) => debugLog('Mark read error:', err),
    );
  };

  const remove = (chat: Chat) => {
    setSheetChat(null);
    setItems((list) => list.filter((c) => !sameId(c.id, chat.id)));
    deleteChat(chat.id).then(
      () => refreshUnreadChats(),
      (err: unknown) => {
        debugLog('Delete chat error:', err);
        void refresh();
      },
    );
  };

  if (!chats.loaded) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading chats" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.column}
        data={chats.items}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ChatRow chat={item} onPress={(c) => navigation.navigate('ChatBox', { chatId: c.id, peer: c.peer })} onLongPress={setSheetChat} />
        )}
        showsVerticalScrollIndicator={false}
        onEndReachedThreshold={0.4}
        onEndReached={() => void chats.loadMore()}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[COLORS.primary]} />}
        contentContainerStyle={chats.items.length === 0 ? styles.emptyBox : undefined}
        ListFooterComponent={chats.loadingMore ? <ActivityIndicator style={styles.footer} color={COLORS.primary} /> : null}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MessageCircle color="#d1d5db" size={64} aria-hidden />
            <Text style={styles.emptyTitle}>No chats yet</Text>
            <Text style={styles.emptyHint}>Start a conversation from someone&apos;s profile</Text>
          </View>
        }
      />
      <Sheet visible={sheetChat !== null} onClose={() => setSheetChat(null)} label="Chat actions">
        {sheetChat && (
          <>
            <View style={styles.sheetHead}>
              <Avatar uri={sheetChat.peer?.dp ?? null} size={38} />
              <Text numberOfLines={1} style={styles.sheetName}>
                {sheetChat.peer?.name || 'Unknown'}
              </Text>
            </View>
            <SheetRow label="Mark as read" Icon={CheckCheck} onPress={() => markRead(sheetChat)} />
            <SheetRow label="Delete chat" Icon={Trash2} color={DANGER} onPress={() => remove(sheetChat)} />
            <SheetRow label="Cancel" Icon={X} color="#4b5563" onPress={() => setSheetChat(null)} />
          </>
        )}
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 720 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: '#111827', marginTop: 8 },
  emptyHint: { fontSize: 14, color: '#4b5563', textAlign: 'center' },
  footer: { paddingVertical: 16 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 8 },
  sheetName: { flex: 1, fontSize: 16, fontWeight: '700', color: '#111827' },
});
