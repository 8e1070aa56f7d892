import type { StoreReview } from './types';

export type FakeStoreReview = StoreReview & {
  available: boolean;
  /** When set, `requestReview` rejects with it. */
  failure: Error | null;
  requests: number;
  reset(): void;
};

export function createFakeStoreReview(): FakeStoreReview {
  const fake: FakeStoreReview = {
    available: true,
    failure: null,
    requests: 0,
    isAvailable: async () => fake.available,
    async requestReview() {
      fake.requests += 1;
      if (fake.failure) throw fake.failure;
    },
    reset() {
      fake.available = true;
      fake.failure = null;
      fake.requests = 0;
    },
  };
  return fake;
}
