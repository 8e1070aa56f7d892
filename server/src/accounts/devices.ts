import type { Db } from '../db/database';

/** Makes the push token the device's of this user; a token that moved devices moves with it. */
export function registerDevice(db: Db, userId: string, fcmToken: string): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO devices (fcm_token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(fcmToken, userId, now, now);
}
