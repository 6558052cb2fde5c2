/*
 * Picks media through the browser's own file dialog: a temporary input yields files, which are cut
 * to the limit and given object URLs for display.
 */
import type { PickedMedia, PostMediaPicker } from './index';

// A hidden file input per pick; "capture" asks a phone browser for its camera and is ignored elsewhere.
function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both endings pass through here, so the input leaves the page whether files were chosen or
    // not.
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser gives an empty string for an unknown type; it becomes null, as in the shared shape.
 */
const fromFile = (file: File): PickedMedia => ({ uri: URL.createObjectURL(file), name: file.name || null, type: file.type || null, file });

export const postMediaPicker: PostMediaPicker = {
  async pickFromLibrary(max) {
    return (await chooseFiles('image/*,video/*', true, false)).slice(0, max).map(fromFile);
  },
  async takePhoto() {
    const [file] = await chooseFiles('image/*', false, true);
    return file ? fromFile(file) : null;
  },
};
