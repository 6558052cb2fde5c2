/*
 * Shows one conversation full screen: header, message list, composer and the delete and options
 * sheets. The exported component keys the inner one by the chat and user in the route, so new ids
 * mount fresh state. Inside, one hook supplies messages, draft and sending, another supplies the
 * selected messages, and the callbacks here join the two to navigation, clipboard and
 * confirmation. Starting a selection swaps the composer out and gives the header its selection
 * actions; those that finish with the messages, such as reply, copy and delete, also clear the
 * selection.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { returnRoute, useStackBack } from '@/core/navigation';
import { alerts } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { useConfirm } from '@/ui/confirm-provider';
import { useEscape } from '@/ui/use-escape';
import { useSystemBack } from '@/ui/use-system-back';
import { Bubble, COLUMN_MAX } from './bubble';
import { ConnectingLine } from './connecting-line';
import { ConversationHeader } from './conversation-header';
import { DeleteSheet, OptionsSheet } from './conversation-sheets';
import { MessageInput } from './message-input';
import { MessageList, type MessageListHandle } from './message-list';
import { removeChat as removeCachedChat } from './chat-cache';
import { deleteChat } from './services';
import type { DeleteMode, ShownMessage } from './types';
import { useConversation, type ConversationParams } from './use-conversation';
import { useSelection } from './use-selection';

/**
 * The route may carry no params at all, in which case the screen falls back to an empty object and
 * the key becomes "|".
 */
type ChatBoxRoute = RouteProp<{ ChatBox: (ConversationParams & { from?: string }) | undefined }, 'ChatBox'>;
/**
 * `state` on a route is unknown because only its presence is tested, never its contents.
 */
type Nav = { canGoBack: () => boolean; goBack: () => void; navigate: (name: string, params?: object) => void; getState: () => { index: number; routes: { name: string; state?: unknown }[] } };

/** Opened again for another chat (a push toast while a conversation is open), it starts over for that chat. */
export function ChatBoxScreen() {
  const route = useRoute<ChatBoxRoute>();
  const params = route.params ?? {};
  // The separator keeps the two ids apart: chatId 12 alone gives "12|", userId 12 alone gives
  // "|12". A change in either remounts the conversation.
  const key = `${params.chatId ?? ''}|${params.userId ?? ''}`;
  return <Conversation key={key} params={params} opened={returnRoute(params.from) !== null} />;
}

/** Opened by a pasted address, the conversation has only the tabs below it, never shown: back goes to Chats. */
function usePastedAddress(navigation: Nav): boolean {
  // Read once, in the state initialiser, because the answer must describe the moment of opening;
  // the tabs' nested state can appear later. With index 0 the lookup is routes[-1], which is
  // undefined and counts as pasted.
  const [pasted] = useState(() => {
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    return !below || (below.name === 'Tabs' && below.state === undefined);
  });
  return pasted;
}

