import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '@/core/debug-log';
import { useTakeFocus } from '@/ui/use-take-focus';
import type { PhotoViewerProps } from './photo-viewer';


type ViewerModule = typeof import('./photo-viewer');

let pending: Promise<ViewerModule> | null = null;
let loaded: ViewerModule | null = null;

// The viewer brings the gesture and animation libraries, the largest part of the signed-in code: they come
// with the first picture opened, not with the feed. A failed download is forgotten so that a retry fetches again.
export function loadPhotoViewer(): Promise<ViewerModule> {
  pending ??= import('./photo-viewer').then(
    (mod) => {
      loaded = mod;
      return mod;
    },
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

/** The photo viewer, fetched when first opened; until then a dark screen that can already be closed. */
export function PhotoViewer(props: PhotoViewerProps) {
  const [mod, setMod] = useState<ViewerModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (mod) return;
    let live = true;
    loadPhotoViewer().then(
      (m) => live && setMod(m),
      (err: unknown) => {
        debugLog('Load photo viewer error:', err);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [mod, attempt]);

  if (mod) return <mod.PhotoViewer {...props} />;
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return <Waiting failed={failed} onRetry={retry} onClose={props.onClose} />;
}

function Waiting({ failed, onRetry, onClose }: { failed: boolean; onRetry: () => void; onClose: () => void }) {
  const closeButton = useRef<View>(null);
  useTakeFocus(true, closeButton);
  return (
    // The modal is the dialog, named as the viewer that takes its place.
    <Modal visible transparent animationType="none" onRequestClose={onClose} {...({ 'aria-label': 'Photo viewer' } as object)}>
      <View style={styles.screen}>
        {failed ? (
          <>
            <Text style={styles.text}>Couldn&apos;t load the picture</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.button}>
              <Text style={styles.text}>Try again</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color="#ffffff" accessibilityLabel="Loading picture" />
        )}
        <Pressable ref={closeButton} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={[styles.button, styles.close]}>
          <Text style={styles.text}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  button: { borderRadius: 22, borderWidth: 1, borderColor: '#ffffff', paddingHorizontal: 20, paddingVertical: 10 },
  close: { position: 'absolute', top: 12, right: 12 },
});
