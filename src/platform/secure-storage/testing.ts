import type { SecureStorage } from './types';

export type FakeSecureStorage = SecureStorage & { readonly entries: Map<string, string> };

/** In memory; share `entries` between two fakes to simulate a restart. */
export function createFakeSecureStorage(
  entries: Map<string, string> = new Map(),
): FakeSecureStorage {
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
