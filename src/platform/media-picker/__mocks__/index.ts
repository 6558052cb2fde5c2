// Test fake: every pick answers with what the test queued (a cancel when nothing is queued).
import type { PickedMedia } from '../index';

let library: (PickedMedia | null)[] = [];
let several: PickedMedia[][] = [];
let camera: (PickedMedia | null)[] = [];
let cameraPresent = true;

export const mediaPicker = {
  pickPhoto: jest.fn(async (): Promise<PickedMedia | null> => library.shift() ?? null),
  pickMedia: jest.fn(async (max: number) => {
    const chosen = several.shift() ?? [];
    return { picked: chosen.slice(0, max), leftOut: Math.max(0, chosen.length - max) };
  }),
  takePhoto: jest.fn(async (): Promise<PickedMedia | null> => (cameraPresent ? (camera.shift() ?? null) : null)),
  hasCamera: jest.fn(async () => cameraPresent),
};

export const mediaPickerFake = {
  reset() {
    library = [];
    several = [];
    camera = [];
    cameraPresent = true;
    mediaPicker.pickPhoto.mockClear();
    mediaPicker.pickMedia.mockClear();
    mediaPicker.takePhoto.mockClear();
    mediaPicker.hasCamera.mockClear();
  },
  pickFromLibrary(image: PickedMedia | null) {
    library.push(image);
  },
  pickSeveral(items: PickedMedia[]) {
    several.push(items);
  },
  takeWithCamera(image: PickedMedia | null) {
    camera.push(image);
  },
  noCamera() {
    cameraPresent = false;
  },
};
