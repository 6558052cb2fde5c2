/*
 * A form field that opens a full-screen list with a search box, for choosing one option from a
 * long list. The chosen value belongs to the parent: the field shows what it is given and reports
 * a choice through onSelect. Only the open state and the search text are kept here. Typing filters
 * the options again, and choosing one closes the list.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import SearchIcon from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { RING_AROUND } from '@/ui/focus-ring';
import type { SelectOption } from './types';

/**
 * Caps the rows handed to the list. Options beyond it are reached by searching, not by scrolling.
 */
export const MAX_LISTED = 200;

/**
 * The value is the text shown in the field, and an empty string means nothing is chosen. onSelect
 * gets the whole option, so the parent can keep the code as well as the label.
 */
export type SearchableSelectProps = {
  label: string;
  placeholder: string;
  value: string;
  options: SelectOption[];
  onSelect: (option: SelectOption) => void;
  disabled?: boolean;
  disabledHint?: string;
};

/** The options whose label contains the text (case-insensitive), in their order, at most MAX_LISTED. */
export function filterOptions(options: SelectOption[], search: string): SelectOption[] {
  // Blank input counts as no search, so a few spaces still show the start of the list.
  const q = search.trim().toLowerCase();
  if (!q) return options.slice(0, MAX_LISTED);
  const found: SelectOption[] = [];
  for (const o of options) {
    if (o.label.toLowerCase().includes(q)) found.push(o);
    // Scanning stops at the 200th match, which spares the rest of a long city list on a broad
    // search.
    if (found.length === MAX_LISTED) break;
  }
  return found;
}

export function SearchableSelect({ label, placeholder, value, options, onSelect, disabled = false, disabledHint }: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Opening or closing the sheet does not filter again; only new options or a new search text do.
  // The parent should therefore pass the same array while the options are unchanged.
  const shown = useMemo(() => filterOptions(options, search), [options, search]);
  const empty = value === '';
  // A chosen value is shown even while the field is disabled. Without one, a disabled field
  // explains itself with the hint, or falls back to the placeholder if no hint is given.
  const text = empty ? (disabled ? (disabledHint ?? placeholder) : placeholder) : value;

  // The search is cleared on opening, so text left from an earlier search cannot hide options, for
  // example after the country and its cities have changed.
  const openSheet = () => {
    setSearch('');
    setOpen(true);
  };
  const choose = (option: SelectOption) => {
    onSelect(option);
    setOpen(false);
  };

  // The list keys add the index to the value because two cities of one country can share a name,
  // and duplicate keys would confuse the list. Taps are handled while the keyboard is up, so the
  // first tap on a row chooses it instead of only closing the keyboard.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openSheet}
        style={[styles.field, disabled && styles.fieldDisabled]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.fieldText, empty && (disabled ? styles.paleOnGrey : styles.pale)]}>
          {text}
        </Text>
        <ChevronDown color="#4b5563" size={18} />
      </Pressable>
      {/* aria-label names the browser's dialog after its field. */}
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)} aria-label={label}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.column}>
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                {label}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => setOpen(false)}>
                <X color="#111827" size={22} />
              </Pressable>
            </View>
            <View style={styles.searchBox} {...RING_AROUND}>
              <SearchIcon color="#6b7280" size={18} />
              <TextInput
                autoFocus
                accessibilityLabel={`Search ${label.toLowerCase()}`}
                placeholder={`Search ${label.toLowerCase()}…`}
                placeholderTextColor="#6b7280"
                value={search}
                onChangeText={setSearch}
                style={styles.searchInput}
              />
            </View>
            <FlatList
              data={shown}
              keyExtractor={(o, i) => `${o.value}-${i}`}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              ListEmptyComponent={<Text style={styles.empty}>No matches</Text>}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" accessibilityLabel={item.label} onPress={() => choose(item)} style={styles.row}>
                  <Text style={styles.rowText}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </SafeAreaView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#d1d5db', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 12, backgroundColor: '#fff' },
  fieldDisabled: { backgroundColor: '#f3f4f6' },
  fieldText: { flex: 1, fontSize: 15, color: '#111827' },
  pale: { color: '#6b7280' },
  // The grey of a disabled field takes the pale hint below 4.5:1.
  paleOnGrey: { color: '#4b5563' },
  sheet: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, borderRadius: 10, backgroundColor: '#f3f4f6' },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: '#111827' },
  row: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  rowText: { fontSize: 15, color: '#111827' },
  empty: { padding: 24, textAlign: 'center', color: '#4b5563' },
});
