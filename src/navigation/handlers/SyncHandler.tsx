import { useEffect } from 'react';
import { filter } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { queueSynchronization } from '@/database/sync/syncService';

export const SYNC_HANDLER_SOURCE = 'SyncHandler:subscription';

// Writers of every other table queue their own synchronisation.
const WATCHED_TABLES = [
  TABLES.events,
  TABLES.messages,
  TABLES.tasks,
  TABLES.notes,
  TABLES.lists,
  TABLES.listItems,
  TABLES.labels,
];

/**
 * Queues one synchronisation for each batch of local changes to the watched tables. Rows a
 * synchronisation writes arrive marked synced and queue nothing, or every run would start
 * the next.
 */
export function SyncHandler(): null {
  useEffect(() => {
    const subscription = database
      .withChangesForTables(WATCHED_TABLES)
      .pipe(
        filter((changes) => (changes ?? []).some(({ record }) => record.syncStatus !== 'synced')),
      )
      .subscribe(() => {
        void queueSynchronization(SYNC_HANDLER_SOURCE);
      });
    return () => subscription.unsubscribe();
  }, []);
  return null;
}
