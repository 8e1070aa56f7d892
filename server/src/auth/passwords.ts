import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

/** A stored password hash: "scrypt$<cost>$<salt>$<hash>", salt and hash in base64url. */
export type PasswordHash = string & { readonly __passwordHash: true };

function scrypt(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, { N: cost }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(salt: Buffer, hash: Buffer): PasswordHash {
  return `scrypt$${COST}$${salt.toString('base64url')}$${hash.toString('base64url')}` as PasswordHash;
}

/**
 * Hashes off the event loop (scrypt runs in libuv's thread pool), so a burst of sign-ins
 * never holds up the other requests.
 */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEY_LENGTH, COST));
}

/** The same hash made on the calling thread: for start-up and test fixtures, never a request. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, cost, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(
    password,
    Buffer.from(salt, 'base64url'),
    expected.length,
    Number(cost),
  );
  return crypto.timingSafeEqual(actual, expected);
}
