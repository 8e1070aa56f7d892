import crypto from 'node:crypto';

import type { Db } from '../db/database';

/**
 * The secret that signs upload forms: the configured one, else a random one made on the first
 * start and kept in the database, so forms stay valid across restarts and no key is built in.
 */
export function signingSecret(db: Db, configured: string | null): string {
  if (configured) return configured;
  db.prepare(
    "INSERT OR IGNORE INTO server_meta (key, value) VALUES ('storage_signing_secret', ?)",
  ).run(crypto.randomBytes(32).toString('base64url'));
  return db
    .prepare("SELECT value FROM server_meta WHERE key = 'storage_signing_secret'")
    .pluck()
    .get() as string;
}
