import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { MediaPicker, PickedMedia } from './index';

const fromAsset = (asset: ImagePicker.ImagePickerAsset): PickedMedia => ({
  uri: asset.uri,
  fileName: asset.fileName ?? null,
  type: asset.mimeType ?? null,
});

function picked(result: ImagePicker.ImagePickerResult): PickedMedia[] {
  return result.canceled ? [] : (result.assets ?? []).map(fromAsset);
}

const photo: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.8 };

// Who is picking, written down before the picker opens: if Android ends the app meanwhile, the next
// launch learns from it whom the result it restores belongs to.
const askerFile = () => new File(Paths.cache, 'picker-asker.json');

function noteAsker(asker: string | undefined) {
  try {
    if (asker) askerFile().write(JSON.stringify({ asker }));
  } catch {
    // Without the note a lost pick is only lost, as it would be anyway.
  }
}

function forgetAsker() {
  try {
    const file = askerFile();
    if (file.exists) file.delete();
  } catch {
    // see above
  }
}

async function launch(asker: string | undefined, open: () => Promise<ImagePicker.ImagePickerResult>) {
  // The note of an earlier launch is read before this pick writes its own.
  await restore();
  noteAsker(asker);
  try {
    return await open();
  } finally {
    forgetAsker();
  }
}

let restored: Promise<{ asker: string; items: PickedMedia[] } | null> | null = null;

/** The pick Android kept when it ended the app under the picker, and whom it was for; read once per launch. */
function restore() {
  restored ??= (async () => {
    try {
      const file = askerFile();
      if (!file.exists) return null;
      const { asker } = JSON.parse(await file.text()) as { asker?: unknown };
      file.delete();
      const result = await ImagePicker.getPendingResultAsync();
      if (typeof asker !== 'string' || !result || !('canceled' in result)) return null;
      return { asker, items: picked(result) };
    } catch {
      return null;
    }
  })();
  return restored;
}

export const mediaPicker: MediaPicker = {
  async pickPhoto(asker) {
    // Android's photo picker needs no permission; older systems ask on first use.
    return picked(await launch(asker, () => ImagePicker.launchImageLibraryAsync(photo)))[0] ?? null;
  },
  async pickMedia(max, asker) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: max, quality: 0.8 };
    const all = picked(await launch(asker, () => ImagePicker.launchImageLibraryAsync(options)));
    return { picked: all.slice(0, max), leftOut: Math.max(0, all.length - max) };
  },
  async takePhoto(asker) {
    // Asks for android.permission.CAMERA (declared in app.config.ts) on first use.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return picked(await launch(asker, () => ImagePicker.launchCameraAsync(photo)))[0] ?? null;
  },
  async hasCamera() {
    return true;
  },
  async takePending(asker) {
    const pending = await restore();
    if (!pending || pending.asker !== asker) return [];
    // Handed on once: a second form with the same name gets nothing.
    restored = Promise.resolve(null);
    return pending.items;
  },
};
