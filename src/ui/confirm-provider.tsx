/*
 * Lets a caller ask for confirmation with a function call and await the answer. The provider
 * shares `confirm` through a context and renders one modal next to its children. A call stores the
 * texts and shows the modal; the buttons, the backdrop and the system's close request all go
 * through `answer`, which hides it and settles the promise. The resolver of the open request sits
 * in a ref, so one request at most is waiting at a time.
 */
import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '@/core/config';

/**
 * Null counts as absent in each field, so a caller can hand on a nullable value as it is.
 */
export type ConfirmOptions = {
  title?: string | null;
  message?: string | null;
  confirmLabel?: string | null;
  cancelLabel?: string | null;
  destructive?: boolean | null;
};

/**
 * Gives true only for the confirming button; cancelling, dismissing or being replaced by a newer
 * request gives false.
 */
export type Confirm = (options?: ConfirmOptions) => Promise<boolean>;

export const DESTRUCTIVE_RED = '#e03e3e';

/**
 * The options with the defaults filled in, so the drawing code has no null fields to handle.
 */
type Texts = { title: string; message: string; confirmLabel: string; cancelLabel: string; destructive: boolean };

// Only an absent or null option takes its default: an empty title stays empty.
function textsOf(o: ConfirmOptions = {}): Texts {
  return {
    title: o.title ?? 'Are you sure?',
    message: o.message ?? '',
    confirmLabel: o.confirmLabel ?? 'Confirm',
    cancelLabel: o.cancelLabel ?? 'Cancel',
    destructive: o.destructive ?? false,
  };
}

/**
 * Without a provider above, the answer is false at once and no dialog shows, so the caller takes
 * its "not confirmed" path.
 */
const ConfirmContext = createContext<Confirm>(async () => false);

export function ConfirmProvider({ children }: { children: React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  // Null only until the first request, when there is no card to draw. Closing leaves the texts in
  // place, so the card does not go blank while the modal fades out.
  const [texts, setTexts] = useState<Texts | null>(null);
  // A ref rather than state: a change needs no render, and both callbacks read the current
  // resolver while keeping their empty dependency lists.
  const pending = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    const resolve = pending.current;
    // Emptied before the resolver is called, so a second close, such as the back button right
    // after a tap, finds null and settles nothing.
    pending.current = null;
    setVisible(false);
    resolve?.(value);
  }, []);

  const confirm = useCallback<Confirm>((options) => {
    // A new request replaces one still open: the earlier caller hears "not confirmed".
    pending.current?.(false);
    // A default parameter covers undefined but not null; without the `??` a null passed at run
    // time would throw when its title is read.
    setTexts(textsOf(options ?? undefined));
    setVisible(true);
    // The function given to a promise runs at once, so the resolver is stored before the caller
    // gets the promise back.
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // An empty title passes the naming on: with title '' and message 'Gone for good', modal and card
  // are both announced by the message. With both empty the modal is called "Confirm".
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <Modal transparent animationType="fade" visible={visible} onRequestClose={() => answer(false)} aria-label={texts?.title || texts?.message || 'Confirm'}>
        <View style={styles.overlay}>
          {texts ? (
            <View style={styles.card} role="alertdialog" accessibilityLabel={texts.title || texts.message}>
              <Text style={styles.title}>{texts.title}</Text>
              {texts.message ? <Text style={styles.message}>{texts.message}</Text> : null}
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.cancelLabel}
                  onPress={() => answer(false)}
                  style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
                >
                  <Text style={styles.cancelText}>{texts.cancelLabel}</Text>
                </Pressable>
                <Pressable
                  testID="confirm-button"
                  accessibilityRole="button"
                  accessibilityLabel={texts.confirmLabel}
                  onPress={() => answer(true)}
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: texts.destructive ? DESTRUCTIVE_RED : COLORS.primary },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.confirmText}>{texts.confirmLabel}</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          {/* After the card, so that the dialog's first control (Cancel) takes the focus when it opens; out of the
              Tab order, as Escape and Cancel do the same. */}
          <Pressable style={styles.backdrop} accessibilityLabel="Dismiss" focusable={false} onPress={() => answer(false)} />
        </View>
      </Modal>
    </ConfirmContext.Provider>
  );
}

/** The app's confirmation dialog; the same function for the life of the provider. */
export function useConfirm(): Confirm {
  // The context value never changes, so opening or closing the dialog does not render the
  // components that use this hook again.
  return useContext(ConfirmContext);
}

/**
 * The backdrop comes after the card and fills the overlay, so the card's `zIndex` is what keeps
 * its buttons above it and within reach of a tap.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { zIndex: 1, width: '100%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#111827' },
  message: { fontSize: 15, color: '#4b5563', lineHeight: 21, marginTop: 8 },
  row: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: '#d1d5db', backgroundColor: '#fff' },
  cancelText: { fontSize: 15, fontWeight: '600', color: '#374151' },
  confirmText: { fontSize: 15, fontWeight: '600', color: '#fff' },
  pressed: { opacity: 0.8 },
});
