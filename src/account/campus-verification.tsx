/*
 * Lets a member claim a campus by e-mailed code or by a photo of an ID card, and shows a status
 * panel instead of the forms when the status is verified or pending. The three submitting handlers
 * follow one pattern: check for blanks, set busy, call the service, then show a message. A
 * verified code or an uploaded card is also reported through onJoined. The component never changes
 * its own status, so the parent has to pass the new one in before the panel appears. Both forms
 * share one message and one busy flag.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { serverMessage } from '@/core/contract';
import { useConfirm } from '@/ui/confirm-provider';
import { Caption, FormButton, FormInput, PRIMARY_TEXT, TEXT_GREEN, TEXT_RED } from './form-parts';
import { mediaPicker } from '@/platform/media-picker';
import { removeCampus, sendCampusEmailCode, uploadCampusCard, verifyCampusEmailCode } from './services';
import type { CampusJoined, PickedImage } from './types';

/**
 * status is a loose string: only 'verified' and 'pending' select the panel, and any other value,
 * such as the default 'none', shows the forms. campusName, showRemove and onRemoved matter only in
 * the panel.
 */
export type CampusVerificationProps = {
  status?: string;
  campusName?: string;
  onJoined?: (joined: CampusJoined) => void;
  onRemoved?: () => void;
  showRemove?: boolean;
};

type Mode = 'email' | 'card';

