// Test fake: every pick answers with what the test queued (a cancel when nothing is queued).
import type { PickedMedia } from '../index';

/**
 * Each pick takes one entry from the front of its queue. For single picks a queued null is a
 * cancel, the same answer an empty queue gives.
 */
let library: (PickedMedia | null)[] = [];
let several: PickedMedia[][] = [];
let camera: (PickedMedia | null)[] = [];
let cameraPresent = true;
const pending = new Map<string, PickedMedia[]>();

export const mediaPicker = {
  pickPhoto: jest.fn(async (): Promise<PickedMedia | null> => library.shift() ?? null),
  pickMedia: jest.fn(async (max: number) => {
    const chosen = several.shift() ?? [];
    // With five items queued and a max of 3, the first three are picked and leftOut is 2.
    return { picked: chosen.slice(0, max), leftOut: Math.max(0, chosen.length - max) };
  }),
  takePhoto: jest.fn(async (): Promise<PickedMedia | null> => (cameraPresent ? (camera.shift() ?? null) : null)),
  hasCamera: jest.fn(async () => cameraPresent),
  takePending: jest.fn(async (asker: string): Promise<PickedMedia[]> => {
    const items = pending.get(asker) ?? [];
    // Items are handed over once; a second call for the same asker gets an empty list.
    pending.delete(asker);
    return items;
  }),
};

export const mediaPickerFake = {
  reset() {
    library = [];
    several = [];
    camera = [];
    cameraPresent = true;
    pending.clear();
    // mockClear forgets the calls but keeps the implementations, which read the variables above
    // and so see the emptied queues.
    mediaPicker.takePending.mockClear();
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
  /** A pick made for `asker` before Android ended the app, waiting at the next launch. */
  leftPending(asker: string, items: PickedMedia[]) {
    pending.set(asker, items);
  },
  noCamera() {
    // takePhoto then answers null without taking anything from the camera queue.
    cameraPresent = false;
  },
};
