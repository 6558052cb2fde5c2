// Where a post leads: its author, its spark, itself, its tags, mentions and links, and the share sheet.
import { useContext } from 'react';
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { idOf, idText } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { browser } from '@/platform/browser';
import { sharing } from '@/platform/share';
import { authorIdOf } from './author';
import { fetchUserByUsername } from './services';
import type { Post } from './types';

/**
 * Builds the handlers for one post. Two may be undefined, so the caller can tell there is nothing
 * to open: `openAuthor` when the author has no id, `openPost` on the post's own screen.
 */
export function usePostLinks(post: Post) {
  const navigation = useNavigation();
  const openScreen = useOpenScreen();
  const authorId = authorIdOf(post);
  // On its own screen the post's text has nowhere further to open.
  const inPost = useContext(NavigationRouteContext)?.name === 'SinglePost';

  const share = async () => {
    const url = `${WEB_URL}/p/${post.id}`;
    try {
      const outcome = await sharing.share({
        title: 'Share Post',
        message: `${post.user?.name ?? ''} shared a post:\n\n${post.txt ?? ''}\n\n${url}`,
        url,
      });
      // Only a copied link gets a toast; any other outcome passes without a message here.
      if (outcome === 'copied') Toast.show({ type: 'success', text1: 'Link copied' });
    } catch (err) {
      debugLog('Share error:', err);
    }
  };

  const openMention = async (username: string) => {
    try {
      const found = (await fetchUserByUsername(username)).data;
      // An empty answer is replaced by an empty object, so that `idOf` has something to read.
      const userId = idOf(found ?? {});
      // Thrown to reach the catch below, so an answer without an id shows the same alert as a
      // failed request.
      if (userId === null) throw new Error('No user id in the answer');
      navigation.navigate('Profile', { userId });
    } catch (err) {
      debugLog('Open mention error:', err);
      alertFailure(err, 'Error', 'Could not open this profile');
    }
  };

  return {
    // Dropping the promise leaves no unhandled rejection when sharing fails, because `share`
    // catches that itself.
    share: () => void share(),
    openSpark: () => {
      if (post.spark) openScreen('SparkDetail', { sparkId: idText(idOf(post.spark)) });
    },
    openAuthor: authorId === null ? undefined : () => navigation.navigate('Profile', { userId: idText(authorId) }),
    openPost: inPost ? undefined : () => openScreen('SinglePost', { postId: String(post.id) }),
    openTag: (tag: string) => navigation.navigate('Search', { tab: 'posts', q: tag }),
    openMention: (username: string) => void openMention(username),
    openLink: (url: string) => {
      // A link that fails to open is only logged; no alert is shown, unlike with a mention.
      browser.open(url).catch((err: unknown) => debugLog('Open link error:', err));
    },
  };
}
