import { Database } from '@nozbe/watermelondb';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { type Observable, of, throwError } from 'rxjs';

import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { createStoreAdapter, flushStoreAdapter } from '@/database/adapter';
import { databaseSchema, modelClasses } from '@/database/schema';

export { databaseSchema, SCHEMA_VERSION } from '@/database/schema';
export { TABLES, type TableName } from '@/database/tableNames';

export const DATABASE_SETUP_ERROR_SOURCE = 'Database.onSetUpError';

/**
 * Reports a store that could not be opened. Nothing more: later reads and writes fail as the
 * store reports them.
 */
export function onDatabaseSetUpError(error: Error): void {
  console.error('[Database] set-up failed', error);
  handleError(DATABASE_SETUP_ERROR_SOURCE, error);
}

/** Builds a store on the given adapter with the app's schema and record classes. */
export function createDatabase(adapter: DatabaseAdapter): Database {
  return new Database({ adapter, modelClasses });
}

function createAppDatabase(): Database {
  return createDatabase(
    createStoreAdapter({ schema: databaseSchema, onSetUpError: onDatabaseSetUpError }),
  );
}

/**
 * The one record store. A live binding: tests swap in a fresh store through
 * `src/testing/database.ts`, and every importer then sees that one.
 */
export let database: Database = createAppDatabase();

/** Used only by the test helpers to put a fresh store in place of the app's. */
export function replaceDatabase(next: Database): Database {
  const previous = database;
  database = next;
  return previous;
}

/** Makes the store's latest writes durable now (a no-op where every write already is). */
export function flushDatabase(): Promise<void> {
  return flushStoreAdapter(database.adapter);
}

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : undefined;
  }
  return undefined;
}

/** Whether a store failure says the record is absent (the store's own "not found" text). */
export function isNotFoundError(error: unknown): boolean {
  return messageOf(error)?.toLowerCase().includes('not found') ?? false;
}

/**
 * Error mapper for observed single records: the store's "not found" becomes one null (and a
 * warning); every other failure is passed on unchanged.
 */
export function notFoundToNull<T = never>(error: unknown): Observable<T | null> {
  const message = messageOf(error);
  if (message !== undefined && message.includes('not found')) {
    handleWarning(message);
    return of(null);
  }
  return throwError(() => error);
}
