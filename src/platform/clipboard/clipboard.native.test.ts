/*
 * Checks that the text reaches Expo's clipboard call unchanged, line break included, and that a
 * rejection there reaches the caller.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { clipboard } from './clipboard.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('the Android clipboard', () => {
  it('hands the text to the system clipboard, and passes a failure on', async () => {
    const set = jest.mocked(ExpoClipboard.setStringAsync);
    await clipboard.copy('one\ntwo');
    expect(set).toHaveBeenCalledWith('one\ntwo');
    // Rejects the next call only.
    set.mockRejectedValueOnce(new Error('no clipboard service'));
    await expect(clipboard.copy('x')).rejects.toThrow('no clipboard service');
  });
});
