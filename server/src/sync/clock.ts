import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

const statements = new WeakMap<Db, Statement>();

/**
 * The next value of the synchronisation clock: the current epoch milliseconds, or one more
 * than the last value handed out when the wall clock has not moved on (or went back).
 */
export function nextSyncStamp(db: Db): number {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare(
      'UPDATE sync_clock SET value = MAX(value + 1, ?) WHERE id = 1 RETURNING value',
    );
    statements.set(db, statement);
  }
  return (statement.get(Date.now()) as { value: number }).value;
}
