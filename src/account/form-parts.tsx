// Small pieces the account forms share: captions, fields and buttons.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { COLORS } from '@/core/config';

/**
 * Used for the danger button below and for failure messages in CampusVerification, so a change
 * here alters both.
 */
export const TEXT_RED = '#b42318';
export const TEXT_GREEN = '#067647';
// The palette's primary red is too light for small text on white; this shade keeps 4.5:1.
export const PRIMARY_TEXT = '#c8321f';

export function Caption({ children }: { children: React.ReactNode }) {
  return <Text style={styles.caption}>{children}</Text>;
}

export function FormInput(props: TextInputProps & { label: string }) {
  // label is spoken by screen readers but not drawn; the visible text is a separate Caption. style
  // is taken out so that it merges over the base look, since leaving it in rest would replace that
  // look entirely. rest is spread last, so a caller can still override the placeholder colour.
  const { label, style, ...rest } = props;
  return <TextInput accessibilityLabel={label} placeholderTextColor="#6b7280" style={[styles.input, style]} {...rest} />;
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  variant?: 'filled' | 'outlined' | 'danger' | 'plain';
};

export function FormButton({ label, onPress, disabled = false, busy = false, variant = 'filled' }: ButtonProps) {
  // Either flag blocks presses, but only disabled makes a filled button pale. A busy one keeps its
  // full colour, against which the white spinner shows.
  const inert = disabled || busy;
  // variant is also the key into styles, so a new variant needs a style entry of the same name.
  // For the text colour, filled and danger have their own entries, while outlined and plain share
  // onOutlined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[variant], disabled && variant === 'filled' && styles.pale, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={variant === 'filled' ? '#fff' : COLORS.primary} />
      ) : (
        <Text style={[styles.buttonText, variant === 'filled' ? styles.onFilled : variant === 'danger' ? styles.onDanger : styles.onOutlined]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * minHeight keeps a button from collapsing when the small spinner takes the place of its label.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 14, fontWeight: '600', color: '#111827', marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#d1d5db', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: '#111827', backgroundColor: '#fff' },
  button: { minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, marginTop: 12 },
  // White small text needs the darker shade behind it (4.5:1).
  filled: { backgroundColor: PRIMARY_TEXT },
  outlined: { borderWidth: 1, borderColor: PRIMARY_TEXT, backgroundColor: '#fff' },
  danger: { borderWidth: 1, borderColor: TEXT_RED, backgroundColor: '#fff' },
  plain: { backgroundColor: 'transparent' },
  pale: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  onFilled: { color: '#fff' },
  onOutlined: { color: PRIMARY_TEXT },
  onDanger: { color: TEXT_RED },
});
