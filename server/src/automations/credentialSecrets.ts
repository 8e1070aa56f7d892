import crypto from 'node:crypto';

import type { Db } from '../db/database';

const ALGORITHM = 'aes-256-gcm';

/**
 * The key that encrypts the credentials' secrets: the configured one (32 bytes, base64url),
 * else a random one made on the first start and kept in the database, so no key is built in.
 */
export function credentialKey(db: Db, configured: string | null): Buffer {
  if (configured) {
    const key = Buffer.from(configured, 'base64url');
    if (key.length !== 32) {
      throw new Error('AUTOMATION_CREDENTIAL_KEY must be 32 bytes written as base64url');
    }
    return key;
  }
  db.prepare(
    "INSERT OR IGNORE INTO server_meta (key, value) VALUES ('automation_credential_key', ?)",
  ).run(crypto.randomBytes(32).toString('base64url'));
  const stored = db
    .prepare("SELECT value FROM server_meta WHERE key = 'automation_credential_key'")
    .pluck()
    .get() as string;
  return Buffer.from(stored, 'base64url');
}

/** The secret encrypted and authenticated: "<iv>.<tag>.<ciphertext>", each base64url. */
export function sealSecret(key: Buffer, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv(ALGORITHM, key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

/** The secret back, for the automation that runs with it; throws when it was tampered with. */
export function openSecret(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  const decipher = crypto.createDecipheriv(ALGORITHM, key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}
