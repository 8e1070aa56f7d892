import type { ShareOutcome, ShareSheet } from './types';

export type FakeShareSheet = ShareSheet & {
  /** Every address shared, oldest first. */
  shared: string[];
  /** What the next shares answer; "shared" unless set. */
  answer: ShareOutcome | Error;
  reset(): void;
};

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    answer: 'shared',
    async shareUrl(url) {
      fake.shared.push(url);
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
    reset() {
      fake.shared.length = 0;
      fake.answer = 'shared';
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/share-sheet', () => require('@/platform/share-sheet/testing'))`. */
export const fakeShareSheet = createFakeShareSheet();
export const shareSheet: ShareSheet = fakeShareSheet;
