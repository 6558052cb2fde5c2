import { Share } from 'react-native';
import type { Sharing } from './index';

export const sharing: Sharing = {
  async share({ title, message, url }) {
    // Android reads only the message, so the link is part of it; `url` serves iOS.
    const result = await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
