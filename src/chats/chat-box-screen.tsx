import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { idOf } from '@/core/ids';
import { useConfirm } from '@/ui/confirm-provider';
import { useSystemBack } from '@/ui/use-system-back';
import { Bubble, COLUMN_MAX } from './bubble';
import { ConversationHeader } from './conversation-header';
import { DeleteSheet, OptionsSheet } from './conversation-sheets';
import { MessageInput } from './message-input';
import { removeChat as removeCachedChat } from './chat-cache';
import { deleteChat } from './services';
import type { ChatMessage, DeleteMode } from './types';
import { useConversation, type ConversationParams } from './use-conversation';
import { useSelection } from './use-selection';

const ignore = () => undefined;

type ChatBoxRoute = RouteProp<{ ChatBox: ConversationParams | undefined }, 'ChatBox'>;

/** Opened again for another chat (a push toast while a conversation is open), it starts over for that chat. */
export function ChatBoxScreen() {
  const route = useRoute<ChatBoxRoute>();
  const params = route.params ?? {};
  const key = `${params.chatId ?? ''}|${idOf(params.peer) ?? params.userId ?? ''}`;
  return <Conversation key={key} params={params} />;
}

function Conversation({ params }: { params: ConversationParams }) {
  const navigation = useNavigation();
  const confirm = useConfirm();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ChatMessage>>(null);
  const scrollToEnd = useCallback((animated: boolean) => list.current?.scrollToEnd({ animated }), []);
  const c = useConversation(params, scrollToEnd);
  const selection = useSelection(c.peer?.name);
  // Back ends a selection before it leaves the conversation.
  useSystemBack(selection.selectionMode, selection.clear);
  const [deleteShown, setDeleteShown] = useState(false);
  const [optionsShown, setOptionsShown] = useState(false);

  const { older, newest } = c.conv;
  const messages = useMemo(() => [...older, ...newest], [older, newest]);

  const openProfile = () => {
    setOptionsShown(false);
    if (c.peerId !== null) navigation.navigate('Profile', { userId: c.peerId });
  };

  const removeChat = async () => {
    setOptionsShown(false);
    const name = c.peer?.name || 'this person';
    const ok = await confirm({
      title: 'Delete chat',
      message: `This removes your copy of the conversation with ${name}. They'll still have theirs.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!ok || c.chatId === null) return;
    try {
      await deleteChat(c.chatId);
      removeCachedChat(client, c.chatId);
      navigation.goBack();
    } catch (err) {
      debugLog('Delete chat error:', err);
    }
  };

  const removeSelected = (mode: DeleteMode) => {
    setDeleteShown(false);
    const chosen = selection.list;
    selection.clear();
    void c.removeMessages(chosen, mode);
  };

  const reply = () => {
    const ref = selection.replyReference();
    if (ref) c.setReplyTo(ref);
    selection.clear();
  };

  const { selectionMode, isSelected, start, toggle } = selection;
  const { retry, discard } = c;
  const [columnWidth, setColumnWidth] = useState(0);
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <Bubble
        msg={item}
        columnWidth={columnWidth}
        peerName={c.peer?.name}
        selectionMode={selectionMode}
        selected={isSelected(item)}
        // Provisional messages have no stored id to reply to or delete; failed ones offer retry and discard.
        onLongPress={String(item.id).startsWith('temp-') ? ignore : start}
        onToggle={toggle}
        onRetry={retry}
        onDiscard={discard}
      />
    ),
    [selectionMode, isSelected, start, toggle, retry, discard, columnWidth, c.peer?.name],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <ConversationHeader
          peer={c.peer}
          selectedCount={selection.list.length}
          onBack={() => navigation.goBack()}
          onProfile={openProfile}
          onOptions={() => setOptionsShown(true)}
          onClearSelection={selection.clear}
          onReply={reply}
          onDelete={() => setDeleteShown(true)}
        />
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {c.loading ? (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading messages" />
            </View>
          ) : (
            <FlatList
              ref={list}
              data={messages}
              keyExtractor={(m) => String(m.id)}
              renderItem={renderItem}
              onLayout={(e) => setColumnWidth(Math.round(e.nativeEvent.layout.width))}
              showsVerticalScrollIndicator={false}
              initialNumToRender={20}
              maxToRenderPerBatch={20}
              windowSize={7}
              removeClippedSubviews
              contentContainerStyle={messages.length === 0 ? styles.emptyBox : styles.content}
              onContentSizeChange={() => {
                if (!selection.selectionMode) scrollToEnd(false);
              }}
              ListHeaderComponent={
                c.conv.hasOlder ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="Load earlier messages" onPress={() => void c.loadEarlier()} style={styles.earlier}>
                    {c.loadingEarlier ? <ActivityIndicator color={COLORS.primary} /> : <ChevronUp color="#4b5563" size={16} aria-hidden />}
                    <Text style={styles.earlierText}>Load earlier messages</Text>
                  </Pressable>
                ) : null
              }
              ListEmptyComponent={<Text style={styles.empty}>Say hi 👋</Text>}
            />
          )}
          {!selection.selectionMode && (
            <MessageInput
              text={c.text}
              onChangeText={c.setText}
              image={c.image}
              onImage={c.setImage}
              replyTo={c.replyTo}
              onClearReply={() => c.setReplyTo(null)}
              sending={c.sending}
              onSend={c.send}
            />
          )}
        </KeyboardAvoidingView>
      </View>
      <DeleteSheet
        visible={deleteShown}
        count={selection.list.length}
        allMine={selection.allMine}
        onClose={() => setDeleteShown(false)}
        onDelete={removeSelected}
      />
      <OptionsSheet visible={optionsShown} onClose={() => setOptionsShown(false)} onProfile={openProfile} onDeleteChat={() => void removeChat()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 8 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: '#4b5563' },
  earlier: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  earlierText: { fontSize: 13, color: '#4b5563', fontWeight: '600' },
});
