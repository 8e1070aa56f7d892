import type { StoreReview } from './types';

export type { StoreReview } from './types';

// Stand-in: no in-app review module is linked into this build, so the review is never
// available and the satisfaction prompt simply closes after a happy answer.
export const storeReview: StoreReview = {
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error('In-app review is not available in this build');
  },
};
