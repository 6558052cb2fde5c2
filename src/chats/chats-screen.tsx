import React, { useCallback, useState, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useIsFocused, useNavigation, useScrollToTop } from '@react-navigation/native';
import CheckCheck from 'lucide-react-native/icons/check-check';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquarePlus from 'lucide-react-native/icons/message-square-plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf } from '@/core/ids';
import { useNotifications } from '@/core/notification-context';
import { Avatar } from '@/ui/avatar';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { useConfirm } from '@/ui/confirm-provider';
import { FAB } from '@/ui/fab';
import { usePagedList } from '@/ui/use-paged-list';
import { patchChat, removeChat } from './chat-cache';
import { ChatRow } from './chat-row';
import { ConnectingLine } from './connecting-line';
import { chatKeys } from './query-keys';
import { deleteChatQuestion } from './delete-chat-question';
import { useLiveChatList } from './use-live-chat-list';
import { relayChatDeleted, relayChatRead } from '@/realtime';
import { deleteChat, fetchChats, markChatRead } from './services';
import { DANGER, Sheet, SheetRow } from './sheet';
import { chatSchema, type Chat } from './types';

export const CHATS_POLL_MS = 30000;

export function ChatsScreen() {
  // A second tap on this tab scrolls the list to its top.
  const listRef = useRef<FlatList>(null);
  useScrollToTop(listRef);
  const navigation = useNavigation();
  const { refreshUnreadChats } = useNotifications();
  const client = useQueryClient();
  const confirm = useConfirm();
  // The poll runs only while the list is in view.
  const focused = useIsFocused();
  const chats = usePagedList<Chat>(chatKeys.list(), (page, _after, signal) => fetchChats(page, signal), {
    errorPrefix: 'Chats error:',
    schema: chatSchema,
    auto: false,
    refetchInterval: focused ? CHATS_POLL_MS : false,
  });
  const { refresh } = chats;
  const [pulling, setPulling] = useState(false);
  const [sheetChat, setSheetChat] = useState<Chat | null>(null);

  useFocusEffect(
    useCallback(() => {
      void refresh();
      refreshUnreadChats().catch(() => undefined);
    }, [refresh, refreshUnreadChats]),
  );
  useLiveChatList();

  const onPull = () => {
    setPulling(true);
    refresh().finally(() => setPulling(false));
  };

  // One unread chat fewer on the Chats tab at once; the backend's count follows.
  const countDown = (chat: Chat) => {
    if ((chat.unread ?? 0) > 0) client.setQueryData<number>(chatKeys.unreadCount(), (n) => Math.max(0, (n ?? 0) - 1));
  };

  const markRead = (chat: Chat) => {
    setSheetChat(null);
    patchChat(client, chat.id, { unread: 0 });
    countDown(chat);
    markChatRead(chat.id).then(
      () => {
        // The sender's marks turn to read at once, not at their next poll.
        relayChatRead(idOf(chat.peer), chat.id);
        return refreshUnreadChats();
      },
      (err: unknown) => {
        debugLog('Mark read error:', err);
        void refresh();
        void refreshUnreadChats();
      },
    );
  };

  const remove = async (chat: Chat) => {
    setSheetChat(null);
    if (!(await confirm(deleteChatQuestion(chat.peer?.name)))) return;
    removeChat(client, chat.id);
    countDown(chat);
    deleteChat(chat.id).then(
      () => {
        relayChatDeleted(chat.id);
        return refreshUnreadChats();
      },
      (err: unknown) => {
        debugLog('Delete chat error:', err);
        void refresh();
        void refreshUnreadChats();
      },
    );
  };

  if (chats.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading chats" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ConnectingLine />
      <FlatList
        ref={listRef}
        style={styles.column}
        data={chats.items}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ChatRow chat={item} onPress={(c) => navigation.navigate('ChatBox', { chatId: c.id })} onLongPress={setSheetChat} />
        )}
        showsVerticalScrollIndicator={false}
        onEndReachedThreshold={0.4}
        onEndReached={() => void chats.loadMore()}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[COLORS.primary]} />}
        contentContainerStyle={chats.items.length === 0 ? styles.emptyBox : undefined}
        ListFooterComponent={<ListFooter list={chats} loadingLabel="Loading more chats" />}
        ListEmptyComponent={
          <ListEmpty
            list={chats}
            empty={
              <View style={styles.empty}>
                <MessageCircle color="#d1d5db" size={64} aria-hidden />
                <Text style={styles.emptyTitle}>No chats yet</Text>
                <Text style={styles.emptyHint}>Start a conversation from someone&apos;s profile</Text>
              </View>
            }
          />
        }
      />
      <FAB icon={MessageSquarePlus} background={COLORS.primary} accessibilityLabel="New chat" onPress={() => navigation.navigate('NewChat')} />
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
            <SheetRow label="Delete chat" Icon={Trash2} color={DANGER} onPress={() => void remove(sheetChat)} />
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
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 8 },
  sheetName: { flex: 1, fontSize: 16, fontWeight: '700', color: '#111827' },
});
