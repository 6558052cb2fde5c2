/*
 * Runs the native picker against an in-memory cache folder and a mocked system picker, where
 * loading the module afresh stands for launching the app. What `mockFiles` holds outlives such a
 * reload, while the picker's own memory of a restored pick starts over. The first group follows
 * picks that end within one launch; the second leaves the camera open for good, launches again and
 * checks who is given the result. A test must use the `picker` and `system` of the same launch,
 * since a reload renews the mocks too.
 */
import type * as ImagePickerModule from 'expo-image-picker';

// Fakes at the libraries' edges: the system picker, and the app's cache folder (kept across launches).
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    private readonly key: string;
    constructor(dir: { uri: string }, name: string) {
      this.key = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.key);
    }
    async text() {
      return mockFiles.get(this.key) ?? '';
    }
    write(text: string) {
      mockFiles.set(this.key, text);
    }
    delete() {
      mockFiles.delete(this.key);
    }
  },
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPendingResultAsync: jest.fn(async () => null),
}));

type Picker = typeof import('./picker.native');
/** A fresh launch of the app: the module starts over, the cache folder and the system keep what they had. */
function launchApp(): { picker: Picker['mediaPicker']; system: jest.Mocked<typeof ImagePickerModule> } {
  // Has to come before both lookups: the picker then loads the very `expo-image-picker` mock
  // returned as `system`, so results queued there are the ones it receives.
  jest.resetModules();
  return {
    picker: (jest.requireActual('./picker.native') as Picker).mediaPicker,
    system: jest.requireMock('expo-image-picker'),
  };
}

const asset = (name: string) => ({ uri: `file:///${name}`, fileName: name, mimeType: 'image/jpeg', width: 1, height: 1 });
const success = (...names: string[]) => ({ canceled: false, assets: names.map(asset) }) as ImagePickerModule.ImagePickerSuccessResult;

beforeEach(() => mockFiles.clear());

describe('a pick on Android', () => {
  it('resolves the picked items and leaves no note of who asked', async () => {
    const { picker, system } = launchApp();
    system.launchImageLibraryAsync.mockImplementationOnce(async () => {
      // While the picker is open the note is there, for a launch that might follow.
      expect([...mockFiles.values()]).toEqual([JSON.stringify({ asker: 'create-post' })]);
      // Three items against a limit of 2: the first two are kept and `leftOut` is 3 - 2 = 1.
      return success('a.jpg', 'b.jpg', 'c.jpg');
    });
    await expect(picker.pickMedia(2, 'create-post')).resolves.toEqual({
      picked: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' },
        { uri: 'file:///b.jpg', fileName: 'b.jpg', type: 'image/jpeg' },
      ],
      leftOut: 1,
    });
    expect(mockFiles.size).toBe(0);
    // `pickMedia` already looked for an older note before writing its own, found none, and that
    // empty answer holds for the rest of the launch.
    await expect(picker.takePending('create-post')).resolves.toEqual([]);
  });

  it('refused the camera, opens nothing', async () => {
    const { picker, system } = launchApp();
    system.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(picker.takePhoto('create-post')).resolves.toBeNull();
    expect(system.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a pick made while Android ended the app', () => {
  async function endedDuringPick(asker: string) {
    const { picker, system } = launchApp();
    // The app dies with the picker open: the promise never settles in this launch.
    system.launchCameraAsync.mockImplementationOnce(() => new Promise(() => undefined));
    // Not awaited, because it never settles; for the same reason the cleanup after the picker
    // never runs and the note stays behind.
    void picker.takePhoto(asker);
    // Every step before the picker opens is a promise: let them all run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockFiles.size).toBe(1);
  }

  it('is handed to the form that asked, once, at the next launch', async () => {
    await endedDuringPick('create-post');
    const { picker, system } = launchApp();
    system.getPendingResultAsync.mockResolvedValueOnce(success('kept.jpg'));
    // Asking under another name already reads the note and the system's result, but the pick stays
    // in memory for the form it belongs to.
    await expect(picker.takePending('create-spark')).resolves.toEqual([]);
    await expect(picker.takePending('create-post')).resolves.toEqual([{ uri: 'file:///kept.jpg', fileName: 'kept.jpg', type: 'image/jpeg' }]);
    await expect(picker.takePending('create-post')).resolves.toEqual([]);
    expect(mockFiles.size).toBe(0);
  });

  // A cancelled result maps to an empty list, an error object is told apart by having no
  // `canceled` key, and null is turned away before that key is looked for.
  it.each([
    ['the person cancelled', { canceled: true, assets: null }],
    ['the picker failed', { code: 'ERR', message: 'no' }],
    ['the system kept nothing', null],
  ])('gives nothing when %s', async (_label, result) => {
    await endedDuringPick('create-post');
    const { picker, system } = launchApp();
    system.getPendingResultAsync.mockResolvedValueOnce(result as never);
    await expect(picker.takePending('create-post')).resolves.toEqual([]);
  });

  it('is not asked for at all after a launch that ended normally', async () => {
    const { picker, system } = launchApp();
    await expect(picker.takePending('create-post')).resolves.toEqual([]);
    // Without a note the restore stops before it reaches the system.
    expect(system.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
