import type { Db } from '../db/database';

export type BotAccount = { id: string; email: string; name: string; now: number };

/**
 * Prepares the write of an account that only the server speaks for (an assistant's bot, the
 * sender of the welcome tips). It carries no password, so nobody can sign in as it, and a
 * rewrite takes back any password the row had.
 */
export function prepareBotAccountUpsert(db: Db): { run: (account: BotAccount) => unknown } {
  return db.prepare(
    `INSERT INTO users (id, email, name, password_hash, created_at, updated_at)
     VALUES (@id, @email, @name, NULL, @now, @now)
     ON CONFLICT (id) DO UPDATE SET email = excluded.email, name = excluded.name,
       password_hash = NULL`,
  );
}
