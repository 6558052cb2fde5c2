/*
 * Draws the viewer's connection with one person as a button, or as an accept and reject pair, and
 * carries out the tap. A press goes through `ask` when it needs a dialog, or straight to `run`,
 * which allows one operation at a time and sends the status the button was drawn from. The answer,
 * or the current status in a 409 refusal, then goes to the button, the cached copies of the person
 * and `onChange`. Other failures leave the status as it was. Successful requests and acceptances
 * are also relayed to the other person.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import Clock from 'lucide-react-native/icons/clock';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserPlus from 'lucide-react-native/icons/user-plus';
import X from 'lucide-react-native/icons/x';
import type { LucideIcon } from 'lucide-react-native';
import { useQueryClient } from '@tanstack/react-query';
import { relayNotification } from '@/realtime';
import { useAuth } from '@/core/auth-provider';
import { errorBody, rateLimitMessage } from '@/core/contract';
import { debugLog } from '@/core/debug-log';
import type { Id } from '@/core/ids';
import { alerts } from '@/platform/alerts';
import { useConfirm } from '@/ui/confirm-provider';
import { setToviStatus } from './person-cache';
import { acceptToviRequest, rejectToviRequest, removeTovi, sendToviRequest } from './services';
import { TOVI_STATUS, type ToviAnswer } from './types';

// The primary red is too light behind small white text; the same hue, darker.
const FILL = '#d13a2c';

export type ToviButtonProps = {
  userId: Id;
  userName?: string | null;
  /**
   * The connection as the screen knows it. Missing or unknown text is drawn as "none", and "self"
   * draws nothing.
   */
  status?: string | null;
  /**
   * Called with the status after a success and also after a 409 that names one, so the value need
   * not be what the tap aimed for. Other failures do not call it.
   */
  onChange?: (status: string) => void;
  size?: 'sm' | 'md';
};

/**
 * The shape the four tovi services share, so `run` can take any of them and recognise which one it
 * was given.
 */
type Operation = (userId: Id, expected?: string | null) => Promise<{ data: ToviAnswer }>;

/** The status the backend holds now, when it refused an operation made on an older one. */
function changedStatus(err: unknown): string | null {
  // An error without a response, such as a lost connection, also ends here with null.
  if ((err as { response?: { status?: number } } | null)?.response?.status !== 409) return null;
  const status = (errorBody(err) as ToviAnswer | undefined)?.status;
  // A 409 without a usable status gives null and is then handled like any other failure.
  return typeof status === 'string' && status ? status : null;
}

/**
 * The one control that changes a connection; it changes only after the backend has answered, and every
 * operation says which status it was drawn from, so a connection changed elsewhere is never undone by
 * a tap meant for the old one.
 */
