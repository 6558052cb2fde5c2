/*
 * Checks how long one user's query cache lives, by rendering a probe inside QuerySession and
 * watching which client it is given. The probe pushes its client into `seen` on each render, so
 * the last entry is the one in use, and a test can still read a cache after its session has gone.
 * The app-activity mock plays the phone's focus and network signals.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { focusManager, onlineManager, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AuthContext } from '@/core/auth-provider';
import { signedIn } from '@/test-support/signed-in';
import { QuerySession } from './query-session';

const { appActivity } = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity');

const seen: QueryClient[] = [];
function Probe({ fetch }: { fetch: () => Promise<string> }) {
  seen.push(useQueryClient());
  const q = useQuery({ queryKey: ['probe'], queryFn: fetch });
  return <Text>{q.data ?? 'none'}</Text>;
}

const ui = (id: string, fetch: () => Promise<string>) => (
  <AuthContext.Provider value={signedIn({ _id: id })}>
    <QuerySession>
      <Probe fetch={fetch} />
    </QuerySession>
  </AuthContext.Provider>
);

beforeEach(() => {
  seen.length = 0;
});

describe('one cache per sign-in', () => {
  it('a new user gets a new, empty cache, and the old one is emptied', async () => {
    const view = render(ui('a', async () => 'secret of a'));
    expect(await screen.findByText('secret of a')).toBeTruthy();
    const first = seen.at(-1)!;
    // This fetch never settles, so 'none' on the screen shows that b started empty, not that b's
    // own answer replaced a's.
    view.rerender(ui('b', () => new Promise<string>(() => undefined)));
    await act(async () => undefined);
    expect(screen.getByText('none')).toBeTruthy();
    expect(seen.at(-1)).not.toBe(first);
    expect(first.getQueryData(['probe'])).toBeUndefined();
  });

  it('signing out (the frame gone) empties the cache', async () => {
    const view = render(ui('a', async () => 'x'));
    await screen.findByText('x');
    const client = seen.at(-1)!;
    // The client was taken before the unmount, since no later render would record it.
    view.unmount();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('focus and connection', () => {
  it('a return to the app refetches, and the device going offline is heard', async () => {
    let n = 0;
    render(ui('a', async () => `answer ${++n}`));
    expect(await screen.findByText('answer 1')).toBeTruthy();
    // Past its fresh time, as after a while away.
    await seen.at(-1)!.invalidateQueries({ queryKey: ['probe'], refetchType: 'none' });
    // The query was marked stale without a refetch, so 'answer 2' can come only from the return;
    // both signals go down first because the managers notify on a change.
    await act(async () => {
      appActivity.setFocused(false);
      appActivity.setOnline(false);
    });
    expect(focusManager.isFocused()).toBe(false);
    expect(onlineManager.isOnline()).toBe(false);
    await act(async () => {
      appActivity.setOnline(true);
      appActivity.setFocused(true);
    });
    expect(await screen.findByText('answer 2')).toBeTruthy();
  });
});
