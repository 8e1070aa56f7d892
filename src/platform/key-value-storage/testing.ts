import type { KeyValueStorage } from './types';

export type FakeKeyValueStorage = KeyValueStorage & {
  /** What is stored right now, by key. */
  readonly entries: Map<string, string>;
  calls: { method: 'clear' | 'multiRemove'; keys?: readonly string[] }[];
};

/**
 * An in-memory storage. Pass the same `entries` map to a second fake to simulate a restart:
 * the new app instance sees what the previous one wrote.
 */
export function createFakeKeyValueStorage(
  entries: Map<string, string> = new Map(),
): FakeKeyValueStorage {
  const calls: FakeKeyValueStorage['calls'] = [];
  return {
    entries,
    calls,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    getAllKeys: async () => [...entries.keys()],
    multiRemove: async (keys) => {
      calls.push({ method: 'multiRemove', keys });
      keys.forEach((key) => entries.delete(key));
    },
    clear: async () => {
      calls.push({ method: 'clear' });
      entries.clear();
    },
  };
}
