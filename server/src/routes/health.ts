/*
 * Answers a public health request with the number of recorded migrations and the database's
 * creation time, or null when that time is not stored.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';

export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  // Prepared once at registration, so both tables must exist by then.
  const createdAt = db.prepare("SELECT value FROM server_meta WHERE key = 'created_at'");
  const migrations = db.prepare('SELECT COUNT(*) AS count FROM schema_migrations');

  app.get('/api/health', { config: { public: true } }, async () => {
    const created = createdAt.get() as { value: string } | undefined;
    const { count } = migrations.get() as { count: number };
    return {
      status: 'ok',
      database: { createdAt: created ? Number(created.value) : null, migrations: count },
    };
  });
}
