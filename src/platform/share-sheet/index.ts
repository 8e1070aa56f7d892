import { Share } from 'react-native';

import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareUrl(url) {
    // iOS shares the `url`; Android only passes on the `message`.
    const result = await Share.share({ url, message: url });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
