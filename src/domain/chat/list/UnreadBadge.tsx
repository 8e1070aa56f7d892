/*
 * Follows one space's unread count for the current user and hands positive numbers to the pill.
 */
import { useCallback } from 'react';
import { EMPTY } from 'rxjs';

import { useAppSelector } from '@/app/store';
import { getMessageRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';

import { CountBadge } from './CountBadge';

type Props = { spaceId: string };

/** The signed-in user's unread count in a space, when there is any. */
export function UnreadBadge({ spaceId }: Props) {
  const userId = useAppSelector(selectUserId);
  // Without a user id the source is EMPTY, which completes without emitting a count.
  const [count] = useObservable(
    useCallback(
      () => (userId ? getMessageRepository().observeUnreadCount(userId, spaceId) : EMPTY),
      [userId, spaceId],
    ),
  );
  // Covers a missing count as well as zero.
  if (!count || count <= 0) return null;
  return <CountBadge testID={`chat.unreadBadge.${spaceId}`} count={count} />;
}
