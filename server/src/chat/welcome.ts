import crypto from 'node:crypto';

import type { Db } from '../db/database';

/** The line under the heading of a new chat room. */
export const WELCOME_TEXT = 'Plan, share and chat with everyone in this space.';

/**
 * The welcome line every new space opens with: a system message (no sender), stamped like any
 * synchronised write so that the members' first pull brings it.
 */
export function writeWelcomeMessage(db: Db, spaceId: string, stamp: number, now: number): void {
  db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, entity_type, status, data,
       created_at, updated_at, server_created_at, server_updated_at)
     VALUES (?, '', ?, '', ?, 'welcome', 'sent', NULL, ?, ?, ?, ?)`,
  ).run(crypto.randomUUID(), spaceId, WELCOME_TEXT, now, now, stamp, stamp);
}
