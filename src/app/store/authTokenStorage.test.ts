import { createFakeKeyValueStorage } from '@/platform/key-value-storage/testing';
import { createFakeSecureStorage } from '@/platform/secure-storage/testing';

import { TOKEN_KEY, createAuthStorage } from './authTokenStorage';

/** The persistence library's text for a slice: each field as JSON text of its own. */
function entry(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

describe('the account storage', () => {
  it('keeps the token out of the plain entry and joins it back on restore', async () => {
    const plain = createFakeKeyValueStorage();
    const secure = createFakeSecureStorage();
    const storage = createAuthStorage(plain, secure);

    await storage.setItem('auth', entry({ id: 'u1', token: 'tok' }));
    expect(plain.entries.get('auth')).toBe(entry({ id: 'u1' }));
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok');
    await expect(storage.getItem('auth')).resolves.toBe(entry({ id: 'u1', token: 'tok' }));
  });

  it('writes the keychain only when the token changes, and removes it on sign-out', async () => {
    const secure = createFakeSecureStorage();
    const setItem = jest.spyOn(secure, 'setItem');
    const storage = createAuthStorage(createFakeKeyValueStorage(), secure);

    await storage.setItem('auth', entry({ id: 'u1', token: 'tok', filteredSpaces: [] }));
    await storage.setItem('auth', entry({ id: 'u1', token: 'tok', filteredSpaces: ['s1'] }));
    expect(setItem).toHaveBeenCalledTimes(1);

    await storage.setItem('auth', entry({ id: null, token: null }));
    expect(secure.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('restores nothing when no account entry was ever written', async () => {
    const secure = createFakeSecureStorage(new Map([[TOKEN_KEY, 'stale']]));
    const storage = createAuthStorage(createFakeKeyValueStorage(), secure);
    await expect(storage.getItem('auth')).resolves.toBeNull();
  });
});
