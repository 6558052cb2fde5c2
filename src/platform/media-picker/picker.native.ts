import * as ImagePicker from 'expo-image-picker';
import type { MediaPicker, PickedImage } from './index';

function first(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, type: asset.mimeType ?? null };
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.8 };

export const mediaPicker: MediaPicker = {
  async pickPhoto() {
    // Android's photo picker needs no permission; older systems ask on first use.
    return first(await ImagePicker.launchImageLibraryAsync(options));
  },
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return first(await ImagePicker.launchCameraAsync(options));
  },
  async hasCamera() {
    return true;
  },
};
