import crypto from 'node:crypto';

import type { Db } from '../db/database';

// The one-time value of a permission page: 32 random bytes in base64url. Anything else is
// refused before it reaches the database or a page.
const STATE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function hashState(state: string): string {
  return crypto.createHash('sha256').update(state).digest('hex');
}

/** The state in `value` when it has the shape of one this server hands out, else null. */
export function stateOf(value: unknown): string | null {
  return typeof value === 'string' && STATE_PATTERN.test(value) ? value : null;
}

export function hasCalendarAccess(db: Db, userId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM google_calendar_grants WHERE user_id = ?').get(userId) !== undefined
  );
}

/** A new one-time state for the user's permission page. Only its hash is stored. */
export function issueConsentState(db: Db, userId: string, now = Date.now()): string {
  const state = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO google_calendar_consents (state_hash, user_id, created_at) VALUES (?, ?, ?)',
  ).run(hashState(state), userId, now);
  return state;
}

/** Whether the state is one handed out and not used yet. */
export function isPendingConsent(db: Db, state: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM google_calendar_consents WHERE state_hash = ?')
      .get(hashState(state)) !== undefined
  );
}

/**
 * Uses up the state and records the access for the user it was handed to. False when the
 * state is unknown or already used; then nothing is recorded.
 */
export function grantCalendarAccess(db: Db, state: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('DELETE FROM google_calendar_consents WHERE state_hash = ? RETURNING user_id')
      .get(hashState(state)) as { user_id: string } | undefined;
    if (!row) return false;
    db.prepare(
      `INSERT INTO google_calendar_grants (user_id, granted_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET granted_at = excluded.granted_at`,
    ).run(row.user_id, now);
    return true;
  })();
}
