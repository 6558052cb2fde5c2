/*
 * Walks through the ways a web share can end: the browser's sheet, the clipboard when there is no
 * sheet, and an error when there is neither. Each test puts in a `navigator` with just the
 * functions to be found, and the real one comes back afterwards.
 */
import { sharing } from './share.web';

const content = { title: 'Share Post', message: 'Ann shared a post:\n\nhi\n\nhttp://x/p/1', url: 'http://x/p/1' };
/**
 * Keeps the whole property and not just its value, so a getter is restored as a getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(nav: object | undefined) {
  // Must stay configurable, or the next swap and the restore would throw.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('web share', () => {
  it('uses the browser share sheet when there is one', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn();
    withNavigator({ share, clipboard: { writeText } });
    await expect(sharing.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Share Post', text: content.message, url: content.url });
    // A clipboard was there too: the sheet goes first.
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reports a closed sheet as dismissed, and other failures as failures', async () => {
    // The error's name alone decides; its message plays no part.
    withNavigator({ share: jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))) });
    await expect(sharing.share(content)).resolves.toBe('dismissed');
    withNavigator({ share: jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))) });
    await expect(sharing.share(content)).rejects.toThrow('no');
  });

  it('copies the link when the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    withNavigator({ clipboard: { writeText } });
    await expect(sharing.share(content)).resolves.toBe('copied');
    // Only the link is copied, not the whole message.
    expect(writeText).toHaveBeenCalledWith('http://x/p/1');
  });

  it('fails when neither a sheet nor a clipboard exists', async () => {
    withNavigator({});
    await expect(sharing.share(content)).rejects.toThrow(/not available/);
  });
});
