import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import type { Db } from '../db/database';

type SettingRow = { name: string; value: string };

function parseValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The caller's server settings, as the list {name, value} the app turns into a map. */
export function registerSettingsRoutes(app: FastifyInstance, db: Db): void {
  const settingsOf = db.prepare(
    'SELECT name, value FROM server_user_settings WHERE user_id = ? ORDER BY name',
  );

  app.get('/api/settings', async (request) => {
    const rows = settingsOf.all(callerOf(request).id) as SettingRow[];
    return { data: rows.map((row) => ({ name: row.name, value: parseValue(row.value) })) };
  });
}

/** Writes one setting of a user (used by the server's own features and by tests). */
export function putServerSetting(db: Db, userId: string, name: string, value: unknown): void {
  db.prepare(
    `INSERT INTO server_user_settings (user_id, name, value, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(userId, name, JSON.stringify(value), Date.now());
}
