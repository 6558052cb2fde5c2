// Test fake: each pick answers with what the test queued (nothing queued: the user cancelled).
import type { PickedMedia } from '../index';

const picks: PickedMedia[][] = [];
const photos: (PickedMedia | null)[] = [];

export const postMediaPicker = {
  pickFromLibrary: jest.fn(async (max: number) => (picks.shift() ?? []).slice(0, max)),
  takePhoto: jest.fn(async () => photos.shift() ?? null),
};

export const pickerFake = {
  reset() {
    picks.length = 0;
    photos.length = 0;
    postMediaPicker.pickFromLibrary.mockClear();
    postMediaPicker.takePhoto.mockClear();
  },
  queuePick(items: PickedMedia[]) {
    picks.push(items);
  },
  queuePhoto(item: PickedMedia | null) {
    photos.push(item);
  },
};
