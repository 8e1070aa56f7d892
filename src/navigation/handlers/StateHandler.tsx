import { useCallback, useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { updateNotificationBadge } from '@/database/sync/notificationBadge';
import { queueSynchronization } from '@/database/sync/syncService';
import { selectUserId } from '@/domain/auth/authSlice';
import { fetchAssistantGroups, fetchUserAssistantSettings } from '@/domain/chat/assistantsSlice';

import { useAppState } from './useAppState';

export const STATE_HANDLER_SOURCE = 'StateHandler:reload';

/**
 * Reloads on every return to the foreground with a user, and when a space was just joined: the
 * assistant catalogue and the user's answers, a synchronisation and the icon badge. The queue
 * merges the two synchronisations of a join made in the foreground.
 */
export function StateHandler(): null {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const justJoined = useAppSelector((state) => state.auth.justJoined);
  const appState = useAppState();

  const reload = useCallback(() => {
    // A failed fetch leaves the assistants as they were; the next reload tries again.
    void dispatch(fetchAssistantGroups());
    void dispatch(fetchUserAssistantSettings());
    void queueSynchronization(STATE_HANDLER_SOURCE);
    updateNotificationBadge().catch(() => undefined);
  }, [dispatch]);

  useEffect(() => {
    if (justJoined) reload();
  }, [justJoined, reload]);

  useEffect(() => {
    if (userId && appState === 'active') reload();
  }, [appState, userId, reload]);

  return null;
}
