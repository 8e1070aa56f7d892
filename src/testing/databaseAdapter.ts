// Stands in for `@/database/adapter` under Jest (see jest.config.js): the app's default store
// becomes an in-memory LokiJS one, which works under every Jest preset. Tests that need a store
// make a fresh one with `createTestDatabase` (./database.ts) instead of using this default.
import type { AppSchema, DatabaseAdapter } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import logger from '@nozbe/watermelondb/utils/common/logger';

export type StoreAdapterOptions = {
  schema: AppSchema;
  onSetUpError: (error: Error) => void;
};

export const STORE_NAME = 'quorvane-test';

// The store's set-up notes are noise in test output.
logger.silence();

export function createStoreAdapter({ schema, onSetUpError }: StoreAdapterOptions): DatabaseAdapter {
  return new LokiJSAdapter({
    schema,
    dbName: STORE_NAME,
    useWebWorker: false,
    // Without IndexedDB (Node) Loki keeps the store in memory.
    useIncrementalIndexedDB: true,
    extraLokiOptions: { autosave: false },
    onSetUpError,
  });
}

export function flushStoreAdapter(_adapter: unknown): Promise<void> {
  return Promise.resolve();
}
