/*
 * Turns typed text into a list of people and opens a chat with the one tapped. The text passes
 * through a settle delay before it becomes part of the query key, so the request follows the pause
 * and not each keystroke. The answer is parsed record by record, stripped of the viewer and of
 * people without an id, and then drawn as rows. Choosing a row replaces this screen with the chat,
 * passing only the person's id.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { userIdText, useAuth } from '@/core/auth-provider';
import { COLORS } from '@/core/config';
import { parseList } from '@/core/schema';
import { idOf, idText } from '@/core/ids';
import { Avatar } from '@/ui/avatar';
import { useSettled } from '@/ui/use-settled';
import { peopleKeys } from './query-keys';
import { fetchProfiles } from './services';
import { userSchema, type User } from './types';

/** The search asks once the typing has paused this long. */
export const NEW_CHAT_SETTLE_MS = 400;

/** "NewChat": find a person and open the chat with them (made on the first message when there is none). */
export function NewChatScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const [text, setText] = useState('');
  // The input keeps the raw text while the search uses the trimmed one, so 'leo' and 'leo ' lead
  // to the same query and spaces alone count as empty.
  const [settled] = useSettled(text.trim(), NEW_CHAT_SETTLE_MS);

  // The settled text is in the key, so each search has its own cache entry. The 'chat' suffix
  // keeps this entry apart from one stored under the plain search key. With empty text the query
  // is disabled: it is neither fetching nor failed and has no data, which leads to the empty list
  // and its "Type a name" hint.
  const found = useQuery({
    queryKey: [...peopleKeys.search(settled), 'chat'],
    // Only page 1 is asked for, so a longer result is reached by typing more. React Query aborts
    // the signal once a newer search leaves this one without an observer.
    queryFn: async ({ signal }) => parseList(userSchema, (await fetchProfiles(1, settled, signal)).data, 'Dropped record:'),
    enabled: settled !== '',
    meta: { errorPrefix: 'Search error:' },
  });
  const me = userIdText(user);
  // Ids are compared as strings because a record may carry a number: 7 has to match '7'. People
  // without an id are dropped, as they could not be opened and would share the list key "null".
  const people = (found.data ?? []).filter((p) => idOf(p) !== null && String(idOf(p)) !== me);

  const open = (person: User) => {
    const userId = idOf(person);
    // The filter above already removed such people; this check narrows the type for the dispatch
    // below.
    if (userId === null) return;
    // The conversation takes this screen's place: back from it returns to the chat list. It finds the
    // person from the id alone, so a reload reads the address back.
    navigation.dispatch(StackActions.replace('ChatBox', { userId: idText(userId) }));
  };

  // isFetching is tested before isError, so pressing "Try again" swaps the error for the spinner
  // at once. It also means that a refetch of a search already shown hides its rows until it ends.
  // The list handles taps while the keyboard is up, so the first tap on a row opens the chat
  // instead of just closing the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={() => navigation.goBack()}>
          <ArrowLeft color="#111827" size={22} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          New chat
        </Text>
      </View>
      <View style={styles.column}>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder="Search people"
          placeholderTextColor="#6b7280"
          accessibilityLabel="Search people"
          style={styles.input}
        />
        {found.isFetching ? (
          <ActivityIndicator style={styles.pad} color={COLORS.primary} accessibilityLabel="Searching" />
        ) : found.isError ? (
          <View style={styles.pad}>
            <Text style={styles.hint}>Couldn&apos;t load</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={() => void found.refetch()}>
              <Text style={styles.retry}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <FlatList
            data={people}
            keyExtractor={(p) => String(idOf(p))}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Message ${item.name || item.username || 'this person'}`}
                onPress={() => open(item)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Avatar uri={item.dp ?? null} size={44} />
                <View style={styles.body}>
                  <Text numberOfLines={1} style={styles.name}>
                    {item.name || 'Unknown'}
                  </Text>
                  {item.username ? (
                    <Text numberOfLines={1} style={styles.hint}>
                      @{item.username}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            )}
            ListEmptyComponent={<Text style={[styles.hint, styles.pad]}>{settled === '' ? 'Type a name to find someone' : 'No people found'}</Text>}
          />
        )}
      </View>
    </View>
  );
}

/**
 * On wide windows the column stops at 720 and is centred by the screen's alignItems, while the bar
 * keeps the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, height: 52, width: '100%', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  column: { flex: 1, width: '100%', maxWidth: 720 },
  input: { margin: 12, borderWidth: 1, borderColor: '#d1d5db', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, fontSize: 15, color: '#111827' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: '#f3f4f6' },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: '#111827' },
  hint: { fontSize: 14, color: '#4b5563', textAlign: 'center' },
  retry: { fontSize: 14, fontWeight: '700', color: '#b91c1c', textAlign: 'center', marginTop: 8 },
  pad: { padding: 24 },
});
