import crypto from 'node:crypto';

import type { Db } from '../db/database';

export type AuthUser = { id: string; email: string; name: string };

const DAY_MS = 24 * 60 * 60 * 1000;

/** A token left unused this long stops working. */
export const TOKEN_IDLE_LIMIT_MS = 90 * DAY_MS;

// Last use is recorded at this granularity, so that ordinary requests read the token without
// writing to the database.
const LAST_USE_STEP_MS = 60 * 60 * 1000;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token for the user. Only its hash is stored. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    // The user's idle tokens no longer work; signing in is a good moment to drop them.
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND last_used_at < ?').run(
      userId,
      now - TOKEN_IDLE_LIMIT_MS,
    );
    db.prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, now);
  })();
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the user except the one of `keptToken`. */
export function revokeOtherTokens(db: Db, userId: string, keptToken: string | null): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keptToken === null ? null : hashToken(keptToken),
  );
}

type TokenRow = AuthUser & { last_used_at: number };

/** The token's user, or null when the token is unknown, revoked or has been idle too long. */
export function findUserByToken(db: Db, token: string, now = Date.now()): AuthUser | null {
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT users.id, users.email, users.name, auth_tokens.last_used_at FROM auth_tokens
       JOIN users ON users.id = auth_tokens.user_id WHERE auth_tokens.token_hash = ?`,
    )
    .get(tokenHash) as TokenRow | undefined;
  if (!row) return null;
  if (now - row.last_used_at > TOKEN_IDLE_LIMIT_MS) {
    revokeToken(db, token);
    return null;
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { id: row.id, email: row.email, name: row.name };
}
