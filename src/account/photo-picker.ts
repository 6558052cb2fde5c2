// The photo library, one photo. Kept here until the shared media-picker layer takes it over.
import * as ImagePicker from 'expo-image-picker';
import type { PickedImage } from './types';

export type PickPhoto = () => Promise<PickedImage | null>;

/** Opens the library for one photo; null when the user picks nothing. */
export const pickPhoto: PickPhoto = async () => {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.9 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, type: asset.mimeType ?? null, file: asset.file ?? null };
};
