/*
 * Holds the draft of a new spark and sends it as one upload. The fields pass their changes through
 * `edit`, which stores the value and drops the current client key; the media list and the post
 * switch drop it too. Pressing "Post" takes the key, or makes one if the form has changed, and
 * hands the whole draft to `createSpark` through `useUpload`. On success the screen goes back to
 * the Sparks tab, and after a failure the draft is still in state for another try.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { KeyboardAvoidingView } from '@/ui/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FileText from 'lucide-react-native/icons/file-text';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import { useAuth } from '@/core/auth-provider';
import type { RouteParamList } from '@/core/routes';
import { CreatePostHeader } from '@/ui/composer/create-post-header';
import { UploadProgress } from '@/ui/composer/upload-progress';
import { useMediaList } from '@/ui/composer/use-media-list';
import { newClientKey, useUpload } from '@/ui/composer/use-upload';
import { visibilityOf, visibilityOptions, type Visibility } from '@/ui/composer/visibility';
import { VisibilityChips } from '@/ui/composer/visibility-chips';
import { BORDER, COLUMN, MUTED_TEXT } from '@/ui/palette';
import { DurationPicker } from './duration-picker';
import { OptionalPostSection } from './optional-post-section';
import { createSpark } from './spark-compose-services';
import { SparkTextFields } from './spark-text-fields';
import { vibeByValue, vibeJson, type DurationValue } from './vibe-catalogue';
import { VibeBanner, VibePicker } from './vibe-picker';

export { SPARK_DETAILS_MAX, SPARK_TITLE_MAX } from './spark-text-fields';

/**
 * The optional post is kept in three places: the switch and the text are state here, and its media
 * live in the media list. They are joined only when the form is sent.
 */
