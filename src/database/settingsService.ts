import { queueSynchronization } from '@/database/sync/syncService';

import { write } from '@/database/repositories/common';
import { repositories } from '@/database/repositories';

export const UPDATE_SETTING_SOURCE = 'SettingsService.updateSetting';

/**
 * Writes one user setting by name (updating the first row of that name, else creating one with
 * a new id) and asks for a synchronisation without waiting for it. Lookup and write share one
 * writer block, so concurrent writers of one name keep one row. A failed write queues nothing.
 */
export async function updateSetting(name: string, value: string): Promise<void> {
  const settings = repositories.getUserSettingsRepository();
  await write(() => settings.upsertInWriter({ name, value }));
  void queueSynchronization(UPDATE_SETTING_SOURCE);
}

export const SettingsService = { updateSetting };
