import React, { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import X from 'lucide-react-native/icons/x';
import { COLORS } from '@/core/config';
import { listOf } from '@/core/contract';
import { useSettled } from '@/ui/use-settled';
import { searchOnboardingTags } from './services';
import type { TagKind } from './types';

export const MAX_TAGS = 10;
export const TAG_SETTLE_MS = 300;

export type TagInputProps = {
  label: string;
  placeholder: string;
  type: TagKind;
  value: string[];
  onChange: (tags: string[]) => void;
  maxLength?: number;
};

const normalise = (text: string) => text.trim().toLowerCase();

export function TagInput({ label, placeholder, type, value, onChange, maxLength = 40 }: TagInputProps) {
  const [text, setText] = useState('');
  const typedNow = text.trim();
  const [settled] = useSettled(typedNow, TAG_SETTLE_MS);
  const lookup = useQuery({
    queryKey: ['account', 'tags', type, settled],
    queryFn: async ({ signal }) => listOf<string>((await searchOnboardingTags(type, settled, signal)).data).filter((s) => typeof s === 'string'),
    enabled: settled !== '',
    // The last answer stays while the next text is looked up.
    placeholderData: keepPreviousData,
    retry: false,
  });
  const searching = lookup.isFetching;
  const panelShown = typedNow !== '' && lookup.data !== undefined;
  const suggestions = (lookup.isError ? undefined : lookup.data)?.filter((s) => !value.includes(s)) ?? [];

  const addTag = (raw: string) => {
    const tag = normalise(raw);
    if (!tag || value.includes(tag) || value.length >= MAX_TAGS) return;
    onChange([...value, tag]);
    setText('');
  };

  const removeTag = (tag: string) => onChange(value.filter((t) => t !== tag));

  const onChangeText = setText;

  const typed = text.trim();
  const offerAdd = typed !== '' && !suggestions.includes(typed.toLowerCase());

  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        {value.map((tag) => (
          <View key={tag} style={styles.chip}>
            <Text style={styles.chipText}>{tag}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${tag}`} hitSlop={6} onPress={() => removeTag(tag)}>
              <X color="#374151" size={14} />
            </Pressable>
          </View>
        ))}
        <TextInput
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          placeholder={value.length === 0 ? placeholder : undefined}
          placeholderTextColor="#6b7280"
          maxLength={maxLength}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => addTag(text)}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      {panelShown && (
        <View style={styles.panel}>
          {searching ? (
            <ActivityIndicator size="small" color={COLORS.primary} accessibilityLabel="Looking for tags" />
          ) : (
            <>
              {suggestions.map((s) => (
                <Pressable key={s} accessibilityRole="button" accessibilityLabel={s} onPress={() => addTag(s)} style={styles.row}>
                  <Text style={styles.rowText}>{s}</Text>
                </Pressable>
              ))}
              {offerAdd && (
                <Pressable accessibilityRole="button" accessibilityLabel={`+ Add "${typed}"`} onPress={() => addTag(typed)} style={styles.row}>
                  <Text style={styles.addText}>{`+ Add "${typed}"`}</Text>
                </Pressable>
              )}
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    padding: 8,
    backgroundColor: '#fff',
  },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#f3f4f6', borderRadius: 14, paddingVertical: 4, paddingHorizontal: 10 },
  chipText: { fontSize: 13, color: '#111827' },
  input: { flexGrow: 1, minWidth: 120, fontSize: 15, paddingVertical: 4, color: '#111827' },
  panel: { marginTop: 4, borderWidth: 1, borderColor: '#e5e7eb', borderRadius: 10, backgroundColor: '#fff', paddingVertical: 4 },
  row: { paddingVertical: 10, paddingHorizontal: 12 },
  rowText: { fontSize: 15, color: '#111827' },
  addText: { fontSize: 15, color: '#b42318', fontWeight: '600' },
});
