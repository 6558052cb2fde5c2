// What follows the signed-in user across the app: the relay connection, then push registration.
import { useEffect } from 'react';
import { connectRealtime, disconnectRealtime, reconnectRealtime } from '@/realtime';
import { userIdText, useAuth } from '@/core/auth-provider';
import { initPushNotifications, teardownPushNotifications } from '@/notifications';
import { appActivity } from '@/platform/app-activity';

/** `userId` is the signed-in user's id as text, '' while signed out. */
export function useFollowSignedInUser(userId: string): void {
  useEffect(() => {
    if (!userId) return;
    // The connection first: push registers its token on it right after.
    connectRealtime(userId);
    void initPushNotifications();
    // Signed out, another user, or the signed-in frame gone (it is unmounted on sign-out).
    // Back in front or back online: a connection the phone dropped meanwhile comes back now.
    const back = (yes: boolean) => yes && reconnectRealtime();
    const stopFocus = appActivity.onFocusChange(back);
    const stopOnline = appActivity.onOnlineChange(back);
    return () => {
      stopFocus();
      stopOnline();
      teardownPushNotifications();
      disconnectRealtime();
    };
  }, [userId]);
}

/** Mounted in the signed-in frame, under the sign-in state; draws nothing. */
export function SignedInServices() {
  const { user } = useAuth();
  useFollowSignedInUser(userIdText(user));
  return null;
}
