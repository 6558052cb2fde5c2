/*
 * Lets a spark's author change its title and details. The screen reads the id from the route and
 * gets the record through `useSpark`, then draws a spinner, a "not available" text or the
 * `Editor`, depending on who wrote the spark and how far the load has come. `Editor` keeps the
 * typed text in its own state, sends it with `updateSpark`, patches the cached copies and only
 * then leaves.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth, userIdText } from '@/core/auth-provider';
import { idOf, presentId, sameId, type Id } from '@/core/ids';
import { useStackBack } from '@/core/navigation';
import type { RouteParamList } from '@/core/routes';
import { CreatePostHeader } from '@/ui/composer/create-post-header';
import { useSave } from '@/ui/composer/use-save';
import { COLUMN, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import { useSpark } from './queries';
import { SparkTextFields } from './spark-text-fields';
import { updateSpark } from './services';
import { patchSpark } from './spark-cache';

export type EditSparkParams = RouteParamList['EditSpark'];

/** Route "EditSpark": the spark comes by its id (at once from the cache), so a reload opens the same text. */
export function EditSparkScreen() {
  // A route without params yields an empty object here, so a missing id ends as null. `useSpark`
  // then stays disabled and would have no data forever, which is why `loading` also asks for an
  // id.
  const sparkId = presentId(((useRoute().params ?? {}) as Partial<EditSparkParams>).sparkId);
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const query = useSpark(sparkId);
  const spark = query.data ?? null;
  // Only the author edits; anyone else's spark (or none) is not there to edit.
  const editable = spark !== null && sparkId !== null && sameId(spark.user_id ?? idOf(spark.user), userIdText(user));
  // A cached summary (a post's badge) may not name the author: the full record decides.
  const loading = sparkId !== null && !query.isError && (query.data === undefined || (query.isPlaceholderData && !editable));

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        {editable ? (
          <Editor key={String(sparkId)} sparkId={sparkId} openTitle={spark.title ?? ''} openDetails={spark.details ?? ''} />
        ) : (
          <>
            <CreatePostHeader title="Edit Spark" label="Save" onPress={() => undefined} disabled />
            {loading ? (
              <ActivityIndicator accessibilityLabel="Loading spark" color={PRIMARY_STRONG} style={styles.spinner} />
            ) : (
              <Text style={styles.gone}>This spark isn&apos;t available</Text>
            )}
          </>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The opening texts seed the state once, at mount, so a later answer from the backend can't
 * overwrite what is being typed. The `key` on the caller's side mounts a new editor when the spark
 * id changes.
 */
function Editor({ sparkId, openTitle, openDetails }: { sparkId: Id; openTitle: string; openDetails: string }) {
  const client = useQueryClient();
  const leave = useStackBack('Sparks');
  const [title, setTitle] = useState(openTitle);
  const [details, setDetails] = useState(openDetails);
  const { saving, save } = useSave('Update spark error:', 'Could not update this spark');

  const t = title.trim();
  const d = details.trim();
  // Compares trimmed texts: with "Run" opened, typing "Run " leaves Save off, while "Runs" turns
  // it on. Details may be emptied, the title may not.
  const canSave = t !== '' && !saving && (t !== openTitle.trim() || d !== openDetails.trim());

  const onSave = () => {
    if (!t) return;
    void save(async () => {
      const res = await updateSpark(sparkId, t, d);
      // Values the answer lacks fall back to the sent ones. `??` lets an empty details text from
      // the backend stand.
      const saved = res.data?.spark;
      // The save shows on every screen holding the spark.
      patchSpark(client, sparkId, { title: saved?.title ?? t, details: saved?.details ?? d, edited: true });
      // Reached only after the update succeeded; a rejected request skips both the patch and the
      // leaving, so the typed text stays on screen.
      leave();
    });
  };

  return (
    <>
      <CreatePostHeader title="Edit Spark" label="Save" onPress={onSave} disabled={!canSave} busy={saving} />
      <SparkTextFields title={title} details={details} onChangeTitle={setTitle} onChangeDetails={setDetails} autoFocusTitle />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  spinner: { marginTop: 32 },
  gone: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24, fontSize: 15, color: MUTED_TEXT },
});
