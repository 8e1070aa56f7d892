import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// A browser has no keychain: the page's own localStorage is the closest it offers, readable
// only by scripts of the app's origin.
function storage(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

export const secureStorage: SecureStorage = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(key, value);
  },
  removeItem: async (key) => {
    storage()?.removeItem(key);
  },
};
