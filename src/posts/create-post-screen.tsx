/*
 * Shows the composer for a new post and sends it. Text, visibility and spark are held here and
 * shared with the draft hook, which can put kept values back; media comes from its own list hook.
 * The header button sends them with a client key through the upload hook, and completion clears
 * the draft and leaves the screen. The edit handlers here all drop that key through one callback,
 * so a new handler has to call it too.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/core/auth-provider';
import { idOf, presentId, sameId } from '@/core/ids';
import { useStackBack } from '@/core/navigation';
import type { RouteParamList } from '@/core/routes';
import { useConfirm } from '@/ui/confirm-provider';
import { createPost } from './compose-services';
import { BORDER, COLUMN, MUTED_TEXT, PRIMARY_STRONG } from '@/ui/palette';
import { ComposeTools, POST_MAX, POST_WARN } from './compose-footer';
import { CreatePostHeader } from '@/ui/composer/create-post-header';
import { MediaStrip } from '@/ui/composer/media-strip';
import { PostWriter } from './post-writer';
import { useSparkRef } from './queries';
import { SparkPicker } from './spark-picker';
import type { SparkRef } from './spark-types';
import { SuggestionBox } from './suggestion-box';
import { UploadProgress } from '@/ui/composer/upload-progress';
import { useMediaList } from '@/ui/composer/use-media-list';
import { usePostDraft, type PostDraft } from './use-post-draft';
import { useSuggestions } from './use-suggestions';
import { newClientKey, useUpload } from '@/ui/composer/use-upload';
import { VisibilityChips } from '@/ui/composer/visibility-chips';
import { visibilityOf, visibilityOptions, type Visibility } from '@/ui/composer/visibility';

export type CreatePostParams = RouteParamList['CreatePost'];

export function CreatePostScreen() {
  const navigation = useNavigation<{ navigate: (name: string, params?: object) => void; popTo: (name: string, params?: object) => void; goBack: () => void }>();
  const params = useRoute().params as CreatePostParams;
  const leave = useStackBack();
  // An empty value means the route asks for no visibility: the form then starts at 'public' and a
  // restored draft may replace it.
  const defaultVisibility = visibilityOf(params?.defaultVisibility);
  // Opened from a spark: its id in the address, its title and vibe from the cache (or asked for).
  const routeSparkId = presentId(params?.sparkId);
  const routeSpark = useSparkRef(routeSparkId).data ?? null;
  // Without an id in the route this is null; with a loaded spark it is that spark; until then it
  // is just { id }, which is enough to post, since post() sends only the id.
  const routeRef: SparkRef | null = routeSparkId === null ? null : (routeSpark ?? { id: routeSparkId });
  const { user } = useAuth();
  const confirm = useConfirm();
  const insets = useSafeAreaInsets();

  const [text, setText] = useState('');
  // useState takes routeRef on the first render only, so a title that loads later never reaches
  // this state and has to come in through the value derived below.
  const [picked, setSpark] = useState<SparkRef | null>(routeRef);
  // The route's spark fills in its title once known, unless another was picked meanwhile.
  const spark = picked && routeRef && sameId(picked.id, routeRef.id) && !picked.title ? routeRef : picked;
  const [visibility, setVisibility] = useState<Visibility>(defaultVisibility ?? 'public');
  // One key per version of the form: pressing again after a lost answer repeats the same post.
  const key = useRef<string | null>(null);
  // Memoised without dependencies, so the media hook gets the same function on each render. It
  // writes a ref and causes no render itself.
  const changed = useCallback(() => {
    key.current = null;
  }, []);
  const mediaList = useMediaList(changed, 'create-post');
  const { media, openCamera } = mediaList;
  const suggestions = useSuggestions();
  const { busy, progress, upload } = useUpload();

  // The draft is named by user, for example 'post-7' for id 7, or 'post-me' while there is no id.
  const draft = usePostDraft(`post-${String(idOf(user) ?? 'me')}`, { txt: text, visibility, spark }, (d: PostDraft) => {
    setText(d.txt);
    // What the route asks for wins over what was kept.
    if (!defaultVisibility) setVisibility(d.visibility);
    if (!routeRef) setSpark(d.spark);
  });

  // Text of nothing but spaces does not count, while a single media item is enough without text.
  const canPost = text.trim() !== '' || media.length > 0;

  const onChangeText = (typed: string) => {
    // The text returned by the suggestions, not the raw input, is stored and passed on to onText,
    // so both work on the same string.
    const next = suggestions.typed(typed);
    setText(next);
    changed();
    suggestions.onText(next);
  };

  const post = () => {
    if (!canPost) return;
    // The first press makes key A, and another press without an edit sends A again; after an edit
    // the ref is null and the next press makes B. The constant below keeps the key of this attempt
    // even if an edit empties the ref during the upload.
    key.current ??= newClientKey();
    const clientKey = key.current;
    // The upload is not awaited, so clearing the draft and leaving belong in the second callback;
    // placed after this call they could run before the post is sent.
    void upload(
      (onProgress) => createPost({ txt: text, spark_id: spark?.id, visibility, media, client_key: clientKey }, onProgress),
      () => {
        draft.clear();
        if (routeRef) leave();
        // Back down to the tabs, not a second copy of them above the composer.
        else navigation.popTo('Tabs', { screen: 'Posts', params: { showToast: '1' } });
      },
    );
  };

  const discardDraft = async () => {
    const ok = await confirm({ title: 'Discard draft', message: 'Your unsent post will be deleted.', confirmLabel: 'Discard', destructive: true });
    // A refusal leaves draft and form as they are. After a yes the fields return to what the
    // screen opened with, so a visibility or spark given by the route survives the discard.
    if (!ok) return;
    draft.discard();
    setText('');
    setVisibility(defaultVisibility ?? 'public');
    setSpark(routeRef);
    suggestions.close();
    changed();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <CreatePostHeader title="New Post" onPress={post} disabled={!canPost} busy={busy} />
        {busy ? <UploadProgress fraction={progress} /> : null}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          {draft.restored ? (
            <View style={styles.draftRow}>
              <Text style={styles.draftText}>Your unsent post was kept as a draft.</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Discard draft" onPress={() => void discardDraft()}>
                <Text style={styles.draftAction}>Discard draft</Text>
              </Pressable>
            </View>
          ) : null}
          <SparkPicker
            value={spark}
            onChange={(s) => {
              setSpark(s);
              changed();
            }}
            onCreateNew={() => navigation.navigate('CreateSpark')}
          />
          <PostWriter avatar={user?.dp} value={text} onChangeText={onChangeText} />
          {suggestions.shown || suggestions.loading ? (
            <SuggestionBox
              trigger={suggestions.trigger}
              rows={suggestions.suggestions}
              loading={suggestions.loading}
              onChoose={(row) => {
                // Choosing a row replaces the text without passing through onChangeText, so the
                // key has to be dropped here as well.
                setText(suggestions.choose(text, row));
                changed();
              }}
            />
          ) : null}
          <Text style={styles.hint}>Tip: use @ to mention someone or # to tag a topic</Text>
          <View style={styles.chips}>
            <VisibilityChips
              options={visibilityOptions(user)}
              value={visibility}
              onChange={(v) => {
                setVisibility(v);
                changed();
              }}
            />
          </View>
          {media.length > 0 ? <MediaStrip media={media} onRemove={mediaList.remove} onAddMore={() => void mediaList.pickImages()} /> : null}
        </ScrollView>
        <ComposeTools
          onPhoto={() => void mediaList.pickImages()}
          onCamera={openCamera && (() => void openCamera())}
          counter={`${text.length}/${POST_MAX}`}
          warn={text.length > POST_WARN}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  scroll: { flex: 1 },
  draftRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginHorizontal: 16, marginTop: 10, padding: 10, borderRadius: 8, backgroundColor: '#f9fafb', borderWidth: 1, borderColor: BORDER },
  draftText: { flex: 1, fontSize: 13, color: '#374151' },
  draftAction: { fontSize: 13, fontWeight: '700', color: PRIMARY_STRONG },
  hint: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13, color: MUTED_TEXT },
  chips: { paddingHorizontal: 16, paddingVertical: 6 },
});
