import crypto from 'node:crypto';

import type { PasswordHash } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { parseJsonText } from './json';
import { createSpace, spacesOfUser } from './spaces';

export type UserRow = {
  id: string;
  email: string;
  name: string;
  password_hash: string | null;
  avatar: string | null;
  custom_avatar: string | null;
  groups: string;
  space_id: string | null;
  created_at: number;
  updated_at: number;
};

export function findUserById(db: Db, id: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ?? null
  );
}

export type NewUser = {
  email: string;
  /** The hash of `hashPassword`; null for an account that signs in only through a provider. */
  password: PasswordHash | null;
  name: string | null;
  customAvatar?: string | null;
};

// The spaces every account starts with: its own private space and the help chat.
const PRIVATE_SPACE_NAME = 'Private';
const HELP_SPACE_NAME = 'Help';

/** Creates the account with its private space and its help space, in one transaction. */
export function createUser(db: Db, user: NewUser): UserRow {
  return db.transaction(() => {
    const id = crypto.randomUUID();
    const now = Date.now();
    db.prepare(
      `INSERT INTO users (id, email, name, password_hash, custom_avatar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, user.email, user.name ?? '', user.password, user.customAvatar ?? null, now, now);
    createSpace(db, id, { name: PRIVATE_SPACE_NAME, type: 'private' });
    createSpace(db, id, { name: HELP_SPACE_NAME, type: 'help' });
    return findUserById(db, id) as UserRow;
  })();
}

function groupsOf(row: UserRow): string[] {
  const groups = parseJsonText(row.groups);
  return Array.isArray(groups) ? groups.filter((g): g is string => typeof g === 'string') : [];
}

/** The user as the account answers describe them. */
export function userJson(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name === '' ? null : row.name,
    email: row.email,
    avatar: parseJsonText(row.avatar),
    custom_avatar: row.custom_avatar,
    groups: groupsOf(row),
    space_id: row.space_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function settingsOf(db: Db, userId: string): { name: string; value: unknown }[] {
  const rows = db
    .prepare('SELECT name, value FROM server_user_settings WHERE user_id = ? ORDER BY name')
    .all(userId) as { name: string; value: string }[];
  return rows.map((row) => ({ name: row.name, value: parseJsonText(row.value) }));
}

/**
 * The answer to a sign-in or sign-up: the user, a new bearer token, their spaces and
 * settings, and whether this request created the account.
 */
export function authResponse(db: Db, row: UserRow, isSignup: boolean): Record<string, unknown> {
  const token = issueToken(db, row.id);
  const spaces = spacesOfUser(db, row.id);
  const memberOfCurrent = spaces.some((space) => space.id === row.space_id);
  return {
    ...userJson(row),
    // A current space the user has since left is no longer theirs to show.
    space_id: memberOfCurrent ? row.space_id : undefined,
    auth_token: { token },
    spaces,
    is_signup: isSignup,
    settings: settingsOf(db, row.id),
  };
}
