import { useCallback, useEffect, useState } from 'react';
import type { AppStateStatus } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { getTimezoneOffset, getTimezone, refreshTimezone } from '@/database/dateUtils';
import {
  defaultPreferenceStore,
  PreferenceKeys,
} from '@/navigation/providers/defaultPreferenceStore';

/**
 * Keeps the device preference "LAST_TIMEZONE_OFFSET" at the current offset. Resolves to true
 * when an offset was stored before and differs from the current one; the first check of a
 * device only stores it.
 */
export async function checkTimezoneOffset(): Promise<boolean> {
  const key = PreferenceKeys.LAST_TIMEZONE_OFFSET;
  const stored = await defaultPreferenceStore.get(key);
  const current = getTimezoneOffset();
  if (stored === current) return false;
  await defaultPreferenceStore.set(key, current);
  return stored !== null;
}

/**
 * Runs the offset check on the first draw and whenever the signed-in state or the app state
 * changes (so on every return to the foreground). Gives the zone, as "<name> (<offset>)", from
 * the moment the offset was found changed until `clear` is called; null otherwise. Signed out,
 * only the device's zone is read again.
 */
export function useTimezoneOffsetCheck({
  loggedIn,
  appState,
}: {
  loggedIn: boolean;
  appState: AppStateStatus;
}): [newZone: string | null, clear: () => void] {
  const [newZone, setNewZone] = useState<string | null>(null);

  useEffect(() => {
    refreshTimezone();
    if (!loggedIn) return;
    // Not cancelled when the app state moves on: a check that has stored the new offset is the
    // only one that will ever see the change, so its answer must still be told.
    checkTimezoneOffset()
      .then((changed) => {
        if (changed) setNewZone(`${getTimezone()} (${getTimezoneOffset()})`);
      })
      .catch((error: unknown) => handleError('TimezoneBottomSheet.checkTimezoneOffset', error));
  }, [loggedIn, appState]);

  const clear = useCallback(() => setNewZone(null), []);
  return [newZone, clear];
}