// A pasted "123 456" or a stray letter from a computer keyboard leaves only the digits.
const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function CampusVerification({ status = 'none', campusName = '', onJoined, onRemoved, showRemove = false }: CampusVerificationProps) {
  const confirm = useConfirm();
  const [mode, setMode] = useState<Mode>('email');
  // Separate from cardInstitute, and held here rather than inside the form, so switching tabs
  // neither copies nor loses what was typed.
  const [emailInstitute, setEmailInstitute] = useState('');
  const [email, setEmail] = useState('');
  // Only ever set to true, after a successful send. A failed resend therefore leaves the code
  // field on screen.
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [cardInstitute, setCardInstitute] = useState('');
  const [cardImage, setCardImage] = useState<PickedImage | null>(null);
  // Shared by both forms: while one request runs, the submit buttons of either form are inert.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [messageOk, setMessageOk] = useState(false);

  // Text and colour are set together, so a new message cannot keep the colour of the last one.
  // Callers pass true for success; without it the message is red.
  const showMsg = (text: string, ok = false) => {
    setMessage(text);
    setMessageOk(ok);
  };

  const sendCode = async () => {
    const institute = emailInstitute.trim();
    const address = email.trim();
    // Spaces alone count as blank, since "  " trims to "". Returning before busy is set means
    // there is nothing to undo.
    if (!institute || !address) return showMsg('Enter your institute and university email');
    setBusy(true);
    try {
      await sendCampusEmailCode(institute, address);
      // Reached only when the service call resolves; a rejection goes straight to the catch block
      // with codeSent unchanged.
      setCodeSent(true);
      showMsg('Code sent! Check your inbox.', true);
    } catch (err) {
      // The server's own reason wins, and the fixed sentence appears only when serverMessage
      // yields null or undefined.
      showMsg(serverMessage(err) ?? 'Could not send verification code');
    } finally {
      setBusy(false);
    }
  };

  const verifyCode = async () => {
    const typed = code.trim();
    if (!typed) return showMsg('Enter the code we sent you');
    setBusy(true);
    try {
      const res = await verifyCampusEmailCode(typed);
      // The campus comes from the response and not from the institute field, which may have been
      // edited since the code was sent.
      const campus = res.data.campus;
      showMsg(`You're verified for ${campus}!`, true);
      onJoined?.({ campus, campus_status: 'verified' });
    } catch (err) {
      showMsg(serverMessage(err) ?? 'Incorrect code');
    } finally {
      setBusy(false);
    }
  };

  const pickCard = async () => {
    const picked = await mediaPicker.pickPhoto();
    // A null result keeps the earlier photo. Picking only stores the image; the upload waits for
    // submitCard.
    if (picked) setCardImage(picked);
  };

  const submitCard = async () => {
    const institute = cardInstitute.trim();
    if (!institute || !cardImage) return showMsg('Enter your institute and choose your ID card');
    setBusy(true);
    try {
      const res = await uploadCampusCard(institute, cardImage);
      // || rather than ??, so an empty message from the server also gives way to the fixed
      // sentence.
      showMsg(res.data.message || 'Submitted for review.', true);
      // An uploaded card is reported as 'pending', whereas an accepted code is reported as
      // 'verified'.
      onJoined?.({ campus: res.data.campus, campus_status: 'pending' });
    } catch (err) {
      showMsg(serverMessage(err) ?? 'Could not submit your ID card');
    } finally {
      setBusy(false);
    }
  };

  const handleRemove = async () => {
    const yes = await confirm({ title: 'Remove campus', message: 'You can verify again later. Continue?', confirmLabel: 'Remove', destructive: true });
    if (!yes) return;
    try {
      await removeCampus();
      // Comes after the awaited call, so the parent hears of a removal only once the service has
      // accepted it. A declined dialog has already returned above.
      onRemoved?.();
    } catch {
      // Nothing changed on the server, so nothing changes here.
    }
  };

  // This return has to stay below the hooks: the status may change between renders, and the hook
  // calls must not change with it.
  if (status === 'verified' || status === 'pending') {
    return (
      <View style={styles.status}>
        {status === 'verified' ? (
          <Text style={styles.statusText}>
            {"You're verified for "}
            <Text style={styles.bold}>{campusName}</Text>.
          </Text>
        ) : (
          <Text style={styles.statusText}>
            {'Your verification for '}
            <Text style={styles.bold}>{campusName}</Text>
            {" is under review. We'll notify you once it's confirmed."}
          </Text>
        )}
        {showRemove && <FormButton label="Remove campus" variant="danger" onPress={() => void handleRemove()} />}
      </View>
    );
  }

  // "as const" keeps the keys as the literals 'email' and 'card'; widened to string, they would
  // not fit setMode. The void operators drop the handlers' promises, because onPress expects no
  // result. Each form is unmounted when the other is chosen, but its values stay in the state
  // above.
  return (
    <View>
      <View style={styles.segments} accessibilityRole="tablist">
        {(
          [
            ['email', 'University email'],
            ['card', 'Upload ID card'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: mode === key }}
            aria-selected={mode === key}
            onPress={() => setMode(key)}
            style={[styles.segment, mode === key && styles.segmentActive]}
          >
            <Text style={[styles.segmentText, mode === key && styles.segmentTextActive]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.divider} />
      {mode === 'email' ? (
        <View>
          <Caption>Institute</Caption>
          <FormInput label="Institute" placeholder="e.g. LUMS" maxLength={150} value={emailInstitute} onChangeText={setEmailInstitute} />
          <Caption>University email address</Caption>
          <FormInput
            label="University email address"
            placeholder="you@student.university.edu"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
          />
          <FormButton label="Send verification code" busy={busy} onPress={() => void sendCode()} />
          {codeSent && (
            <View>
              <View style={styles.divider} />
              <Caption>Enter the 6-digit code</Caption>
              <FormInput label="Enter the 6-digit code" placeholder="123456" keyboardType="number-pad" inputMode="numeric" maxLength={6} value={code} onChangeText={(t) => setCode(digitsOnly(t))} />
              <FormButton label="Verify code" busy={busy} onPress={() => void verifyCode()} />
            </View>
          )}
        </View>
      ) : (
        <View>
          <Caption>Institute</Caption>
          <FormInput label="Institute" placeholder="e.g. LUMS" maxLength={150} value={cardInstitute} onChangeText={setCardInstitute} />
          <FormButton label={cardImage ? 'Change photo' : 'Choose ID card photo'} variant="outlined" onPress={() => void pickCard()} />
          <FormButton label="Submit for review" busy={busy} onPress={() => void submitCard()} />
        </View>
      )}
      {message !== '' && (
        <Text accessibilityLiveRegion="polite" style={[styles.message, { color: messageOk ? TEXT_GREEN : TEXT_RED }]}>
          {message}
        </Text>
      )}
    </View>
  );
}

/**
 * In segmentActive the shadow properties draw the raised look on iOS and elevation does so on
 * Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  status: { backgroundColor: '#f9fafb', borderRadius: 12, padding: 14 },
  statusText: { fontSize: 15, color: '#111827', lineHeight: 21 },
  bold: { fontWeight: '700' },
  segments: { flexDirection: 'row', backgroundColor: '#f3f4f6', borderRadius: 10, padding: 4 },
  segment: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  segmentActive: { backgroundColor: '#fff', shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
  segmentText: { fontSize: 14, color: '#4b5563', fontWeight: '600' },
  segmentTextActive: { color: PRIMARY_TEXT },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e7eb', marginVertical: 12 },
  message: { fontSize: 14, marginTop: 10 },
});

