import crypto from 'node:crypto';

import type { Db } from '../db/database';

export type AuthUser = { id: string; email: string; name: string };

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token for the user. Only its hash is stored. */
export function issueToken(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

export function findUserByToken(db: Db, token: string): AuthUser | null {
  const row = db
    .prepare(
      `SELECT users.id, users.email, users.name FROM auth_tokens
       JOIN users ON users.id = auth_tokens.user_id WHERE auth_tokens.token_hash = ?`,
    )
    .get(hashToken(token)) as AuthUser | undefined;
  return row ?? null;
}
