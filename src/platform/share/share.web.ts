import type { Sharing } from './index';

export const sharing: Sharing = {
  async share({ title, message, url }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title, text: message, url });
        return 'shared';
      } catch (err) {
        // Closing the sheet rejects with AbortError: that is the user's choice, not a failure.
        if ((err as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        throw err;
      }
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(url);
      return 'copied';
    }
    throw new Error('Sharing is not available in this browser');
  },
};
