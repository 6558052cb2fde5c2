import React, { useRef } from 'react';
import { StyleSheet, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { Avatar } from '@/ui/avatar';
import { useFocusOnOpen } from '@/ui/use-focus-on-open';
import { POST_MAX } from './compose-footer';

type Props = {
  avatar: string | null | undefined;
  value: string;
  onChangeText: (text: string) => void;
  /** What a screen lays out differently: the room above the row and the height of the box. */
  style?: ViewStyle;
  inputStyle?: TextStyle;
};

/** The author's picture beside the post's text box, as the new-post and the edit screens show it. */
export function PostWriter({ avatar, value, onChangeText, style, inputStyle }: Props) {
  const input = useRef<TextInput>(null);
  useFocusOnOpen(input);
  return (
    <View style={[styles.writer, style]}>
      <Avatar uri={avatar} size={40} />
      <TextInput
        ref={input}
        accessibilityLabel="Post text"
        multiline
        maxLength={POST_MAX}
        placeholder="What's on your mind?"
        placeholderTextColor="#6b7280"
        value={value}
        onChangeText={onChangeText}
        style={[styles.input, inputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  writer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 6 },
  input: { flex: 1, minHeight: 120, fontSize: 16, color: '#111827', textAlignVertical: 'top' },
});
