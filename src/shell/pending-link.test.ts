/*
 * Checks which links actionForUrl turns into a navigation action for the signed-in frame, and
 * which it turns away with undefined.
 */
import { WEB_URL } from '@/core/config';
import { actionForUrl } from './pending-link';

const nestedTarget = (action: ReturnType<typeof actionForUrl>) => {
  // The action nests each deeper screen under params, so this flattens it to three names and the
  // innermost params.
  const p = ((action as { payload?: unknown } | undefined)?.payload ?? {}) as { name?: string; params?: { screen?: string; params?: { screen?: string; params?: object } } };
  return [p.name, p.params?.screen, p.params?.params?.screen, p.params?.params?.params];
};

it.each([
  ['the app scheme', 'mivora://p/42', ['Auth', 'Home', 'SinglePost', { postId: '42' }]],
  ['the web origin', `${WEB_URL}/p/42`, ['Auth', 'Home', 'SinglePost', { postId: '42' }]],
  ['a spark', `${WEB_URL}/s/abc`, ['Auth', 'Home', 'SparkDetail', { sparkId: 'abc' }]],
])('a link kept before sign-in opens its screen: %s', (_, url, target) => {
  expect(nestedTarget(actionForUrl(url))).toEqual(target);
});

it.each([
  ['the bare origin', `${WEB_URL}/`],
  ['another site', 'https://elsewhere.example/p/42'],
])('%s is not kept', (_, url) => {
  // The other site matches no prefix; the bare origin does, but its path leads to no signed-in
  // screen.
  expect(actionForUrl(url)).toBeUndefined();
});
