import { clipboard } from '@/platform/clipboard';

import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareUrl(url) {
    if (typeof navigator.share !== 'function') {
      await clipboard.setText(url);
      return 'copied';
    }
    try {
      await navigator.share({ url });
      return 'shared';
    } catch (error) {
      // The user closing the sheet rejects with an AbortError.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};
