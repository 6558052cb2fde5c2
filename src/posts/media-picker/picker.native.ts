/*
 * Picks media through Expo's system library and camera screens and turns each asset into the
 * shared picked-item shape, with null for a missing name or type.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { debugLog } from '@/core/debug-log';
import type { PickedMedia, PostMediaPicker } from './index';

const fromAsset = (a: ImagePicker.ImagePickerAsset): PickedMedia => ({ uri: a.uri, name: a.fileName ?? null, type: a.mimeType ?? null });

/**
 * Only Android asks here; elsewhere this step answers yes at once. A request that throws counts as
 * a refusal.
 */
async function cameraAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch (err) {
    debugLog('Camera permission error:', err);
    return false;
  }
}

export const postMediaPicker: PostMediaPicker = {
  async pickFromLibrary(max) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, selectionLimit: max });
    // The slice holds the limit even if the picker returns more than it was asked for.
    return result.canceled ? [] : result.assets.slice(0, max).map(fromAsset);
  },
  async takePhoto() {
    if (!(await cameraAllowed())) return null;
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fromAsset(asset) : null;
  },
};
