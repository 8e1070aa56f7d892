/*
 * Reads and writes the `space_members` rows that tie users to spaces; nothing is cached, so each
 * call sees the current table.
 */
import type { Db } from '../db/database';

export function isMember(db: Db, spaceId: string, userId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM space_members WHERE space_id = ? AND user_id = ?')
      .get(spaceId, userId) !== undefined
  );
}

export function memberSpaceIds(db: Db, userId: string): string[] {
  return (
    db
      .prepare('SELECT space_id FROM space_members WHERE user_id = ? ORDER BY space_id')
      .all(userId) as {
      space_id: string;
    }[]
  ).map((row) => row.space_id);
}

/**
 * `OR IGNORE` skips a row that breaks a uniqueness constraint, without raising an error.
 */
export function addMember(db: Db, spaceId: string, userId: string): void {
  db.prepare(
    'INSERT OR IGNORE INTO space_members (space_id, user_id, created_at) VALUES (?, ?, ?)',
  ).run(spaceId, userId, Date.now());
}
