import crypto from 'node:crypto';

import { hashPasswordSync } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import type { Db } from '../db/database';

export type TestUser = { id: string; email: string; name: string; token: string };

/** A user with a password and a bearer token, written straight into the database. */
export function createTestUser(
  db: Db,
  values: { email?: string; name?: string; password?: string } = {},
): TestUser {
  const id = crypto.randomUUID();
  const email = values.email ?? `user-${id.slice(0, 8)}@example.test`;
  const name = values.name ?? 'Test User';
  const now = Date.now();
  db.prepare(
    'INSERT INTO users (id, email, name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, email, name, hashPasswordSync(values.password ?? 'secret-password'), now, now);
  return { id, email, name, token: issueToken(db, id) };
}

export { addMember } from '../auth/membership';
