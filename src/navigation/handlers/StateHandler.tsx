import { useEffect } from 'react';

import { useAppSelector } from '@/app/store';
import { updateNotificationBadge } from '@/database/sync/notificationBadge';
import { queueSynchronization } from '@/database/sync/syncService';
import { selectUserId } from '@/domain/auth/authSlice';

import { useAppState } from './useAppState';

export const STATE_HANDLER_SOURCE = 'StateHandler:reload';

function reload(): void {
  void queueSynchronization(STATE_HANDLER_SOURCE);
  updateNotificationBadge().catch(() => undefined);
}

/**
 * Reloads on every return to the foreground with a user, and when a space was just joined:
 * a synchronisation and the icon badge. The queue merges the two reloads of a join made in the
 * foreground.
 */
export function StateHandler(): null {
  const userId = useAppSelector(selectUserId);
  const justJoined = useAppSelector((state) => state.auth.justJoined);
  const appState = useAppState();

  useEffect(() => {
    if (justJoined) reload();
  }, [justJoined]);

  useEffect(() => {
    if (userId && appState === 'active') reload();
  }, [appState, userId]);

  return null;
}
