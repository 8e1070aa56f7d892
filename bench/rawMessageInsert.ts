// The baseline both store benchmarks measure against: the same message rows inserted straight
// into a table laid out as the store lays it out, in one better-sqlite3 transaction.
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { databaseSchema } from '../src/database/schema';

/** Milliseconds to insert the rows, each with the given synchronisation status. */
export function rawMessageInsert(rows: Record<string, unknown>[], status: string): number {
  const db = new BetterSqlite3(':memory:');
  const table = databaseSchema.tables.messages;
  const columns = ['id', '_status', '_changed', ...table.columnArray.map((c) => c.name)];
  // The same columns and the same indexes as the store's table.
  db.exec(
    `CREATE TABLE messages (${columns.map((c) => (c === 'id' ? 'id PRIMARY KEY' : c)).join(', ')})`,
  );
  db.exec('CREATE INDEX messages_status ON messages (_status)');
  for (const column of table.columnArray.filter((c) => c.isIndexed)) {
    db.exec(`CREATE INDEX messages_${column.name} ON messages (${column.name})`);
  }
  const insert = db.prepare(
    `INSERT INTO messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const start = performance.now();
  db.transaction(() => {
    for (const row of rows) {
      const values: Record<string, unknown> = { ...row, _status: status, _changed: '' };
      insert.run(columns.map((column) => values[column] ?? (column === 'type' ? '' : null)));
    }
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
