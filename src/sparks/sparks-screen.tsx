import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, useScrollToTop } from '@react-navigation/native';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { COLORS } from '@/core/config';
import { idOf, idText } from '@/core/ids';
import { FAB } from '@/ui/fab';
import { ListEmpty, ListFooter } from '@/ui/list-status';
import { usePagedList } from '@/ui/use-paged-list';
import { sparkKeys } from './query-keys';
import { fetchSparks } from './services';
import { SparkCard } from './spark-card';
import { sparkSchema, type Spark } from './types';

const keyOf = (s: Spark, i: number) => String(idOf(s) ?? `row-${i}`);

export function SparksScreen() {
  // A second tap on this tab scrolls the list to its top.
  const listRef = useRef<FlatList>(null);
  useScrollToTop(listRef);
  const navigation = useNavigation();
  const list = usePagedList<Spark>(sparkKeys.list(), (page, _after, signal) => fetchSparks(page, signal), {
    errorPrefix: 'Fetch sparks error:',
    schema: sparkSchema,
  });
  const { items, refresh } = list;

  // The list loads once mounted, also while the tab lies unseen under a spark opened by its address
  // (else its spinner would wait there for a focus that may never come).
  const firstLoad = useRef(list.loading);
  useEffect(() => {
    firstLoad.current = list.loading;
  }, [list.loading]);

  // Page 1 again on every later focus: coming back from a spark, the composer or the editor.
  useFocusEffect(
    useCallback(() => {
      if (firstLoad.current) return;
      void refresh();
    }, [refresh]),
  );

  const open = (spark: Spark) => navigation.navigate('Home', { screen: 'SparkDetail', params: { sparkId: idText(idOf(spark)) } });

  if (list.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading sparks" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        ref={listRef}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SparkCard spark={item} onPress={() => open(item)} />}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={list.refreshing && !list.loading} onRefresh={() => void refresh()} colors={[COLORS.primary]} />}
        ListEmptyComponent={<ListEmpty list={list} empty={<Text style={styles.empty}>No sparks yet. Start one!</Text>} />}
        ListFooterComponent={<ListFooter list={list} end="You're all caught up ✨" loadingLabel="Loading more sparks" />}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
      />
      <FAB icon={Sparkles} background={COLORS.primary} accessibilityLabel="Start a spark" onPress={() => navigation.navigate('Home', { screen: 'CreateSpark' })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f7' },
  // Room at the bottom for the floating button.
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingTop: 6, paddingBottom: 100, flexGrow: 1 },
  empty: { textAlign: 'center', color: '#4b5563', fontSize: 15, marginTop: 80, paddingHorizontal: 24 },
});
