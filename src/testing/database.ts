// Fresh, real record stores for tests: SQLite on better-sqlite3 (the phones' engine) or LokiJS
// in memory (the web's). Each call puts the new store in place of the app's `database`, clears
// the repository registry so that repositories are built against it, and `close()` shuts it and
// puts the previous store back. Close every store a test file opens, or Jest does not exit.
//
//   let store: TestDatabase;
//   beforeEach(async () => { store = await createTestDatabase(); });
//   afterEach(() => store.close());
import type { Database, DatabaseAdapter } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import { createDatabase, databaseSchema, replaceDatabase } from '@/database';
import { clearRepositoryCache } from '@/database/repositories';

export type TestStoreKind = 'sqlite' | 'loki';

export type TestDatabase = {
  database: Database;
  kind: TestStoreKind;
  close: () => Promise<void>;
};

export type TestDatabaseOptions = {
  /** A file for SQLite (to reopen a store); in memory when absent. */
  file?: string;
  /** Receives set-up failures; by default they fail the test. */
  onSetUpError?: (error: Error) => void;
  /** Leave the app's `database` alone (for a second store beside the current one). */
  standalone?: boolean;
};

type SqliteBridge = {
  connections: Record<string, { driver?: { database?: { instance?: { close: () => void } } } }>;
};

function makeSqliteAdapter(options: TestDatabaseOptions): DatabaseAdapter {
  // Required lazily: under React Native presets this module resolves to the native dispatcher.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when asked for
  const SQLiteAdapter = require('@nozbe/watermelondb/adapters/sqlite').default;
  return new SQLiteAdapter({
    schema: databaseSchema,
    dbName: options.file,
    jsi: false,
    onSetUpError: options.onSetUpError ?? rethrow,
  });
}

function makeLokiAdapter(options: TestDatabaseOptions): DatabaseAdapter {
  return new LokiJSAdapter({
    schema: databaseSchema,
    useWebWorker: false,
    useIncrementalIndexedDB: false,
    extraLokiOptions: { autosave: false },
    onSetUpError: options.onSetUpError ?? rethrow,
  });
}

function rethrow(error: Error): void {
  throw error;
}

function closeAdapter(kind: TestStoreKind, adapter: unknown): void {
  const underlying = (adapter as { underlyingAdapter?: unknown }).underlyingAdapter ?? adapter;
  if (kind === 'sqlite') {
    const bridge: SqliteBridge =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node bridge's connections
      require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge').default;
    const tag = (underlying as unknown as { _tag: string })._tag;
    bridge.connections[tag]?.driver?.database?.instance?.close();
    delete bridge.connections[tag];
    return;
  }
  const loki = (
    underlying as unknown as {
      _dispatcher?: { _worker?: { _bridge?: { driver?: { loki?: { close: () => void } } } } };
    }
  )._dispatcher?._worker?._bridge?.driver?.loki;
  loki?.close();
}

/** A fresh store of the given kind, set up and in place as the app's `database`. */
export async function createTestDatabase(
  kind: TestStoreKind = 'sqlite',
  options: TestDatabaseOptions = {},
): Promise<TestDatabase> {
  const adapter = kind === 'sqlite' ? makeSqliteAdapter(options) : makeLokiAdapter(options);
  const database = createDatabase(adapter);
  // The first read waits until the adapter has finished its set-up.
  await database.get('spaces').query().fetchCount();
  const previous = options.standalone ? null : replaceDatabase(database);
  if (!options.standalone) clearRepositoryCache();
  let closed = false;
  return {
    database,
    kind,
    close: async () => {
      if (closed) return;
      closed = true;
      closeAdapter(kind, database.adapter);
      if (previous) {
        replaceDatabase(previous);
        clearRepositoryCache();
      }
    },
  };
}

/** Runs a describe block once per store kind, for behaviour the web relies on too. */
export const STORE_KINDS: TestStoreKind[] = ['sqlite', 'loki'];
