// Placeholder until the comments sheet lands: the props are the card's contract with it.
import React from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import type { Post } from './types';

export type CommentsSheetProps = {
  visible: boolean;
  onClose: () => void;
  post: Post;
  /** Signed change of the post's comment count. */
  onCountChange: (difference: number) => void;
};

export function CommentsSheetPlaceholder({ visible, onClose }: CommentsSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' }}>
        <View style={{ backgroundColor: '#fff', padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
          <Text style={{ fontWeight: '700', fontSize: 16 }}>Comments (coming soon)</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={{ marginTop: 16 }}>
            <Text>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export const CommentsSheet = CommentsSheetPlaceholder;
