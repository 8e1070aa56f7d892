import { useEffect } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { getTimezoneOffset } from '@/database/dateUtils';
import { getUserSettingsRepository } from '@/database/repositories';
import { updateSetting } from '@/database/settingsService';

export const TIMEZONE_OFFSET_SETTING = 'timezoneOffset';

/** Writes the current offset into the synced setting unless it holds that offset already. */
async function updateTimezoneOffsetSetting(): Promise<void> {
  const setting = await getUserSettingsRepository().findByName(TIMEZONE_OFFSET_SETTING);
  const current = getTimezoneOffset();
  if (setting?.value !== current) await updateSetting(TIMEZONE_OFFSET_SETTING, current);
}

/**
 * Brings the setting "timezoneOffset" up to date once the first synchronisation has brought the
 * account's settings, and again after each sign-in: before that, the device may not hold the
 * account's setting yet, and a write would be compared with nothing.
 */
export function useTimezoneOffsetSetting({
  loggedIn,
  synced,
}: {
  loggedIn: boolean;
  synced: boolean;
}): void {
  useEffect(() => {
    if (!loggedIn || !synced) return;
    updateTimezoneOffsetSetting().catch((error: unknown) =>
      handleError('TimezoneBottomSheet.updateTimezoneOffsetSetting', error),
    );
  }, [loggedIn, synced]);
}
