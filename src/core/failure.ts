import { alerts } from '@/platform/alerts';
import { endedSession } from './contract';

/**
 * Tells the user that an action failed. A 401 has already signed them out, and a dialog over the
 * sign-in screen about a post they can no longer see would only confuse, so it says nothing then.
 */
export function alertFailure(err: unknown, title: string, message: string): void {
  if (!endedSession(err)) alerts.alert(title, message);
}