export function CreateSparkScreen() {
  const navigation = useNavigation<{ popTo: (name: string, params?: object) => void }>();
  // The screen can be opened without parameters, so this may be undefined despite the cast; that
  // is why it is read with `?.` below.
  const params = useRoute().params as RouteParamList['CreateSpark'];
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [duration, setDuration] = useState<DurationValue>('24h');
  // Read on the first render only. A route value that `visibilityOf` does not recognise falls back
  // to 'public', while 'campus' is kept even when this user is offered no campus chip.
  const [visibility, setVisibility] = useState<Visibility>(visibilityOf(params?.defaultVisibility) ?? 'public');
  // Holds the vibe's value, not the whole vibe; null means none is chosen.
  const [vibe, setVibe] = useState<string | null>(null);
  const [attachPost, setAttachPost] = useState(false);
  const [postText, setPostText] = useState('');
  // A new key for each version of the form, as in the post composer.
  const key = useRef<string | null>(null);
  // Clearing the ref causes no render. The callback keeps one identity for the life of the screen,
  // so the media list can hold on to it.
  const changed = useCallback(() => {
    key.current = null;
  }, []);
  // Passing `changed` makes a change of the media count as a new version of the form, like a
  // change of text.
  const mediaList = useMediaList(changed, 'create-spark');
  // May be missing, and then the post section is given no camera handler. A local constant keeps
  // the check and the later call on the same value.
  const { openCamera } = mediaList;
  const { busy, progress, upload } = useUpload();

  // Looked up on each render, so the banner and the JSON that is sent come from the same catalogue
  // entry.
  const chosenVibe = vibeByValue(vibe);
  // Trimming serves this test only: '   ' keeps the button disabled, but '  Run club ' is sent
  // with its spaces.
  const canPost = title.trim() !== '';
  // Wraps a setter so that no field can change without dropping the key. For example,
  // `edit(setDuration)('7d')` stores '7d' and sets the key to null, so the next press makes a new
  // one. A new state field that is sent should go through it as well.
  const edit =
    <T,>(set: (v: T) => void) =>
    (v: T) => {
      set(v);
      changed();
    };

  const togglePost = () => {
    // Switching the post off throws away its text and media, so switching it on again starts
    // empty. Switching it on has nothing to clear.
    if (attachPost) {
      setPostText('');
      mediaList.clear();
    }
    setAttachPost(!attachPost);
    changed();
  };

  const post = () => {
    // Repeats the button's own condition, so an empty title is not sent even if the handler is
    // called some other way.
    if (!canPost) return;
    // A key is made only when there is none. A failed try followed by a second press sends the
    // same key, so the server can tell a repeat from a new spark; an edit in between gives a new
    // one.
    key.current ??= newClientKey();
    // Copied out of the ref, because an edit during the upload sets the ref to null while this
    // request must keep its own key.
    const clientKey = key.current;
    void upload(
      (onProgress) =>
        createSpark(
          { title, details, duration, visibility, vibe: vibeJson(chosenVibe), post: attachPost ? { txt: postText, media: mediaList.media } : null, client_key: clientKey },
          onProgress,
        ),
      // Back down to the tabs, not a second copy of them above the composer.
      () => navigation.popTo('Tabs', { screen: 'Sparks' }),
    );
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <CreatePostHeader title="New Spark" onPress={post} disabled={!canPost} busy={busy} />
        {busy ? <UploadProgress fraction={progress} /> : null}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {chosenVibe ? <VibeBanner vibe={chosenVibe} onClear={() => edit(setVibe)(null)} /> : null}
          <SparkTextFields title={title} details={details} onChangeTitle={edit(setTitle)} onChangeDetails={edit(setDetails)} />
          <DurationPicker value={duration} onChange={edit(setDuration)} />
          <View style={styles.section}>
            <VisibilityChips title="Who can see this Spark?" options={visibilityOptions(user, true)} value={visibility} onChange={edit(setVisibility)} />
          </View>
          <View style={styles.divider} />
          <View style={styles.attachRow}>
            <FileText size={20} color={attachPost ? '#111827' : MUTED_TEXT} />
            <View style={styles.attachTexts}>
              <Text style={[styles.attachTitle, !attachPost && styles.off]}>Attach a post</Text>
              <Text style={styles.attachSub}>{attachPost ? 'Post will go live with this spark' : 'Optional — skip if you want'}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={attachPost ? 'Remove' : 'Add post'}
              onPress={togglePost}
              style={[styles.toggle, attachPost && styles.toggleOn]}
            >
              {attachPost ? <X size={14} color="#fff" /> : <Plus size={14} color="#111827" />}
              <Text style={[styles.toggleText, attachPost && styles.toggleTextOn]}>{attachPost ? 'Remove' : 'Add post'}</Text>
            </Pressable>
          </View>
          {attachPost ? (
            <OptionalPostSection
              user={user}
              content={postText}
              onChangeContent={edit(setPostText)}
              media={mediaList.media}
              onPickImages={() => void mediaList.pickImages()}
              onOpenCamera={openCamera && (() => void openCamera())}
              onRemoveMedia={mediaList.remove}
            />
          ) : null}
          <View style={styles.divider} />
          <VibePicker value={vibe} onChange={edit(setVibe)} />
          <View style={styles.tail} />
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The `on` and `off` variants are laid over their base style in an array where the later entry
 * wins, so they hold just the properties that differ.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, ...COLUMN },
  content: { paddingBottom: 16 },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 8 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  attachRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  attachTexts: { flex: 1 },
  attachTitle: { fontSize: 15, fontWeight: '700', color: '#111827' },
  off: { color: MUTED_TEXT },
  attachSub: { fontSize: 13, color: MUTED_TEXT },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, borderWidth: 1, borderColor: BORDER, paddingHorizontal: 12, paddingVertical: 6 },
  toggleOn: { backgroundColor: '#111827', borderColor: '#111827' },
  toggleText: { fontSize: 13, fontWeight: '600', color: '#111827' },
  toggleTextOn: { color: '#fff' },
  tail: { height: 48 },
});
