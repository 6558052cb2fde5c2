/*
 * Draws the bar above a search: a back button, a text field with a magnifier, and a clear button.
 * It keeps no text of its own. The parent passes value in, and both typing and clearing go back
 * through onChangeText, so the field changes only once the parent renders the new value.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import SearchIcon from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { useFocusOnOpen } from '@/ui/use-focus-on-open';
import { RING_AROUND } from '@/ui/focus-ring';

/**
 * onChangeText receives the whole new text, not the last key, and an empty string from the clear
 * button. placeholder is also the field's accessibility label, so changing it changes the name by
 * which screen readers and tests find the field.
 */
export type SearchHeaderProps = {
  value: string;
  onChangeText: (text: string) => void;
  onBack: () => void;
  placeholder?: string;
};

export function SearchHeader({ value, onChangeText, onBack, placeholder = 'Search...' }: SearchHeaderProps) {
  // The search screen stays mounted in the drawer: each opening puts the cursor in the field.
  const input = useRef<TextInput>(null);
  useFocusOnOpen(input);
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.back}>
        <ArrowLeft color="#111827" size={22} />
      </Pressable>
      <View style={styles.field} {...RING_AROUND}>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <SearchIcon color="#6b7280" size={18} />
        </View>
        <TextInput
          ref={input}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor="#6b7280"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {value !== '' && (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChangeText('')}>
            <X color="#6b7280" size={18} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * minHeight, rather than a fixed height, lets the field grow with a larger system font.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8, backgroundColor: '#fff' },
  back: { padding: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#f3f4f6',
    borderRadius: 20,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  // A text field's own minimum width grows with its text size; without this it pushes the clear button out.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: '#111827', paddingVertical: 8 },
});
