import { keyValueStorage } from '@/platform/key-value-storage';

/** The values that belong to the device rather than to an account. */
export const PreferenceKeys = {
  BENEFITS_SCREEN_DONE: 'BENEFITS_SCREEN_DONE',
  LAST_TIMEZONE_OFFSET: 'LAST_TIMEZONE_OFFSET',
} as const;

/**
 * Device preferences, kept as JSON text in the device's default preference storage; they
 * outlive sign-out and the reset of the record store.
 */
export const defaultPreferenceStore = {
  /** The stored value, parsed; null when the key is absent or its text is not JSON. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const text = await keyValueStorage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key: string, value: unknown): Promise<void> {
    return keyValueStorage.setItem(key, JSON.stringify(value));
  },
  clear(key: string): Promise<void> {
    return keyValueStorage.removeItem(key);
  },
  /** Every stored pair, values still as JSON text. */
  async getAll(): Promise<[string, string | null][]> {
    const keys = await keyValueStorage.getAllKeys();
    return Promise.all(
      keys.map(
        async (key): Promise<[string, string | null]> => [key, await keyValueStorage.getItem(key)],
      ),
    );
  },
};
