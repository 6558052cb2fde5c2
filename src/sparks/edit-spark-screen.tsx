import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/core/ids';
import { COLUMN, CreatePostHeader, useSave } from '@/posts';
import { SparkTextFields } from './spark-text-fields';
import { updateSpark } from './services';
import { patchSpark } from './spark-cache';

export type EditSparkParams = { sparkId: Id; title?: string | null; details?: string | null };

export function EditSparkScreen() {
  const navigation = useNavigation();
  const { sparkId, title: openTitle, details: openDetails } = (useRoute().params ?? {}) as EditSparkParams;
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const [title, setTitle] = useState(openTitle ?? '');
  const [details, setDetails] = useState(openDetails ?? '');
  const { saving, save } = useSave('Update spark error:', 'Could not update this spark');

  const t = title.trim();
  const d = details.trim();
  const canSave = t !== '' && !saving && (t !== (openTitle ?? '').trim() || d !== (openDetails ?? '').trim());

  const onSave = () => {
    if (!t) return;
    void save(async () => {
      const res = await updateSpark(sparkId, t, d);
      const spark = res.data?.spark;
      // The save shows on every screen holding the spark.
      patchSpark(client, sparkId, { title: spark?.title ?? t, details: spark?.details ?? d, edited: true });
      navigation.goBack();
    });
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <CreatePostHeader title="Edit Spark" label="Save" onPress={onSave} disabled={!canSave} busy={saving} />
        <SparkTextFields title={title} details={details} onChangeTitle={setTitle} onChangeDetails={setDetails} autoFocusTitle />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
});
