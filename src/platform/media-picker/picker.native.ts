import * as ImagePicker from 'expo-image-picker';
import type { MediaPicker, PickedMedia } from './index';

const fromAsset = (asset: ImagePicker.ImagePickerAsset): PickedMedia => ({
  uri: asset.uri,
  fileName: asset.fileName ?? null,
  type: asset.mimeType ?? null,
});

function first(result: ImagePicker.ImagePickerResult): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fromAsset(asset) : null;
}

const photo: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.8 };

export const mediaPicker: MediaPicker = {
  async pickPhoto() {
    // Android's photo picker needs no permission; older systems ask on first use.
    return first(await ImagePicker.launchImageLibraryAsync(photo));
  },
  async pickMedia(max) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: max,
      quality: 0.8,
    });
    const assets = result.canceled ? [] : result.assets;
    return { picked: assets.slice(0, max).map(fromAsset), leftOut: Math.max(0, assets.length - max) };
  },
  async takePhoto() {
    // Asks for android.permission.CAMERA (declared in app.config.ts) on first use.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return first(await ImagePicker.launchCameraAsync(photo));
  },
  async hasCamera() {
    return true;
  },
};
