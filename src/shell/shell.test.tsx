import { getStateFromPath } from '@react-navigation/native';
import { chooseFrame } from './frame';
import { linking, WEB_HOST } from './linking';
import { navigate, navigationRef } from '@/core/navigation';

describe('frame choice', () => {
  const done = { _id: 1, onboarding_completed_at: '2026-05-01T10:00:00Z' };
  it.each([
    ['restoring', true, 'tok', done, 'Splash'],
    ['restoring without token', true, null, null, 'Splash'],
    ['signed out', false, null, null, 'Guest'],
    ['signed in, onboarding finished', false, 'tok', done, 'Auth'],
    ['signed in, onboarding empty', false, 'tok', { _id: 1, onboarding_completed_at: '' }, 'Onboarding'],
    ['signed in, onboarding null', false, 'tok', { _id: 1, onboarding_completed_at: null }, 'Onboarding'],
    ['signed in, onboarding absent', false, 'tok', { _id: 1 }, 'Onboarding'],
    ['token without a user record', false, 'tok', null, 'Auth'],
    ['a user record without token', false, null, done, 'Guest'],
  ] as const)('%s', (_label, loading, token, user, frame) => {
    expect(chooseFrame(loading, token, user)).toBe(frame);
  });
});

describe('links', () => {
  it('lists the app scheme first, then both web schemes on the web host', () => {
    expect(linking.prefixes).toEqual(['mivora://', `https://${WEB_HOST}`, `http://${WEB_HOST}`]);
    expect(WEB_HOST).not.toMatch(/^https?:/);
  });

  const leaf = (path: string) => {
    let state = getStateFromPath(path, linking.config as Parameters<typeof getStateFromPath>[1]) as unknown as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
    const names: string[] = [];
    let params: object | undefined;
    while (state) {
      const route = state.routes[0]!;
      names.push(route.name);
      params = route.params;
      state = route.state as typeof state;
    }
    return { names, params };
  };

  it.each([
    ['p/42', 'SinglePost', { postId: '42' }],
    ['s/abc-1', 'SparkDetail', { sparkId: 'abc-1' }],
  ])('%s opens %s inside the signed-in frame', (path, screen, params) => {
    const { names, params: got } = leaf(path);
    expect(names).toEqual(['Auth', 'Home', screen]);
    expect(got).toEqual(params);
  });
});

describe('navigate', () => {
  it('drops the call silently before the container is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('ChatBox', { chatId: 1 })).not.toThrow();
  });
});
