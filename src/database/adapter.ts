// The store's adapter on phones: SQLite through the direct synchronous interface (JSI), so
// queries hold the script thread instead of crossing an asynchronous bridge.
import type { AppSchema, DatabaseAdapter } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

export type StoreAdapterOptions = {
  schema: AppSchema;
  onSetUpError: (error: Error) => void;
};

export const STORE_NAME = 'quorvane';

export function createStoreAdapter({ schema, onSetUpError }: StoreAdapterOptions): DatabaseAdapter {
  // No migrations: a store recorded at another schema version is emptied and rebuilt.
  return new SQLiteAdapter({ schema, dbName: STORE_NAME, jsi: true, onSetUpError });
}

/** SQLite commits every writer block to disk; there is nothing left to save. */
export function flushStoreAdapter(_adapter: unknown): Promise<void> {
  return Promise.resolve();
}
