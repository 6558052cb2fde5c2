// The system photo library and the camera. Single picks resolve to the item, or null when the user
// cancelled, was refused permission, or (on the web) has no camera; several picks resolve to a list,
// empty when cancelled.
/** A picked photo or video; `file` is the browser's own file on the web build. */
export type PickedMedia = { uri: string; fileName?: string | null; type?: string | null; file?: Blob | null };
/** A picked photo: the same shape, named for the callers that take only photos. */
export type PickedImage = PickedMedia;

export type MediaPick = { picked: PickedMedia[]; leftOut: number };

// `asker` names the form that picks (a text a later launch can match): Android may end the app while the
// picker is open, and the pick it then made is handed to that form when it asks `takePending`.
export interface MediaPicker {
  /** One photo from the library. */
  pickPhoto(asker?: string): Promise<PickedImage | null>;
  /**
   * Photos and videos from the library, at most `max`, with how many more were chosen and left out
   * (a browser cannot hold its file dialog to `max`; the system picker can, so there it is 0).
   */
  pickMedia(max: number, asker?: string): Promise<MediaPick>;
  /** One photo taken now. */
  takePhoto(asker?: string): Promise<PickedImage | null>;
  /** What was picked for `asker` while Android had ended the app, once; empty when nothing waits. */
  takePending(asker: string): Promise<PickedMedia[]>;
  /** Whether `takePhoto` can work here at all (a browser without a camera cannot). */
  hasCamera(): Promise<boolean>;
}

export { mediaPicker } from './picker';
