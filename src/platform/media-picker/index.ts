// The system photo library and the camera. Each call resolves to the picked photo, or null when
// the user cancelled, was refused permission, or (on the web) has no camera.
/** A picked image as the picker reports it; `file` is the browser's own file on the web build. */
export type PickedImage = { uri: string; fileName?: string | null; type?: string | null; file?: Blob | null };

export interface MediaPicker {
  /** One photo from the library. */
  pickPhoto(): Promise<PickedImage | null>;
  /** One photo taken now. */
  takePhoto(): Promise<PickedImage | null>;
  /** Whether `takePhoto` can work here at all (a browser without a camera cannot). */
  hasCamera(): Promise<boolean>;
}

export { mediaPicker } from './picker';
