// The store resets the diagnostics screen offers. Neither asks for confirmation: the screen is
// a developers' tool.
import { filter, firstValueFrom } from 'rxjs';

import { database, TABLES } from '@/database';
import type { UserSettingModel } from '@/database/models/UserSettingModel';
import { write } from '@/database/repositories/common';
import { resetPullCursor } from '@/database/sync/pullCursor';
import { currentSyncStatus, type SyncPhase, syncStatusObserver } from '@/database/sync/syncStatus';

export const DEBUGGING_SYNC_SOURCE = 'DebuggingScreen';

const RUNNING: readonly SyncPhase[] = ['pull', 'push', 'pull_after_push'];

// A run that has pushed applies the server's answer in a second pass, which sets the cursor
// again without checking it: a cursor reset made while a run is under way could be undone by
// it. So the reset waits for the run to end.
async function untilNoRunIsUnderWay(): Promise<void> {
  if (!RUNNING.includes(currentSyncStatus().status)) return;
  await firstValueFrom(syncStatusObserver.pipe(filter(({ status }) => !RUNNING.includes(status))));
}

/**
 * Permanently removes every local user-settings row, pushing nothing: the server keeps its
 * copies. The pull cursor is reset in the same writer block, so the next synchronisation pulls
 * every setting back whole, under its own id; without that, a pull since the old cursor brings
 * nothing back, and the next write of a name would create a second row of it, on the device
 * and then on the server.
 */
export async function resetLocalUserSettings(): Promise<void> {
  await untilNoRunIsUnderWay();
  await write(async () => {
    // First: should the removal fail, a full pull is all that follows.
    await resetPullCursor();
    const rows = await database.get<UserSettingModel>(TABLES.userSettings).query().fetch();
    await database.batch(rows.map((row) => row.prepareDestroyPermanently()));
  }, 'resetLocalUserSettings');
}

/**
 * Empties every table of the record store, as the signed-out reset does; its cursor goes with
 * it, so the next synchronisation pulls everything again.
 */
export async function resetRecordStore(): Promise<void> {
  await write(() => database.unsafeResetDatabase(), 'resetRecordStore');
}
