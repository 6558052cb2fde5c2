import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/core/ids';
import { BORDER, COLUMN, CreatePostHeader, FieldLabel, useSave } from '@/posts';
import { SPARK_DETAILS_MAX, SPARK_TITLE_MAX } from './create-spark-screen';
import { updateSpark } from './services';

export type EditSparkParams = { sparkId: Id; title?: string | null; details?: string | null; onSaved?: (title: string, details: string) => void };

export function EditSparkScreen() {
  const navigation = useNavigation();
  const { sparkId, title: openTitle, details: openDetails, onSaved } = (useRoute().params ?? {}) as EditSparkParams;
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
      onSaved?.(spark?.title ?? t, spark?.details ?? d);
      navigation.goBack();
    });
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <CreatePostHeader title="Edit Spark" label="Save" onPress={onSave} disabled={!canSave} busy={saving} />
        <View style={styles.card}>
          <FieldLabel label="Title" length={title.length} max={SPARK_TITLE_MAX} />
          <TextInput
            accessibilityLabel="Title"
            autoFocus
            placeholder="What's this Spark about?"
            placeholderTextColor="#6b7280"
            maxLength={SPARK_TITLE_MAX}
            value={title}
            onChangeText={setTitle}
            style={styles.titleInput}
          />
          <View style={styles.divider} />
          <FieldLabel label="Details (optional)" length={details.length} max={SPARK_DETAILS_MAX} />
          <TextInput
            accessibilityLabel="Details (optional)"
            placeholder="Give people more context…"
            placeholderTextColor="#6b7280"
            multiline
            maxLength={SPARK_DETAILS_MAX}
            value={details}
            onChangeText={setDetails}
            style={styles.detailsInput}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  card: { margin: 16, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: BORDER, gap: 6 },
  titleInput: { fontSize: 16, color: '#111827', paddingVertical: 6 },
  detailsInput: { fontSize: 15, color: '#111827', minHeight: 70, textAlignVertical: 'top' },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 8 },
});
