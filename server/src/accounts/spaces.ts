import crypto from 'node:crypto';

import { addMember, isMember } from '../auth/membership';
import { writeWelcomeMessage } from '../chat/welcome';
import type { Db } from '../db/database';
import { nextSyncStamp } from '../sync/clock';
import { parseJsonText } from './json';

export type SpaceType = 'personal' | 'private' | 'public' | 'help' | 'assistant';

type SpaceRow = {
  id: string;
  name: string;
  type: string;
  users: string;
  color: string;
  avatar: string | null;
  created_at: number;
  updated_at: number;
};

type MemberRow = {
  id: string;
  name: string;
  avatar: string | null;
  custom_avatar: string | null;
  is_bot: number;
};

/** A member as spaces list them: enough to draw them in a chat. */
function memberOf(row: MemberRow) {
  return {
    id: row.id,
    name: row.name === '' ? null : row.name,
    avatar: parseJsonText(row.avatar),
    custom_avatar: row.custom_avatar,
    // Assistants' bot accounts are members of their chats but not people to share with.
    type: row.is_bot ? 'assistant' : 'user',
  };
}

function membersOf(db: Db, spaceId: string) {
  const rows = db
    .prepare(
      `SELECT users.id, users.name, users.avatar, users.custom_avatar,
         EXISTS (SELECT 1 FROM assistants WHERE assistants.user_id = users.id) AS is_bot
       FROM space_members
       JOIN users ON users.id = space_members.user_id
       WHERE space_members.space_id = ? ORDER BY space_members.created_at, users.id`,
    )
    .all(spaceId) as MemberRow[];
  return rows.map(memberOf);
}

/**
 * Writes the space's member list into its synchronised row, so every member's next pull
 * carries the change (the devices draw members from that column).
 */
export function refreshSpaceMembers(db: Db, spaceId: string): void {
  const stamp = nextSyncStamp(db);
  const now = Date.now();
  db.prepare('UPDATE spaces SET users = ?, updated_at = ?, server_updated_at = ? WHERE id = ?').run(
    JSON.stringify(membersOf(db, spaceId)),
    now,
    stamp,
    spaceId,
  );
}

export type NewSpace = { name: string; type: SpaceType; color?: string };

/**
 * Creates a space in the synchronised table, the same row the sync endpoint serves to members,
 * with its creator and the given further members (already checked by the caller) and its welcome
 * message, in one write.
 */
export function createSpace(
  db: Db,
  creatorId: string,
  space: NewSpace,
  memberIds: string[] = [],
): string {
  const id = crypto.randomUUID();
  db.transaction(() => {
    const stamp = nextSyncStamp(db);
    const now = Date.now();
    db.prepare(
      `INSERT INTO spaces (id, name, type, users, color, avatar, created_at, updated_at,
         server_created_at, server_updated_at)
       VALUES (?, ?, ?, '[]', ?, NULL, ?, ?, ?, ?)`,
    ).run(id, space.name, space.type, space.color ?? '', now, now, stamp, stamp);
    addMember(db, id, creatorId);
    memberIds.forEach((memberId) => addMember(db, id, memberId));
    refreshSpaceMembers(db, id);
    writeWelcomeMessage(db, id, stamp, now);
  })();
  return id;
}

/**
 * Who a new space may take in besides its creator: an assistant's chat only the assistants'
 * bot accounts, any other space only people who already share a space with the creator.
 * Nobody can be put into a space by someone they have never met there.
 */
export function mayAddToNewSpace(
  db: Db,
  creatorId: string,
  type: SpaceType,
  userId: string,
): boolean {
  if (type === 'assistant') {
    return db.prepare('SELECT 1 FROM assistants WHERE user_id = ?').get(userId) !== undefined;
  }
  return (
    db
      .prepare(
        `SELECT 1 FROM space_members mine
           JOIN space_members theirs ON theirs.space_id = mine.space_id
         WHERE mine.user_id = ? AND theirs.user_id = ?`,
      )
      .get(creatorId, userId) !== undefined
  );
}

export function joinSpace(db: Db, spaceId: string, userId: string): void {
  if (isMember(db, spaceId, userId)) return;
  addMember(db, spaceId, userId);
  refreshSpaceMembers(db, spaceId);
}

export function leaveSpace(db: Db, spaceId: string, userId: string): void {
  db.prepare('DELETE FROM space_members WHERE space_id = ? AND user_id = ?').run(spaceId, userId);
  refreshSpaceMembers(db, spaceId);
}

export function spaceExists(db: Db, spaceId: string): boolean {
  return db.prepare('SELECT 1 FROM spaces WHERE id = ?').get(spaceId) !== undefined;
}

/** A space as account answers carry it: its columns, its members and its live labels. */
export function spaceJson(db: Db, spaceId: string): Record<string, unknown> | null {
  const row = db
    .prepare(
      'SELECT id, name, type, users, color, avatar, created_at, updated_at FROM spaces WHERE id = ?',
    )
    .get(spaceId) as SpaceRow | undefined;
  if (!row) return null;
  const labels = db
    .prepare(
      `SELECT id, space_id, name, primary_color, secondary_color, sort_order, is_favorite,
         created_at, updated_at FROM labels
       WHERE space_id = ? AND deleted_at IS NULL ORDER BY sort_order, id`,
    )
    .all(spaceId) as Record<string, unknown>[];
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    color: row.color,
    avatar: parseJsonText(row.avatar),
    users: membersOf(db, row.id),
    labels: labels.map((label) => ({ ...label, is_favorite: label.is_favorite === 1 })),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The user's spaces, oldest first. */
export function spacesOfUser(db: Db, userId: string): Record<string, unknown>[] {
  const ids = db
    .prepare(
      `SELECT spaces.id FROM space_members JOIN spaces ON spaces.id = space_members.space_id
       WHERE space_members.user_id = ? ORDER BY spaces.server_created_at, spaces.id`,
    )
    .pluck()
    .all(userId) as string[];
  return ids.map((id) => spaceJson(db, id)).filter((space) => space !== null);
}
