import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/core/auth-provider';
import type { Id } from '@/core/ids';
import { COLUMN } from './compose-theme';
import { POST_MAX, POST_WARN } from './compose-footer';
import { CreatePostHeader } from './create-post-header';
import { PostWriter } from './post-writer';
import { patchPost } from './post-cache';
import { updatePost } from './services';
import { Counter } from './text-editor-parts';
import { useSave } from './use-save';

export type EditPostParams = { postId: Id; txt?: string | null };

export function EditPostScreen() {
  const navigation = useNavigation();
  const { postId, txt } = (useRoute().params ?? {}) as EditPostParams;
  const client = useQueryClient();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const original = txt ?? '';
  const [text, setText] = useState(original);
  const { saving, save } = useSave('Update post error:', 'Could not update this post');

  const trimmed = text.trim();
  const canSave = trimmed !== '' && trimmed !== original.trim() && !saving;

  const onSave = () => {
    if (!trimmed) return;
    void save(async () => {
      const res = await updatePost(postId, trimmed);
      // The save shows on every screen holding the post.
      patchPost(client, postId, { txt: res.data?.post?.txt ?? trimmed, edited: true });
      navigation.goBack();
    });
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <CreatePostHeader title="Edit Post" label="Save" onPress={onSave} disabled={!canSave} busy={saving} />
        <PostWriter avatar={user?.dp} value={text} onChangeText={setText} style={styles.writer} inputStyle={styles.input} />
        <Counter length={text.length} max={POST_MAX} warnAbove={POST_WARN} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  // The edit screen has the room to itself.
  writer: { paddingTop: 12 },
  input: { minHeight: 160 },
});
