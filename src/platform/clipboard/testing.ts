import type { Clipboard } from './types';

export type FakeClipboard = Clipboard & {
  /** What was last put on the clipboard; null before anything was. */
  text: string | null;
  reset(): void;
};

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    async setText(text) {
      fake.text = text;
    },
    reset() {
      fake.text = null;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/testing'))`. */
export const fakeClipboard = createFakeClipboard();
export const clipboard: Clipboard = fakeClipboard;
