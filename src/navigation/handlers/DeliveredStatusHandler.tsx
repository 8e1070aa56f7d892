import { useEffect } from 'react';
import { combineLatest } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { getChatUserMetadataRepository, getMessageRepository } from '@/database/repositories';
import { selectUserId } from '@/domain/auth/authSlice';
import { resolveDeliveredStatus } from '@/domain/chat/deliveredStatus';

/**
 * Moves the user's delivered marks to the last message of every space whenever the messages
 * or the user's chat metadata change.
 */
export function DeliveredStatusHandler(): null {
  const userId = useAppSelector(selectUserId);

  useEffect(() => {
    if (!userId) return undefined;
    const subscription = combineLatest([
      getChatUserMetadataRepository().observe({ userIds: [userId] }),
      getMessageRepository().observeLastMessageInAllSpaces(userId),
    ]).subscribe(([rows, lastMessages]) => resolveDeliveredStatus(userId, lastMessages, rows));
    return () => subscription.unsubscribe();
  }, [userId]);

  return null;
}
