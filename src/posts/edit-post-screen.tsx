/*
 * Lets the author of a post change its text. The screen finds the post by the route's id and
 * decides between the editor, a spinner and a notice that the post isn't available. The editor
 * holds the typed text, sends it trimmed, writes the result into the cached copies and goes back.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth, userIdText } from '@/core/auth-provider';
import { presentId, sameId, type Id } from '@/core/ids';
import { useStackBack } from '@/core/navigation';
import type { RouteParamList } from '@/core/routes';
import { authorIdOf } from './author';
import { COLUMN, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import { POST_MAX, POST_WARN } from './compose-footer';
import { CreatePostHeader } from '@/ui/composer/create-post-header';
import { PostWriter } from './post-writer';
import { patchPost } from './post-cache';
import { usePost } from './queries';
import { updatePost } from './services';
import { Counter } from '@/ui/composer/text-editor-parts';
import { useSave } from '@/ui/composer/use-save';

export type EditPostParams = RouteParamList['EditPost'];

/** Route "EditPost": the post comes by its id (at once from the cache), so a reload opens the same text. */
export function EditPostScreen() {
  const postId = presentId(((useRoute().params ?? {}) as Partial<EditPostParams>).postId);
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const query = usePost(postId);
  const post = query.data ?? null;
  // Only the author edits; anyone else's post (or none) is not there to edit.
  const editable = post !== null && postId !== null && sameId(authorIdOf(post), userIdText(user));
  // Without an id or after an error there is nothing to wait for, so the notice shows. Placeholder
  // data that already names the user as author opens the editor at once; other placeholder data
  // keeps the spinner until the real post decides.
  const loading = postId !== null && !query.isError && (query.data === undefined || (query.isPlaceholderData && !editable));

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        {editable ? (
          <Editor key={String(postId)} postId={postId} original={post.txt ?? ''} avatar={user?.dp} />
        ) : (
          <>
            <CreatePostHeader title="Edit Post" label="Save" onPress={() => undefined} disabled />
            {loading ? (
              <ActivityIndicator accessibilityLabel="Loading post" color={PRIMARY_STRONG} style={styles.spinner} />
            ) : (
              <Text style={styles.gone}>This post isn&apos;t available.</Text>
            )}
          </>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Rendered only for a present id and the user's own post. The parent keys it by post id, so
 * another post gets a fresh editor and not the text typed for the previous one.
 */
function Editor({ postId, original, avatar }: { postId: Id; original: string; avatar?: string | null }) {
  const client = useQueryClient();
  const leave = useStackBack();
  // Only the first original fills the field. If the query later brings another text, the typed one
  // stays, and canSave compares it with the new original.
  const [text, setText] = useState(original);
  const { saving, save } = useSave('Update post error:', 'Could not update this post');

  const trimmed = text.trim();
  // With the original 'Hello world', typing 'Hello world ' leaves Save disabled, and so does an
  // empty field; 'Hello there' enables it.
  const canSave = trimmed !== '' && trimmed !== original.trim() && !saving;

  const onSave = () => {
    if (!trimmed) return;
    // The order matters: cache and navigation wait for the server, so a rejected update skips both
    // and the editor stays open with its text. If the answer holds no text, the trimmed one is
    // cached.
    void save(async () => {
      const res = await updatePost(postId, trimmed);
      // The save shows on every screen holding the post.
      patchPost(client, postId, { txt: res.data?.post?.txt ?? trimmed, edited: true });
      leave();
    });
  };

  // The counter takes the untrimmed length: 'Hello there\n\n' counts as 13, although 11 characters
  // are sent.
  return (
    <>
      <CreatePostHeader title="Edit Post" label="Save" onPress={onSave} disabled={!canSave} busy={saving} />
      <PostWriter avatar={avatar} value={text} onChangeText={setText} style={styles.writer} inputStyle={styles.input} />
      <Counter length={text.length} max={POST_MAX} warnAbove={POST_WARN} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  // The edit screen has the room to itself.
  writer: { paddingTop: 12 },
  input: { minHeight: 160 },
  spinner: { marginTop: 32 },
  gone: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24, fontSize: 15, color: MUTED_TEXT },
});