/** `opened`: the address names the drawer screen it was opened from (a profile), which Back returns to. */
function Conversation({ params, opened }: { params: ConversationParams; opened: boolean }) {
  const navigation = useNavigation<Nav>();
  const pasted = usePastedAddress(navigation);
  const toOpener = useStackBack('Chats');
  // The three exits are tried in order: the opener named in the address wins, then an ordinary
  // pop, then Chats. The last also covers a stack with nothing to pop.
  const leave = useCallback(() => {
    if (opened) toOpener();
    else if (!pasted && navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs', { screen: 'Chats' });
  }, [navigation, pasted, opened, toOpener]);
  const confirm = useConfirm();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const list = useRef<MessageListHandle>(null);
  // The ref is read when called, not when created, so this can be handed to the conversation hook
  // before the list exists. While the spinner is up there is no list and the call does nothing.
  const scrollToEnd = useCallback((animated: boolean) => list.current?.toEnd(animated), []);
  // Draft text, image and reply target are held here rather than in the composer, which unmounts
  // during a selection, so they are still there when it comes back.
  const c = useConversation(params, scrollToEnd);
  const selection = useSelection(c.peer?.name);
  // Back ends a selection before it leaves the conversation.
  useSystemBack(selection.selectionMode, selection.clear);
  // Both sheet flags sit at this level because the Escape condition below needs them as well as
  // the sheets.
  const [deleteShown, setDeleteShown] = useState(false);
  const [optionsShown, setOptionsShown] = useState(false);
  // On the web Escape does the same; an open sheet hears it first and closes itself.
  useEscape(selection.selectionMode && !deleteShown && !optionsShown, selection.clear);

  const { peerId } = c;
  // The header and the options sheet share this, so it closes the sheet first; that changes
  // nothing if it was already closed. With a null peerId it stops there.
  const openProfile = useCallback(() => {
    setOptionsShown(false);
    if (peerId !== null) navigation.navigate('Profile', { userId: peerId });
  }, [navigation, peerId]);
  const openOptions = useCallback(() => setOptionsShown(true), []);
  const askDelete = useCallback(() => setDeleteShown(true), []);

  const closeOptions = useCallback(() => setOptionsShown(false), []);
  const closeDelete = useCallback(() => setDeleteShown(false), []);

  const peerName = c.peer?.name;
  const { chatId } = c;
  // The sheet closes before the confirmation opens, so the two don't overlap. An empty name falls
  // back to "this person", just as a missing one does.
  const removeChat = useCallback(async () => {
    setOptionsShown(false);
    const name = peerName || 'this person';
    const ok = await confirm({
      title: 'Delete chat',
      message: `This removes your copy of the conversation with ${name}. They'll still have theirs.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!ok || chatId === null) return;
    try {
      // The order matters: the cached chat is dropped and the screen left only once the delete
      // call has succeeded. If it throws, both steps are skipped and the conversation stays open.
      await deleteChat(chatId);
      removeCachedChat(client, chatId);
      leave();
    } catch (err) {
      debugLog('Delete chat error:', err);
    }
  }, [peerName, confirm, chatId, client, leave]);
  const askRemoveChat = useCallback(() => void removeChat(), [removeChat]);

  const { list: selectedList, clear: clearSelection, replyReference } = selection;
  const { removeMessages } = c;
  // The list passed on is the one captured at render, so clearing the selection first still leaves
  // the chosen messages to remove.
  const removeSelected = useCallback(
    (mode: DeleteMode) => {
      setDeleteShown(false);
      clearSelection();
      void removeMessages(selectedList, mode);
    },
    [selectedList, clearSelection, removeMessages],
  );

  // Worked out on each render because it serves twice: an empty string withholds the copy action
  // from the header, and otherwise it is the text that gets copied, even after the selection is
  // cleared.
  const copiedText = selection.textIn(c.shown);
  const copy = useCallback(() => {
    clearSelection();
    clipboard.copy(copiedText).then(
      () => Toast.show({ type: 'success', text1: 'Copied', visibilityTime: 1500 }),
      (err: unknown) => {
        debugLog('Copy error:', err);
        alerts.alert('Error', 'Could not copy the text');
      },
    );
  }, [clearSelection, copiedText]);

  const { setReplyTo } = c;
  // The reference is taken before the selection is cleared, since it is derived from it. If there
  // is none, an earlier reply target is left as it was.
  const reply = useCallback(() => {
    const ref = replyReference();
    if (ref) setReplyTo(ref);
    clearSelection();
  }, [replyReference, setReplyTo, clearSelection]);
  const clearReply = useCallback(() => setReplyTo(null), [setReplyTo]);

  const { selectionMode, isSelected, start, toggle } = selection;
  const { retry, discard } = c;
  // Stays 0 until the list area is laid out. Widths are rounded, so 411.4 and 411.2 both store 411
  // and a sub-pixel change causes no new row renderer.
  const [columnWidth, setColumnWidth] = useState(0);
  const renderMessage = useCallback(
    (item: ShownMessage) => (
      <Bubble
        msg={item}
        columnWidth={columnWidth}
        peerName={c.peer?.name}
        selectionMode={selectionMode}
        selected={isSelected(item)}
        // Pending messages have no stored id to reply to or delete; failed ones offer retry and discard.
        onLongPress={start}
        onToggle={toggle}
        onRetry={retry}
        onDiscard={discard}
      />
    ),
    [selectionMode, isSelected, start, toggle, retry, discard, columnWidth, c.peer?.name],
  );

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (c.unavailable) return <Unavailable onBack={leave} top={insets.top} />;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <ConversationHeader
          peer={c.peer}
          selectedCount={selection.list.length}
          onBack={leave}
          onProfile={openProfile}
          onOptions={openOptions}
          onClearSelection={clearSelection}
          onReply={reply}
          onCopy={copiedText !== '' ? copy : undefined}
          onDelete={askDelete}
        />
        <ConnectingLine />
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {c.loading ? (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading messages" />
            </View>
          ) : (
            <View style={styles.fill} onLayout={(e) => setColumnWidth(Math.round(e.nativeEvent.layout.width))}>
              <MessageList
                ref={list}
                messages={c.shown}
                unreadKey={c.unreadKey}
                hasOlder={c.conv.hasOlder}
                loadingEarlier={c.loadingEarlier}
                onLoadEarlier={c.loadEarlier}
                selectionMode={selectionMode}
                renderMessage={renderMessage}
              />
            </View>
          )}
          {!selection.selectionMode && (
            <MessageInput
              text={c.text}
              onChangeText={c.setText}
              image={c.image}
              onImage={c.setImage}
              replyTo={c.replyTo}
              onClearReply={clearReply}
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
        onClose={closeDelete}
        onDelete={removeSelected}
      />
      <OptionsSheet visible={optionsShown} onClose={closeOptions} onProfile={openProfile} onDeleteChat={askRemoveChat} />
    </View>
  );
}

/**
 * The inset replaces the top part of the general padding rather than adding to it: with top 47 the
 * padding is 47 above and 24 on the other sides.
 */
function Unavailable({ onBack, top }: { onBack: () => void; top: number }) {
  return (
    <View style={[styles.screen, styles.gone, { paddingTop: top }]}>
      <Text accessibilityRole="header" style={styles.goneText}>
        This chat isn&apos;t available
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.goneButton}>
        <Text style={styles.goneButtonText}>Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * `screen` centres its children and `column` caps its width, so on a window wider than COLUMN_MAX
 * the conversation sits in the middle with background on both sides.
 */
const styles = StyleSheet.create({
  gone: { justifyContent: 'center', gap: 16, padding: 24 },
  goneText: { fontSize: 17, fontWeight: '700', color: '#111827', textAlign: 'center' },
  goneButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20, backgroundColor: '#c8321f' },
  goneButtonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  screen: { flex: 1, backgroundColor: '#f9fafb', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
