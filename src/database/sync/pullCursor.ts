import type { Database } from '@nozbe/watermelondb';

import { database } from '@/database';

// Where the store's synchronisation keeps the server time of the last pull it applied.
const LAST_PULLED_AT_KEY = '__watermelon_last_pulled_at';

/**
 * Forgets the pull cursor, so that the next synchronisation pulls every record whole, as a new
 * device's first one does. Needed after rows were removed from the store without a deletion to
 * push: a pull since the old cursor would not bring back what the server holds unchanged.
 *
 * A synchronisation that pulled before this call and applies after it is refused by the store
 * (its cursor moved meanwhile) and leaves the full pull to the next run. Call it inside the
 * writer block that removes the rows, so that no run applies between the two.
 */
export async function resetPullCursor(store: Database = database): Promise<void> {
  await store.localStorage.remove(LAST_PULLED_AT_KEY);
}
