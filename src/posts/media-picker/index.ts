// Pictures and videos for a new post. Written against this small shape so the composers can
// move onto the shared picker layer without change.

/** One picked item: a local address, and the file name and MIME type when the picker gives them. */
export type PickedMedia = {
  uri: string;
  name?: string | null;
  type?: string | null;
  /** The browser's own file; the web build uploads it as it is. */
  file?: Blob;
};

export interface PostMediaPicker {
  /** Photos and videos from the library, at most `max`; an empty list when the user cancels. */
  pickFromLibrary(max: number): Promise<PickedMedia[]>;
  /** One new photo from the camera; null when the permission is refused or the user cancels. */
  takePhoto(): Promise<PickedMedia | null>;
}

export { postMediaPicker } from './picker';
