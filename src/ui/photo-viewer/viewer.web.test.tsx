/*
 * Checks the wrapper that fetches the viewer on first opening: loading, failure, retry and reuse.
 * `mockChunk` decides whether the fetch fails and counts how often it was tried, and the tests
 * share it, along with any module already loaded.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PhotoViewer } from './viewer.web';

// The viewer's own chunk, as a stand-in that can fail to download; a failed one is not kept.
const mockChunk = { fail: true, downloads: 0 };
// Jest lifts this call above the imports and lets its factory use only outside variables whose
// names begin with `mock`; React and `Text` are therefore required inside it.
jest.mock('./photo-viewer', () => {
  mockChunk.downloads += 1;
  if (mockChunk.fail) throw new Error('ChunkLoadError');
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PhotoViewer: ({ photos }: { photos: { uri: string }[] }) => R.createElement(Text, null, `viewer of ${photos[0]!.uri}`) };
});

const photos = [{ uri: 'https://x.test/media/a.jpg' }];

// In this order: only the last test lets the download succeed, and a success is kept for good.
describe('the photo viewer fetched when first opened', () => {
  it('says it could not load, can be closed, and fetches again on "Try again"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onClose = jest.fn();
    render(<PhotoViewer photos={photos} onClose={onClose} />);
    expect(screen.getByLabelText('Loading picture')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("Couldn't load the picture")).toBeTruthy();
    // One fetch from opening and one from "Try again", both failed.
    expect(mockChunk.downloads).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Load photo viewer error:', 'ChunkLoadError');
    log.mockRestore();
  });

  it('shows the viewer once it has arrived, and at once when opened again', async () => {
    mockChunk.fail = false;
    const first = render(<PhotoViewer photos={photos} onClose={jest.fn()} />);
    expect(await screen.findByText('viewer of https://x.test/media/a.jpg')).toBeTruthy();
    first.unmount();
    // The count is taken after the first viewer has arrived, so any further fetch would show as a
    // difference.
    const downloads = mockChunk.downloads;
    render(<PhotoViewer photos={photos} onClose={jest.fn()} />);
    // `getByText` doesn't wait, so this passes only if the viewer is there in the first render,
    // with no loading state before it.
    expect(screen.getByText('viewer of https://x.test/media/a.jpg')).toBeTruthy();
    expect(mockChunk.downloads).toBe(downloads);
  });
});
