import type { Storage } from 'redux-persist';

import { keyValueStorage, type KeyValueStorage } from '@/platform/key-value-storage';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export const TOKEN_KEY = 'auth.token';

/**
 * Storage of the persisted account: the bearer token goes to secure storage (keychain or
 * keystore), everything else to the plain entry, and both are joined again on restore.
 * The plain entry is the persistence library's text: a JSON object holding each field as
 * JSON text of its own.
 */
export function createAuthStorage(
  plain: KeyValueStorage = keyValueStorage,
  secure: SecureStorage = secureStorage,
): Storage {
  // The account entry is rewritten on every change of the slice (filters, last-used spaces);
  // the keychain is written only when the token itself changes.
  let written: string | null | undefined;
  const writeToken = async (token: string | null) => {
    if (token === written) return;
    if (token) await secure.setItem(TOKEN_KEY, token);
    else await secure.removeItem(TOKEN_KEY);
    written = token;
  };
  return {
    async getItem(key: string) {
      const stored = await plain.getItem(key);
      if (stored === null) return null;
      const fields = JSON.parse(stored) as Record<string, string>;
      const token = await secure.getItem(TOKEN_KEY);
      written = token;
      fields.token = JSON.stringify(token ?? null);
      return JSON.stringify(fields);
    },
    async setItem(key: string, value: string) {
      const fields = JSON.parse(value) as Record<string, string>;
      const token = fields.token === undefined ? null : (JSON.parse(fields.token) as unknown);
      delete fields.token;
      await writeToken(typeof token === 'string' && token !== '' ? token : null);
      await plain.setItem(key, JSON.stringify(fields));
    },
    async removeItem(key: string) {
      await writeToken(null);
      await plain.removeItem(key);
    },
  };
}
