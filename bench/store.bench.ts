// 10,000 messages written through the record store in one batch, against a raw better-sqlite3
// transaction of the same rows into the same table. Prints the ratio of the two times.
import { performance } from 'node:perf_hooks';

import { Database } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import logger from '@nozbe/watermelondb/utils/common/logger';
import BetterSqlite3 from 'better-sqlite3';

import { MessageModel } from '../src/database/models/MessageModel';
import { databaseSchema, modelClasses } from '../src/database/schema';
import { TABLES } from '../src/database/tableNames';

logger.silence();

const COUNT = 10_000;
const RUNS = 5;

type Row = {
  id: string;
  user_id: string;
  space_id: string;
  text: string;
  status: string;
  created_at: number;
  updated_at: number;
};

const rows: Row[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `m${i}`,
  user_id: `u${i % 7}`,
  space_id: `s${i % 13}`,
  text: `Message number ${i}`,
  status: 'sent',
  created_at: 1_700_000_000_000 + i,
  updated_at: 1_700_000_000_000 + i,
}));

async function throughStore(): Promise<number> {
  const database = new Database({
    adapter: new SQLiteAdapter({ schema: databaseSchema, dbName: ':memory:', jsi: false }),
    modelClasses,
  });
  await database.get(TABLES.messages).query().fetchCount();
  const table = database.get<MessageModel>(TABLES.messages);
  const start = performance.now();
  await database.write(() =>
    database.batch(
      rows.map((row) =>
        table.prepareCreate((record) => {
          record._raw.id = row.id;
          record.user_id = row.user_id;
          record.space_id = row.space_id;
          record.text = row.text;
          record.status = row.status;
          record.created_at = row.created_at;
          record.updated_at = row.updated_at;
        }),
      ),
    ),
  );
  const elapsed = performance.now() - start;
  await database.write(() => database.unsafeResetDatabase());
  return elapsed;
}

function raw(): number {
  const db = new BetterSqlite3(':memory:');
  const table = databaseSchema.tables.messages;
  const columns = ['id', '_status', '_changed', ...table.columnArray.map((c) => c.name)];
  // The table as the store lays it out: the same columns and the same indexes.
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
      const values: Record<string, unknown> = { ...row, _status: 'created', _changed: '' };
      insert.run(columns.map((column) => values[column] ?? (column === 'type' ? '' : null)));
    }
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // One warm-up of each, then the median of several runs.
  await throughStore();
  raw();
  const store: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    store.push(await throughStore());
    direct.push(raw());
  }
  const storeMs = median(store);
  const rawMs = median(direct);
  console.log(
    `store.insert10k.ratio: ${(storeMs / rawMs).toFixed(1)} (store ${Math.round(storeMs)} ms, raw ${Math.round(rawMs)} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
