/*
 * Turns the browser's visibility and connection events into boolean callbacks, with each
 * subscription returning a function that removes the handlers it added. Where there is no document
 * or window, subscribing does nothing.
 */
import type { AppActivity } from './index';

export const appActivity: AppActivity = {
  onFocusChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    // Held in a constant because removeEventListener needs the same function reference that was
    // added.
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onOnlineChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // NetInfo tells its state at once on the phone; the browser only tells changes.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) offline();
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
