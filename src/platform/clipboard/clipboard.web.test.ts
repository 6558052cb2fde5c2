/**
 * @jest-environment jsdom
 */
import { clipboard } from './clipboard.web';

/**
 * Undefined when navigator has no clipboard property of its own; the cleanup then deletes the one
 * a test added instead of restoring it.
 */
const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

function withClipboard(value: object | undefined) {
  // Must be configurable, or the property could be neither redefined by the next test nor deleted
  // in the cleanup.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
  else delete (navigator as { clipboard?: unknown }).clipboard;
});

describe('the web clipboard', () => {
  it('writes through the clipboard API, and passes its refusal on', async () => {
    const writeText = jest.fn(async () => undefined);
    withClipboard({ writeText });
    await clipboard.copy('one\ntwo');
    expect(writeText).toHaveBeenCalledWith('one\ntwo');
    writeText.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(clipboard.copy('x')).rejects.toThrow('NotAllowedError');
  });

  it('without the API, copies the text from a passing text area, gives the focus back, and says when that was refused', async () => {
    withClipboard(undefined);
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    let copiedText = '';
    const exec = jest.fn(() => {
      // Reads the focused element while the command runs, because the text area is removed right
      // afterwards and could not be inspected later.
      copiedText = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await clipboard.copy('hello');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copiedText).toBe('hello');
    expect(document.querySelector('textarea')).toBeNull();
    // Copying moved the focus to the text area, so this holds only if the earlier element was
    // focused again.
    expect(document.activeElement).toBe(field);

    // The command reports a refusal by returning false rather than throwing, and the clipboard
    // turns that into an error.
    exec.mockReturnValueOnce(false);
    await expect(clipboard.copy('again')).rejects.toThrow('refused');
  });
});
