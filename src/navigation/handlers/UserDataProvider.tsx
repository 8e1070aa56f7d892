import { useEffect } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { getReadableVersion } from '@/app/buildInfo';
import { useAppSelector } from '@/app/store';
import { getUserSettingsRepository } from '@/database/repositories';
import { updateSetting } from '@/database/settingsService';
import { selectUserLoggedIn } from '@/domain/auth/authSlice';

import { useRequireSyncOnMount } from './useRequireSyncOnMount';

export const APP_VERSION_SETTING = 'appVersion';

async function recordAppVersion(): Promise<void> {
  const version = getReadableVersion();
  const stored = await getUserSettingsRepository().findByName(APP_VERSION_SETTING);
  if (stored?.value !== version) await updateSetting(APP_VERSION_SETTING, version);
}

/**
 * Once the first synchronisation after start has brought the account's settings, records the
 * installed version in the synced setting "appVersion" when it differs.
 */
export function UserDataProvider(): null {
  const synced = useRequireSyncOnMount('UserDataProvider');
  const loggedIn = useAppSelector(selectUserLoggedIn);

  useEffect(() => {
    if (!synced || !loggedIn) return;
    recordAppVersion().catch((error: unknown) => handleError('UserDataProvider', error));
  }, [loggedIn, synced]);

  return null;
}
