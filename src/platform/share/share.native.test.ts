/*
 * Checks what the phone's share passes to React Native's `Share.share` and how it reads the
 * answer, with that function spied on so that no sheet opens.
 */
import { Share } from 'react-native';
import { sharing } from './share.native';

const content = { title: 'A post', message: 'Look at this https://mivora.example/p/7', url: 'https://mivora.example/p/7' };

describe('the system share sheet', () => {
  const share = jest.spyOn(Share, 'share');
  // Drops the recorded calls and any answer left queued by the test before.
  beforeEach(() => share.mockReset());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('reports %s as %s', async (action, outcome) => {
    share.mockResolvedValueOnce({ action } as never);
    await expect(sharing.share(content)).resolves.toBe(outcome);
  });

  it('titles the chooser and sends the message that carries the link (Android reads only the message)', async () => {
    share.mockResolvedValueOnce({ action: Share.sharedAction } as never);
    await sharing.share(content);
    // Partial matches: the `url` and `subject` also sent are not checked here.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ message: content.message }), expect.objectContaining({ dialogTitle: 'A post' }));
  });

  it('passes a failure on to the caller', async () => {
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(sharing.share(content)).rejects.toThrow('no activity');
  });
});
