// What a profile's buttons do: block or unblock, share, message.
import { useQueryClient } from '@tanstack/react-query';
import Toast from 'react-native-toast-message';
import { WEB_URL } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { sharing } from '@/platform/share';
import { blockUser, postKeys, removePostsBy, unblockUser } from '@/posts';
import { useConfirm } from '@/ui/confirm-provider';
import { patchPerson, setToviStatus } from './person-cache';
import { TOVI_STATUS, type User } from './types';

/**
 * `profile` may be null while it is not known, and the three actions then do nothing. `onBlocked`
 * runs only after a successful block, not after an unblock.
 */
export function useProfileActions(userId: Id, profile: User | null, onBlocked: () => void) {
  const confirm = useConfirm();
  const client = useQueryClient();
  const openScreen = useOpenScreen();

  const toggleBlock = async () => {
    const p = profile;
    const id = idOf(p);
    if (!p || id === null) return;
    const name = p.name || 'this user';
    // A missing flag counts as not blocked, so the action offered is then to block.
    const unblocking = p.blocked_by_me === true;
    const ok = await confirm(
      unblocking
        ? { title: 'Unblock user?', message: `${name} will be able to see your posts and message you again.`, confirmLabel: 'Unblock' }
        : {
            title: 'Block user?',
            message: `You won't see posts, comments or messages from ${name} anymore, and they won't see yours.`,
            confirmLabel: 'Block',
            destructive: true,
          },
    );
    if (!ok) return;
    try {
      // The caches are touched only once the backend has agreed, so a failure leaves them as they
      // were.
      await (unblocking ? unblockUser(id) : blockUser(id));
      // Written in both directions: blocking ends the connection, and unblocking does not bring it
      // back.
      setToviStatus(client, id, TOVI_STATUS.NONE);
      patchPerson(client, id, { blocked_by_me: !unblocking });
      if (unblocking) {
        // The key uses `userId`, the same one the profile's posts tab is stored under, so that
        // list is marked stale and fetched again if it is on screen.
        void client.invalidateQueries({ queryKey: postKeys.profile(userId) });
      } else {
        // Cached posts go before `onBlocked` lets the screen react.
        removePostsBy(client, id);
        onBlocked();
      }
    } catch (err) {
      debugLog(unblocking ? 'Unblock error:' : 'Block error:', err);
      alertFailure(err, 'Error', unblocking ? 'Could not unblock this user' : 'Could not block this user');
    }
  };

  const share = async () => {
    const p = profile;
    if (!p) return;
    const name = p.name ?? '';
    // A record without an id still gives a link, built from the id the screen was opened with.
    const url = `${WEB_URL}/${idOf(p) ?? userId}`;
    try {
      const outcome = await sharing.share({ title: `${name} on Mivora`, message: `Check out ${name} on Mivora\n${url}`, url });
      // Only a copied link needs a message.
      if (outcome === 'copied') Toast.show({ type: 'success', text1: 'Link copied' });
    } catch (err) {
      debugLog('Share error:', err);
    }
  };

  return {
    toggleBlock: () => void toggleBlock(),
    share: () => void share(),
    message: () => {
      if (profile) openScreen('ChatBox', { userId: idText(idOf(profile)) });
    },
  };
}
