// Test fake: every pick answers with what the test queued (null, a cancel, when nothing is queued).
import type { PickedImage } from '../index';

let library: (PickedImage | null)[] = [];
let camera: (PickedImage | null)[] = [];
let cameraPresent = true;

export const mediaPicker = {
  pickPhoto: jest.fn(async (): Promise<PickedImage | null> => library.shift() ?? null),
  takePhoto: jest.fn(async (): Promise<PickedImage | null> => (cameraPresent ? (camera.shift() ?? null) : null)),
  hasCamera: jest.fn(async () => cameraPresent),
};

export const mediaPickerFake = {
  reset() {
    library = [];
    camera = [];
    cameraPresent = true;
    mediaPicker.pickPhoto.mockClear();
    mediaPicker.takePhoto.mockClear();
    mediaPicker.hasCamera.mockClear();
  },
  pickFromLibrary(image: PickedImage | null) {
    library.push(image);
  },
  takeWithCamera(image: PickedImage | null) {
    camera.push(image);
  },
  noCamera() {
    cameraPresent = false;
  },
};
