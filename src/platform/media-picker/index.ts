// The system photo library and the camera. Single picks resolve to the item, or null when the user
// cancelled, was refused permission, or (on the web) has no camera; several picks resolve to a list,
// empty when cancelled.
/** A picked photo or video; `file` is the browser's own file on the web build. */
export type PickedMedia = { uri: string; fileName?: string | null; type?: string | null; file?: Blob | null };
/** A picked photo: the same shape, named for the callers that take only photos. */
export type PickedImage = PickedMedia;

export type MediaPick = { picked: PickedMedia[]; leftOut: number };

export interface MediaPicker {
  /** One photo from the library. */
  pickPhoto(): Promise<PickedImage | null>;
  /**
   * Photos and videos from the library, at most `max`, with how many more were chosen and left out
   * (a browser cannot hold its file dialog to `max`; the system picker can, so there it is 0).
   */
  pickMedia(max: number): Promise<MediaPick>;
  /** One photo taken now. */
  takePhoto(): Promise<PickedImage | null>;
  /** Whether `takePhoto` can work here at all (a browser without a camera cannot). */
  hasCamera(): Promise<boolean>;
}

export { mediaPicker } from './picker';
