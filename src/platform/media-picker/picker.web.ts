/*
 * Picks media in a browser through two routes: a temporary file input for the library, and a
 * camera dialog built straight on the page. Both end in `asPicked`, which wraps the file or the
 * captured frame in an object URL and keeps the blob beside it. Each route puts its own elements
 * on the page and takes them away again before its promise resolves. Cancelling, a refused camera
 * and a missing one all resolve to an empty result instead of rejecting.
 */
import type { MediaPicker, PickedImage } from './index';

function asPicked(file: File | Blob, name: string): PickedImage {
  return { uri: URL.createObjectURL(file), fileName: name, type: file.type || null, file };
}

// A hidden file input, asked once per pick; "cancel" fires when the chooser closes without a file.
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    // The list is copied into a plain array, which `pickMedia` can slice and `pickPhoto` can
    // destructure.
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    // No await comes before this click, so it still counts as part of the user's gesture that
    // started the pick; browsers may refuse to open a chooser without one.
    input.click();
  });
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('aria-label', label);
  b.style.cssText = `font: 600 15px sans-serif; padding: 10px 18px; border-radius: 8px; border: none; cursor: pointer; ${
    primary ? 'background: #c8321f; color: #fff;' : 'background: #fff; color: #111827;'
  }`;
  return b;
}

// The browser camera in a small dialog of our own: a live preview, "Take photo" and "Cancel".
async function capture(): Promise<PickedImage | null> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Camera');
    dialog.style.cssText =
      'position: fixed; inset: 0; z-index: 10000; background: rgba(0,0,0,0.85); display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px;';
    const video = document.createElement('video');
    video.autoplay = true;
    // Browsers commonly block autoplay unless the video is muted, and iPhones may open it full
    // screen without `playsInline`.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'max-width: 90vw; max-height: 70vh; border-radius: 8px;';
    const row = document.createElement('div');
    row.style.cssText = 'display: flex; gap: 12px;';
    const take = button('Take photo', true);
    const cancel = button('Cancel', false);
    row.append(cancel, take);
    dialog.append(video, row);

    // Every way out of the dialog goes through here. Stopping the tracks is what turns the camera
    // off, and the key listener must be removed with the same capture flag it was added with, or
    // it would stay on the document.
    const finish = (picked: PickedImage | null) => {
      stream.getTracks().forEach((track) => track.stop());
      document.removeEventListener('keydown', onKey, true);
      dialog.remove();
      resolve(picked);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Listening in the capture phase lets this run before handlers deeper in the page, so
        // Escape closes the camera and not also something beneath it.
        e.stopPropagation();
        finish(null);
      }
    };
    cancel.addEventListener('click', () => finish(null));
    take.addEventListener('click', () => {
      const canvas = document.createElement('canvas');
      // The video's size is 0 until its metadata has loaded; the canvas is then 640 by 480.
      canvas.width = video.videoWidth || 640;
      canvas.height = video.videoHeight || 480;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => finish(blob ? asPicked(blob, `camera-${Date.now()}.jpg`) : null), 'image/jpeg', 0.85);
    });
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(dialog);
    take.focus();
  });
}

async function hasCamera(): Promise<boolean> {
  // `mediaDevices` is undefined on pages not served securely, and `navigator` itself may not exist
  // outside a browser.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

export const mediaPicker: MediaPicker = {
  async pickPhoto() {
    const [file] = await chooseFiles('image/*', false);
    return file ? asPicked(file, file.name) : null;
  },
  async pickMedia(max) {
    const files = await chooseFiles('image/*,video/*', true);
    // Slicing comes first, so object URLs are made only for the files kept. With `max` 4, six
    // files give 4 picked and 2 left out; three files give 3 and 0.
    return { picked: files.slice(0, max).map((file) => asPicked(file, file.name)), leftOut: Math.max(0, files.length - max) };
  },
  async takePhoto() {
    // Looking for a camera first avoids a permission prompt on a machine that has none.
    return (await hasCamera()) ? capture() : null;
  },
  hasCamera,
  // A browser tab keeps its page while the chooser is open: nothing is ever left over.
  async takePending() {
    return [];
  },
};
