import type { Share, ShareIntake } from './types';

export type FakeShareIntake = ShareIntake & {
  /** The share the next start finds. */
  setInitialShare(share: Share | null): void;
  /** Delivers a share to the listeners, as another app sharing would. */
  share(share: Share): void;
  /** Picture sizes by URI; a URI without one cannot be read. */
  imageSizes: Map<string, { width: number; height: number }>;
  /** URIs the fake treats as links to be copied first. */
  contentLinkPrefix: string;
  listenerCount(): number;
  reset(): void;
};

export function createFakeShareIntake(): FakeShareIntake {
  const listeners = new Set<(share: Share) => void>();
  let initial: Share | null = null;
  const fake: FakeShareIntake = {
    imageSizes: new Map(),
    contentLinkPrefix: 'content://',
    getInitialShare: async () => initial,
    addShareListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    needsLocalCopy: (uri) => uri.startsWith(fake.contentLinkPrefix),
    async getImageSize(uri) {
      const size = fake.imageSizes.get(uri);
      if (!size) throw new Error(`Cannot read the picture at ${uri}`);
      return size;
    },
    setInitialShare(share) {
      initial = share;
    },
    share(share) {
      for (const listener of [...listeners]) listener(share);
    },
    listenerCount: () => listeners.size,
    reset() {
      initial = null;
      fake.imageSizes.clear();
      listeners.clear();
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/share-intake', () => require('@/platform/share-intake/testing'))`. */
export const fakeShareIntake = createFakeShareIntake();
export const shareIntake: ShareIntake = fakeShareIntake;
