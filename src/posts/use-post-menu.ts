// The post's menu and what its entries do: edit, delete, hide, block the author, report.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { markPersonBlocked } from '@/core/record-cache';
import { alerts } from '@/platform/alerts';
import { useConfirm } from '@/ui/confirm-provider';
import { authorIdOf } from './author';
import { removePost, removePostsBy } from './post-cache';
import type { MenuAction } from './post-sheets';
import { blockUser, deletePost, hidePost, reportPost } from './services';
import type { Post, ReportReason } from './types';

/**
 * Holds whether the post's menu and report sheet are open and runs the chosen entry. `onAction`
 * closes the menu and starts the matching flow: delete and block ask for confirmation first, hide
 * runs straight away, and report opens a second sheet whose choice comes back through `report`.
 */
export function usePostMenu(post: Post, onDeleted?: (postId: Id) => void) {
  const client = useQueryClient();
  const confirm = useConfirm();
  const openScreen = useOpenScreen();
  const actionId = idOf(post);
  const authorId = authorIdOf(post);
  const authorName = post.user?.name ?? '';
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);

  // The last step of deleting, hiding and blocking alike, so `onDeleted` fires after all three.
  // The post leaves the cache before the callback runs.
  const remove = () => {
    if (actionId === null) return;
    removePost(client, actionId);
    onDeleted?.(actionId);
  };

  const runDelete = async () => {
    const ok = await confirm({
      title: 'Delete post',
      message: "This can't be undone. Are you sure you want to delete this post?",
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Declining the dialog, or a post without an id, ends here before any request.
    if (!ok || actionId === null) return;
    try {
      // Awaited before the cache is touched: if the request fails, the post stays where it is and
      // an alert appears.
      await deletePost(actionId);
      remove();
    } catch (err) {
      debugLog('Delete post error:', err);
      alertFailure(err, 'Error', 'Could not delete this post');
    }
  };

  const runHide = async () => {
    if (actionId === null) return;
    try {
      await hidePost(actionId);
      remove();
    } catch (err) {
      alertFailure(err, 'Error', 'Could not hide this post');
    }
  };

  const runBlock = async () => {
    const ok = await confirm({
      title: 'Block user?',
      message: `You won't see posts, comments or messages from ${authorName || 'this user'} anymore, and they won't see yours.`,
      confirmLabel: 'Block',
      destructive: true,
    });
    if (!ok || authorId === null) return;
    try {
      await blockUser(authorId);
      // Runs once the block has succeeded: the author's cached posts go first, then the person is
      // marked as blocked, and `remove` still follows because it also tells the caller through
      // `onDeleted`.
      removePostsBy(client, authorId);
      markPersonBlocked(client, authorId);
      remove();
    } catch (err) {
      alertFailure(err, 'Error', 'Could not block this user');
    }
  };

  const report = async (reason: ReportReason) => {
    // The sheet closes before the request is sent, so the result arrives as an alert.
    setReportOpen(false);
    if (actionId === null) return;
    try {
      await reportPost(actionId, reason);
      alerts.alert('Thanks', "We'll take a look.");
    } catch (err) {
      alertFailure(err, 'Error', 'Could not submit this report');
    }
  };

  const onAction = (action: MenuAction) => {
    // The menu closes whatever was chosen, even when the entry then does nothing for lack of an
    // id.
    setMenuOpen(false);
    // The editor loads the post by its id (the cache holds it already).
    if (action === 'edit') {
      if (actionId !== null) openScreen('EditPost', { postId: idText(actionId) });
    } else if (action === 'delete') void runDelete();
    else if (action === 'hide') void runHide();
    else if (action === 'block') void runBlock();
    else setReportOpen(true);
  };

  return {
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    reportOpen,
    closeReport: () => setReportOpen(false),
    onAction,
    report: (reason: ReportReason) => void report(reason),
  };
}
