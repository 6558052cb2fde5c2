/*
 * Keeps a module-level line of alerts and draws its head as a modal dialog. Raising an alert
 * appends an entry and notifies subscribers; the host, subscribed through useSyncExternalStore,
 * renders the first entry. A button press or a close request drops that entry and then runs the
 * chosen button's action, which lets the next alert appear. Alerts raised before a host is mounted
 * wait in the line until one renders.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, Alerts } from './index';

/**
 * The normalised form of a request: a missing message is stored as '' and there is at least one
 * button, so the host needs no defaults of its own.
 */
type Pending = { title: string; message: string; buttons: AlertButton[] };

// Alerts wait in line like the system's: one dialog at a time, in the order asked.
let queue: Pending[] = [];
const listeners = new Set<() => void>();

/**
 * The assignment must come before the calls, because a notified subscriber reads queue[0] straight
 * away.
 */
function setQueue(next: Pending[]) {
  queue = next;
  listeners.forEach((l) => l());
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const alerts: Alerts = {
  alert(title, message, buttons) {
    // Both undefined and an empty list end here as one "OK" without an action, so a dialog can be
    // closed by a button in either case.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    setQueue([...queue, { title, message: message ?? '', buttons: list }]);
  },
};

function close(shown: Pending, button: AlertButton | undefined) {
  // Ignores a second press on a dialog that has already been answered. With [A, B], the first
  // press on A leaves [B]; a repeat finds B at the head, so B is not dropped and A's action does
  // not run twice.
  if (queue[0] !== shown) return;
  // Removed before the action runs, so an action that throws still leaves the dialog closed.
  setQueue(queue.slice(1));
  button?.onPress?.();
}

export function AlertHost() {
  // The snapshot is the stored entry itself, so its reference changes only when the head does; an
  // alert queued behind the open one causes no re-render.
  const shown = useSyncExternalStore(subscribe, () => queue[0]);
  if (!shown) return null;
  // The first cancel-style button answers a close request. Without one, undefined is passed on and
  // the dialog closes without running an action.
  const cancel = shown.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close(shown, cancel)} aria-label={shown.title || shown.message}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role="alertdialog"
          accessibilityLabel={shown.title || shown.message}
        >
          {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(shown, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)', padding: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 12, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  pressed: { backgroundColor: '#f3f4f6' },
  // The app's red, in the shade that small text needs for 4.5:1 on white.
  buttonText: { fontSize: 15, fontWeight: '600', color: '#C8321F' },
  destructive: { color: '#e03e3e' },
});
