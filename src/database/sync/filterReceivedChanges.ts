import { getUserId } from '@/app/identity/userIdentityService';
import { TABLES } from '@/database/tableNames';
import { getExternalEventRepository } from '@/database/repositories';
import { handleError } from '@/app/errors/ErrorHandler';

type Row = Record<string, unknown>;

/** Changes per table, as the server sends them and the store's synchronisation takes them. */
export type SyncChanges = Record<string, { created: Row[]; updated: Row[]; deleted: string[] }>;

function rowsOf(changes: SyncChanges, table: string): Row[] {
  const set = changes[table];
  if (!set) return [];
  return [...(set.created ?? []), ...(set.updated ?? [])];
}

function keepOwnReminders(row: Row, userId: string | null): void {
  if (typeof row.reminders !== 'string' || row.reminders === '') return;
  let reminders: unknown;
  try {
    reminders = JSON.parse(row.reminders);
  } catch {
    return;
  }
  if (!Array.isArray(reminders)) return;
  row.reminders = JSON.stringify(
    reminders.filter((r: { userId?: unknown } | null) => r?.userId === userId),
  );
}

function isSharedWith(sharingOptions: unknown, userId: string | null): boolean {
  if (typeof sharingOptions !== 'string' || sharingOptions === '' || userId === null) return false;
  try {
    const options: unknown = JSON.parse(sharingOptions);
    return typeof options === 'object' && options !== null && userId in options;
  } catch {
    return false;
  }
}

/**
 * Prepares a pulled change set (or a push answer) for the store: events and tasks keep only
 * the signed-in user's reminders, and a calendar of another user that is not shared with this
 * user loses its imported events here (the calendar row itself stays in the set).
 */
export function filterReceivedChanges(changes: SyncChanges): SyncChanges {
  const userId = getUserId();
  for (const table of [TABLES.events, TABLES.tasks]) {
    for (const row of rowsOf(changes, table)) keepOwnReminders(row, userId);
  }
  const unshared = rowsOf(changes, TABLES.externalCalendars)
    .filter((row) => row.user_id !== userId && !isSharedWith(row.sharing_options, userId))
    .map((row) => row.id as string);
  for (const calendarId of unshared) {
    // Not waited for: it queues behind the synchronisation's own writer block.
    getExternalEventRepository()
      .destroyAll([calendarId])
      .catch((error: unknown) => handleError('filterReceivedChanges.destroyAll', error));
  }
  return changes;
}
