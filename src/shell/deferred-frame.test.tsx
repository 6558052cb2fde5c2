/*
 * Checks when the code of the signed-in side is fetched and run, and what the user sees when that
 * fails. A fake chunk counts each attempt to run it and throws while `mockChunk.fail` is set, so a
 * test can tell fetching ahead from running. The tests share that flag and the loaded module,
 * which ties them to their order.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { TOKEN_KEY } from '@/core/api-client';
import { chunkPrefetch } from '@/platform/chunk-prefetch';
import { fakeBackend } from '@/test-support/fake-backend';
import { App } from './app';
import { FrameLoaders } from './deferred-frame';
import { GuestNavigator } from './guest-navigator';
import { quietLog } from '@/test-support/quiet-log';

// The deferred chunk as a stand-in that can fail to download; a failed one is not kept, so each test starts unloaded.
const mockChunk = { fail: true, downloads: 0 };
// The factory runs when the module is first required, not when the mock is declared, so its
// counter measures real attempts to load. Jest lifts this call above the imports and lets the
// factory use outside variables only if their names begin with `mock`; React and Text are
// therefore required inside it.
jest.mock('./signed-in-frame', () => {
  mockChunk.downloads += 1;
  if (mockChunk.fail) throw new Error('ChunkLoadError');
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SignedInFrame: ({ frame }: { frame: string }) => R.createElement(Text, null, `frame ${frame}`),
    PAGE_SCREENS: {},
  };
});

const { credentialStoreFake } = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store');
const { credentialStore } = jest.requireMock<typeof import('@/platform/secure-store/__mocks__')>('@/platform/secure-store');

quietLog();
beforeEach(() => {
  credentialStoreFake.reset();
  credentialStore.prepare.mockClear();
  mockChunk.downloads = 0;
  // The session check never answers: whatever loads, loads alongside it.
  fakeBackend(() => new Promise(() => undefined));
});

// The order matters: only the last test lets the download succeed, and a success is kept for good.
describe('when the deferred side starts to download', () => {
  it('starts alongside the session check when a token is stored', async () => {
    // The token must be stored before the render, since `App` looks for it once, in its mount
    // effect.
    await credentialStore.setItem(TOKEN_KEY, 'tok');
    render(<App />);
    // An empty async `act` lets the pending promises run: the token read first, then the load that
    // it starts.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading Mivora')).toBeTruthy();
    expect(mockChunk.downloads).toBe(1);
  });

  it('is only fetched ahead, not run, once the guest screen is idle; the store gets ready for the sign-in then too', async () => {
    // The fake timers go in before the render, so that the wait for an idle screen is scheduled on
    // them and nothing starts until the test says so.
    jest.useFakeTimers();
    const prefetch = jest.spyOn(chunkPrefetch, 'prefetch');
    try {
      render(
        <NavigationContainer>
          <GuestNavigator />
        </NavigationContainer>,
      );
      expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
      expect(mockChunk.downloads).toBe(0);
      expect(prefetch).not.toHaveBeenCalled();
      expect(credentialStore.prepare).not.toHaveBeenCalled();
      // Runs just the timers that are waiting now and lets their promises settle; this stands for
      // the screen becoming idle.
      await act(() => jest.runOnlyPendingTimersAsync());
      expect(prefetch).toHaveBeenCalledTimes(1);
      // Running the chunk waits for the sign-in itself.
      expect(mockChunk.downloads).toBe(0);
      expect(credentialStore.prepare).toHaveBeenCalledTimes(1);
    } finally {
      // Undone in `finally`, so a failed check does not leave the spy or the fake timers to the
      // next test.
      prefetch.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('a download that fails', () => {
  it('runs the code the chunks share first: when that fails, the chunk is not asked for, and "Try again" asks for both', async () => {
    // Only the first call is rejected. The retry gets past the shared code and reaches the chunk,
    // which still fails by `mockChunk.fail`, so the button is expected again, with two shared
    // loads but one chunk attempt.
    const loadShared = jest.spyOn(chunkPrefetch, 'loadShared').mockRejectedValueOnce(new Error('ChunkLoadError'));
    try {
      const Frame = FrameLoaders.Auth;
      render(<Frame />);
      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(mockChunk.downloads).toBe(0);
      fireEvent.press(retry);
      await screen.findByRole('button', { name: 'Try again' });
      expect(loadShared).toHaveBeenCalledTimes(2);
      expect(mockChunk.downloads).toBe(1);
    } finally {
      loadShared.mockRestore();
    }
  });

  it('shows "Try again" in place of the frame, and the frame once a retry succeeds', async () => {
    const Frame = FrameLoaders.Auth;
    render(<Frame />);
    expect(screen.getByLabelText('Loading Mivora')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // One attempt from the first render and one from the retry: a failure must not be remembered,
    // or the second press would never reach the chunk.
    expect(mockChunk.downloads).toBe(2);

    // The next attempt succeeds and the module then stays loaded, so a test added after this one
    // could no longer see a failed download.
    mockChunk.fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('frame Auth')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