export function ToviButton({ userId, userName, status, onChange, size = 'sm' }: ToviButtonProps) {
  const { user } = useAuth();
  const confirm = useConfirm();
  const client = useQueryClient();
  const [shown, setShown] = useState(status ?? TOVI_STATUS.NONE);
  // The last `status` prop seen. Props are compared with this and not with `shown`, so the
  // button's own change survives a screen that still passes the old value: after none → outgoing,
  // a rerender with "none" equals `input` and "outgoing" stays.
  const [input, setInput] = useState(status);
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two quick taps would both see `busy` as false; the
  // ref changes at once and stops the second.
  const busyRef = useRef(false);
  // A new status from the screen replaces the copy.
  if (status !== input) {
    // Setting state during render makes React render again straight away, before the old status is
    // displayed. `input` has to be set here too, or the condition would stay true and loop.
    setInput(status);
    setShown(status ?? TOVI_STATUS.NONE);
  }

  // Must stay below the hooks: returning earlier would change how many run when the status turns
  // to or from "self".
  if (shown === TOVI_STATUS.SELF) return null;
  // Any other text is drawn as "none", so "none" is what the button was drawn from.
  const drawnFrom = (Object.values(TOVI_STATUS) as string[]).includes(shown) ? shown : TOVI_STATUS.NONE;
  const name = userName || 'this user';
  const md = size === 'md';
  const iconSize = md ? 16 : 15;

  // Performs one operation; taps made while it runs are dropped, not queued. It does not reject
  // when the operation fails, so the press handlers can ignore its promise.
  const run = async (operation: Operation) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Keeps the three holders of the status in step: this button, the cached copies and the
    // screen. Successes and 409 refusals both go through here.
    const show = (next: string) => {
      setShown(next);
      setToviStatus(client, userId, next);
      onChange?.(next);
    };
    try {
      const res = await operation(userId, drawnFrom);
      // An answer with a missing or empty status keeps the one shown at the time of the tap.
      const next = res.data?.status || shown;
      show(next);
      // Compares the functions themselves, so pass the imported services directly; a wrapper
      // around one would skip the notification.
      if (operation === sendToviRequest || operation === acceptToviRequest) {
        const request = operation === sendToviRequest;
        // Written from the receiver's side: the viewer's outgoing request is "incoming" for the
        // other person. The `_id` is made up from the clock, for instance `local-1700000000000`.
        relayNotification(userId, {
          _id: `local-${Date.now()}`,
          type: request ? 'tovi_request' : 'tovi_accepted',
          category: 'requests',
          tovi_status: request ? TOVI_STATUS.INCOMING : TOVI_STATUS.TOVIS,
          actor: { _id: user?._id ?? user?.id ?? null, name: user?.name ?? '', dp: user?.dp ?? null },
          created_at: new Date().toISOString(),
          read: false,
        });
      }
    } catch (err) {
      // Someone acted first: show the connection as it is, and do nothing more.
      const current = changedStatus(err);
      // Counts as a normal outcome, so there is no log and no alert. The operation is not tried
      // again: the user decides anew from what is shown now.
      if (current) show(current);
      else {
        debugLog('ToviButton error:', err);
        // Only a rate limit is told to the user; for other failures the unchanged button is the
        // only sign.
        const limited = rateLimitMessage(err);
        if (limited) alerts.alert('Error', limited);
      }
    } finally {
      // Runs after success, refusal and failure alike; otherwise one error would leave the button
      // locked for good.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The dialog does not count as busy, which is why `run` checks once more after it. The operation
  // belongs to the render that was tapped, so it sends the status the user saw then, even if a new
  // one arrived while the dialog was open.
  const ask = async (title: string, message: string, confirmLabel: string, destructive: boolean, operation: Operation) => {
    if (busyRef.current) return;
    if (await confirm({ title, message, confirmLabel, destructive })) await run(operation);
  };

  const pad = md ? styles.md : styles.sm;

  // The only status with two choices. Both buttons share `busy`, so neither can be pressed while
  // the other's operation runs; the spinner appears in Accept in both cases.
  if (shown === TOVI_STATUS.INCOMING) {
    const round = md ? 38 : 34;
    return (
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Accept ${name}'s tovi request`}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void ask('Accept tovi request?', `You and ${name} will become tovis.`, 'Accept', false, acceptToviRequest)}
          style={[styles.button, pad, styles.filled]}
        >
          {busy ? <ActivityIndicator size="small" color="#fff" /> : <Face Icon={Check} label="Accept" color="#fff" size={iconSize} />}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Reject ${name}'s tovi request`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void ask('Reject tovi request?', `${name}'s request will be declined.`, 'Reject', true, rejectToviRequest)}
          style={[styles.round, { width: round, height: round, borderRadius: round / 2 }]}
        >
          <X color="#374151" size={iconSize} aria-hidden />
        </Pressable>
      </View>
    );
  }

  // Requested and Tovis both call `removeTovi`; the status sent along tells the backend which of
  // the two was meant. The last branch also takes unknown texts, in line with `drawnFrom`.
  const single =
    shown === TOVI_STATUS.TOVIS
      ? {
          label: 'Tovis',
          a11y: `Tovis with ${name}`,
          Icon: UserCheck,
          style: styles.filled,
          color: '#fff',
          // Asks first because this ends an existing connection; withdrawing a request below does
          // not ask.
          press: () => void ask('Remove tovi?', `You and ${name} will no longer be tovis.`, 'Remove', true, removeTovi),
        }
      : shown === TOVI_STATUS.OUTGOING
        ? { label: 'Requested', a11y: `Requested, withdraw the request to ${name}`, Icon: Clock, style: styles.muted, color: '#374151', press: () => void run(removeTovi) }
        : { label: 'Add Tovi', a11y: `Add Tovi: ${name}`, Icon: UserPlus, style: styles.outlined, color: FILL, press: () => void run(sendToviRequest) };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={single.a11y}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={single.press}
      style={[styles.button, pad, single.style]}
    >
      {busy ? <ActivityIndicator size="small" color={single.color} /> : <Face Icon={single.Icon} label={single.label} color={single.color} size={iconSize} />}
    </Pressable>
  );
}

/**
 * The icon is hidden from screen readers since the button around it has its own label. The icon
 * size also picks the text size: 15 gives 13, 16 gives 14.
 */
function Face({ Icon, label, color, size }: { Icon: LucideIcon; label: string; color: string; size: number }) {
  return (
    <>
      <Icon color={color} size={size} aria-hidden />
      {/* Sizes as written literals, so the web build can give them in rem (text follows the browser's size). */}
      <Text style={[styles.label, size > 15 ? styles.labelMd : styles.labelSm, { color }]}>{label}</Text>
    </>
  );
}

/**
 * The minimum widths and heights limit how far a button shrinks when the spinner replaces its
 * label.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5, borderRadius: 18, borderWidth: 1 },
  sm: { paddingHorizontal: 10, paddingVertical: 6, minWidth: 86, minHeight: 32 },
  md: { paddingHorizontal: 14, paddingVertical: 8, minWidth: 104, minHeight: 38 },
  filled: { backgroundColor: FILL, borderColor: FILL },
  muted: { backgroundColor: '#e5e7eb', borderColor: '#e5e7eb' },
  outlined: { backgroundColor: '#fff', borderColor: FILL },
  round: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f3f4f6', borderWidth: 1, borderColor: '#d1d5db' },
  label: { fontWeight: '700' },
  labelSm: { fontSize: 13 },
  labelMd: { fontSize: 14 },
});
