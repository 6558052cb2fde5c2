/*
 * Draws the area where a message is written: the quote being answered, the picked photo, the photo
 * buttons, the text box and the send button. Text, photo and quote belong to the caller and come
 * back as props after each change, so nothing is cleared here after a send. The button and, on the
 * web, the Enter key both end in onSend, and both are held back while there is nothing to send or
 * a send is running.
 */
import React, { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardState } from '@/ui/keyboard';
import Camera from 'lucide-react-native/icons/camera';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { mediaPicker } from '@/platform/media-picker';
import { useHasCamera } from '@/ui/use-has-camera';
import { focusAfterSend } from './send-focus';
import type { PickedImage, ReplyReference } from './types';

/**
 * Given to the text box as maxLength, so it limits what is typed; a text arriving through the prop
 * is not checked here.
 */
export const MESSAGE_MAX = 2000;

// Made once: the same element is not drawn again when the input redraws (each send, twice).
const photoIcon = <ImagePlus color="#374151" size={24} aria-hidden />;
const cameraIcon = <Camera color="#374151" size={24} aria-hidden />;
const sendIcon = <Send color="#fff" size={20} aria-hidden />;

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  image: PickedImage | null;
  onImage: (image: PickedImage | null) => void;
  replyTo: ReplyReference | null;
  onClearReply: () => void;
  /**
   * Blocks another send while true. The box stays editable and the button keeps its colour, which
   * depends only on whether there is something to send.
   */
  sending: boolean;
  onSend: () => void;
};

// Memoised: a new message or mark redraws the screen, and the input has nothing new to show then.
export const MessageInput = React.memo(function MessageInput({ text, onChangeText, image, onImage, replyTo, onClearReply, sending, onSend }: Props) {
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardState((s) => s.isVisible);
  const camera = useHasCamera();

  const box = useRef<TextInput>(null);
  // A text of spaces or line breaks alone counts as empty, but a photo without text can be sent.
  const empty = !text.trim() && !image;
  const disabled = empty || sending;
  // The request leaves first; the focus moves before the render the send has queued.
  const pressSend = () => {
    onSend();
    focusAfterSend(box.current);
  };
  // On a computer keyboard Enter sends and Shift+Enter starts a new line; a phone keyboard keeps its own Enter.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }>) => {
    // While an input method is composing, Enter confirms the candidate word, so it must not send
    // the half-written message.
    const { key, shiftKey, isComposing } = e.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    // Comes before the disabled check, so Enter in an empty box, or during a send, does not add a
    // line break either.
    e.preventDefault();
    if (!disabled) onSend();
  };
  // `how` is the name of the picker method, called on mediaPicker itself so that `this` stays
  // bound. Both ways of getting a photo share the handling below.
  const pick = (how: 'pickPhoto' | 'takePhoto') => {
    mediaPicker[how]().then(
      (picked) => {
        // A pick that ends without a photo, or fails, leaves the one already chosen in place; only
        // the remove button passes null.
        if (picked) onImage(picked);
      },
      () => undefined,
    );
  };

  // The bottom margin is 10 while the keyboard is shown. Hidden, it is the safe area inset, or 10
  // where that is 0: an inset of 34 gives 34.
  return (
    <View style={[styles.area, { marginBottom: keyboardShown ? 10 : insets.bottom || 10 }]}>
      {replyTo && (
        <View style={styles.reply}>
          <View style={styles.replyBar} />
          <View style={styles.replyBody}>
            <Text numberOfLines={1} style={styles.replyName}>
              {replyTo.senderName}
            </Text>
            <Text numberOfLines={1} style={styles.replyText}>
              {replyTo.txt || '📷 Photo'}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={8} onPress={onClearReply}>
            <X color="#4b5563" size={18} aria-hidden />
          </Pressable>
        </View>
      )}
      {image && (
        <View style={styles.thumbBox}>
          <Image testID="picked-photo" source={{ uri: image.uri }} style={styles.thumb} accessibilityIgnoresInvertColors />
          <Pressable accessibilityRole="button" accessibilityLabel="Remove photo" hitSlop={8} onPress={() => onImage(null)} style={styles.thumbClear}>
            <X color="#fff" size={12} aria-hidden />
          </Pressable>
        </View>
      )}
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Add photo" hitSlop={6} onPress={() => pick('pickPhoto')} style={styles.tool}>
          {photoIcon}
        </Pressable>
        {camera && (
          <Pressable accessibilityRole="button" accessibilityLabel="Take photo" hitSlop={6} onPress={() => pick('takePhoto')} style={styles.tool}>
            {cameraIcon}
          </Pressable>
        )}
        <TextInput
          ref={box}
          accessibilityLabel="Message"
          placeholder="Message…"
          placeholderTextColor="#6b7280"
          value={text}
          onChangeText={onChangeText}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          multiline
          maxLength={MESSAGE_MAX}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={pressSend}
          style={[styles.send, { backgroundColor: empty ? COLORS.grey : COLORS.primary }]}
        >
          {sendIcon}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The bar aligns to the bottom, so the buttons stay level with the last line while the box grows
 * from 40 to 120. A photo button is 36 high (24 plus 6 of padding twice) and its bottom margin of
 * 2 puts its centre 20 above the edge, the same as the 40 high send button.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 10, paddingTop: 6, backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e7eb' },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#f3f4f6', borderRadius: 8, padding: 8, marginBottom: 6 },
  replyBar: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: COLORS.primary },
  replyBody: { flex: 1, minWidth: 0 },
  replyName: { fontSize: 13, fontWeight: '700', color: '#b42318' },
  replyText: { fontSize: 13, color: '#374151' },
  thumbBox: { width: 64, height: 64, marginBottom: 6 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  thumbClear: { position: 'absolute', top: -6, right: -6, width: 20, height: 20, borderRadius: 10, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  tool: { padding: 6, marginBottom: 2 },
  input: { flex: 1, minHeight: 40, maxHeight: 120, borderRadius: 20, backgroundColor: '#f3f4f6', paddingHorizontal: 14, paddingVertical: 9, fontSize: 15, color: '#111827' },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
