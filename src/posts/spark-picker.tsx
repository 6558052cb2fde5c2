/*
 * Lets the user attach a spark to a post, by a chip or pill in a row and a sheet with a searchable
 * list. The chosen spark belongs to the parent: the picker reports a choice through onChange and
 * draws whatever value comes back. Typed text settles into a search word, the word is part of the
 * query key, and the query's answer is copied into a local list that outlives a failed search. The
 * query runs only while the sheet is open, so opening it is what starts the first lookup.
 */
import React, { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Check from 'lucide-react-native/icons/check';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Sparkles from 'lucide-react-native/icons/sparkles';
import X from 'lucide-react-native/icons/x';
import { parseList } from '@/core/schema';
import { idOf } from '@/core/ids';
import { RING_AROUND } from '@/ui/focus-ring';
import { useSettled } from '@/ui/use-settled';
import { sparkSchema } from '@/core/types';
import { BORDER, MUTED_TEXT, PRIMARY_PALE, PRIMARY_STRONG } from '@/ui/palette';
import { fetchSparks, searchSparks } from './spark-lookups';
import type { SparkRef, SparkSummary } from './spark-types';
import { useEscape } from '@/ui/use-escape';
import { countLabel } from '@/core/count-label';

/**
 * A null value means a regular post, and onChange(null) asks the parent to make it one.
 * onCreateNew only signals the wish; the picker neither closes nor changes anything itself.
 */
type Props = { value: SparkRef | null; onChange: (spark: SparkRef | null) => void; onCreateNew: () => void };

/**
 * How long typing must pause before a search goes out. Each change of the trimmed text starts the
 * wait again, so a quickly typed word costs one request.
 */
const SETTLE_MS = 350;

/**
 * Cuts a full record down to what a post keeps of its spark, filling gaps with an empty string or
 * null. A record with _id "x1" and id 9 gives the id "x1".
 */
export function sparkRefOf(spark: SparkSummary): SparkRef {
  return { id: idOf(spark) ?? '', title: spark.title ?? '', vibe: spark.vibe ?? null };
}

export function SparkPicker({ value, onChange, onCreateNew }: Props) {
  const [open, setOpen] = useState(false);
  // The raw text feeds the input, spaces included, while the settled word below is trimmed and
  // lags behind it. Binding the input to the settled word would swallow spaces and delay every
  // key.
  const [searchText, setSearchText] = useState('');
  const [settled, settle] = useSettled(searchText.trim(), SETTLE_MS);
  const insets = useSafeAreaInsets();
  // Under the sparks' key root: a spark renamed or deleted elsewhere changes here too.
  const query = useQuery({
    queryKey: ['sparks', 'picker', settled],
    // An empty word lists all sparks, any other word searches; both ask for the first page only.
    // Passing the signal on lets the query library abort a request whose word has been replaced.
    // Records that don't fit the schema are logged and left out, so one bad record doesn't cost
    // the whole list.
    queryFn: async ({ signal }) => {
      const res = settled ? await searchSparks(settled, 1, signal) : await fetchSparks(1, signal);
      return parseList(sparkSchema, res.data, 'Dropped record:');
    },
    enabled: open,
    meta: { errorPrefix: 'Spark picker error:' },
  });
  // A failed search leaves the last list in place.
  const [results, setResults] = useState<SparkSummary[]>([]);
  // Sets state while rendering, which React allows when a condition ends it: it renders again at
  // once, and by then the two are the same array. Without the identity test this would loop. While
  // a new word loads or after it fails, data is undefined and the previous list is kept.
  if (query.data !== undefined && query.data !== results) setResults(query.data);
  // Only a word with no data yet shows the spinner; refreshing a list already in the cache leaves
  // its rows on screen. Once a search fails, fetching ends and the kept list comes back.
  const loading = query.isFetching && query.data === undefined;

  // Closing the sheet keeps the typed text, so it can open with a word already in the input.
  // Settling at once makes the first lookup match that word without the 350 ms wait.
  const openSheet = () => {
    setOpen(true);
    settle(searchText.trim());
  };
  const closeSheet = () => setOpen(false);
  useEscape(open, closeSheet);
  // Unlike a plain close, a choice also clears the search, so the next opening starts from all
  // sparks. The word is settled by hand because clearing the text alone would leave the old one in
  // the query key until the delay had passed.
  const select = (spark: SparkRef | null) => {
    onChange(spark);
    closeSheet();
    setSearchText('');
    settle('');
  };

  const vibe = value?.vibe ?? null;
  // Ink and background fall back separately: without a vibe the chip is drawn in the strong
  // primary colour on the pale one.
  const chipInk = vibe?.text ?? PRIMARY_STRONG;
  // Chip and pill exclude each other, so with a value set the sheet can be opened only after the
  // chip's cross has cleared it. That cross calls onChange directly, as there is no sheet to close
  // and no search to reset. In the sheet, handled taps let a row react to the first press while
  // the keyboard is up, instead of that press merely hiding the keyboard.
  return (
    <View style={styles.row}>
      {value ? (
        <View style={[styles.chip, { backgroundColor: vibe?.bg ?? PRIMARY_PALE }]}>
          <Sparkles size={16} color={chipInk} />
          <Text style={[styles.chipTitle, { color: chipInk }]} numberOfLines={1}>
            {value.title ?? ''}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Remove spark" hitSlop={8} onPress={() => onChange(null)}>
            <X size={16} color={vibe?.text ?? MUTED_TEXT} />
          </Pressable>
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Add to a Spark" onPress={openSheet} style={styles.pill}>
          <Sparkles size={16} color={PRIMARY_STRONG} />
          <Text style={styles.pillText}>Add to a Spark</Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="New spark" onPress={onCreateNew} style={styles.newButton}>
        <Plus size={16} color="#fff" />
        <Text style={styles.newText}>New</Text>
      </Pressable>

      <Modal visible={open} transparent animationType="slide" onRequestClose={closeSheet} aria-label="Choose a spark">
        {/* The modal is a window of its own, edge to edge: the keyboard would cover the list, and the bar its foot. */}
        <KeyboardAvoidingView behavior="padding" style={styles.modalRoot} testID="spark-picker-keyboard">
          <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.backdrop} onPress={closeSheet} />
          <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} accessibilityViewIsModal testID="spark-sheet">
            <View style={styles.handle} />
            <View style={styles.sheetHeader}>
              <Text accessibilityRole="header" style={styles.sheetTitle}>
                Choose a Spark
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close spark list" hitSlop={8} onPress={closeSheet}>
                <X size={20} color="#111827" />
              </Pressable>
            </View>
            <View style={styles.search} {...RING_AROUND}>
              <Search size={16} color={MUTED_TEXT} />
              <TextInput
                accessibilityLabel="Search sparks"
                placeholder="Search sparks…"
                placeholderTextColor="#6b7280"
                autoCapitalize="none"
                value={searchText}
                onChangeText={setSearchText}
                style={styles.searchInput}
              />
            </View>
            {loading ? (
              <ActivityIndicator accessibilityLabel="Loading sparks" color={PRIMARY_STRONG} style={styles.spinner} />
            ) : (
              <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
                {value ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="No spark (regular post)" onPress={() => select(null)} style={styles.item}>
                    <View style={[styles.disc, { backgroundColor: '#e5e7eb' }]}>
                      <X size={16} color={MUTED_TEXT} />
                    </View>
                    <Text style={styles.itemTitle}>No spark (regular post)</Text>
                  </Pressable>
                ) : null}
                {results.map((spark, i) => {
                  // The reference is what the parent receives, while the row itself draws from the
                  // full record, because the post count is not part of the reference.
                  const ref = sparkRefOf(spark);
                  // The comparison is strict, so the number 5 and the text "5" are different
                  // sparks. Both sides must hold the id in the same form, as they do when the
                  // value came from sparkRefOf.
                  const chosen = !!value && idOf(spark) === value.id;
                  // The key falls back to the row's position when a record has no id.
                  return (
                    <Pressable
                      key={String(idOf(spark) ?? i)}
                      accessibilityRole="button"
                      accessibilityLabel={spark.title ?? ''}
                      aria-selected={chosen}
                      onPress={() => select(ref)}
                      style={styles.item}
                    >
                      <View style={[styles.disc, { backgroundColor: spark.vibe?.bg ?? '#e5e7eb' }]}>
                        <Sparkles size={16} color={spark.vibe?.text ?? MUTED_TEXT} />
                      </View>
                      <View style={styles.itemTexts}>
                        <Text style={styles.itemTitle} numberOfLines={1}>
                          {spark.title ?? ''}
                        </Text>
                        <Text style={styles.itemSub}>{countLabel(spark.posts_count, 'post')}</Text>
                      </View>
                      {chosen ? (
                        <View testID="spark-chosen">
                          <Check size={18} color={PRIMARY_STRONG} />
                        </View>
                      ) : null}
                    </Pressable>
                  );
                })}
                {results.length === 0 ? <Text style={styles.empty}>{settled ? 'No sparks found' : 'No sparks yet'}</Text> : null}
              </ScrollView>
            )}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

/**
 * modalRoot pushes the sheet to the bottom, so the padding added for the keyboard lifts it. The
 * sheet takes at most 70% of the height and its list scrolls beyond 340, which keeps the search
 * field in view. On wide screens the sheet stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  chipTitle: { flex: 1, fontSize: 14, fontWeight: '600' },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, borderWidth: 1, borderColor: PRIMARY_STRONG, paddingHorizontal: 12, paddingVertical: 8 },
  pillText: { color: PRIMARY_STRONG, fontWeight: '600', fontSize: 14 },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: PRIMARY_STRONG, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  newText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { maxHeight: '70%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginTop: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: '#111827' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, paddingHorizontal: 10, borderRadius: 10, borderWidth: 1, borderColor: BORDER },
  searchInput: { flex: 1, paddingVertical: 8, fontSize: 15, color: '#111827' },
  spinner: { padding: 24 },
  list: { maxHeight: 340, marginTop: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemTexts: { flex: 1 },
  itemTitle: { fontSize: 15, fontWeight: '600', color: '#111827' },
  itemSub: { fontSize: 13, color: MUTED_TEXT },
  empty: { padding: 16, textAlign: 'center', color: MUTED_TEXT },
});
