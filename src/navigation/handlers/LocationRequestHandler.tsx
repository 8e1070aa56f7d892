import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { answerLocationRequestOnce } from '@/navigation/notifications/locationAnswers';
import { locationRequestOf } from '@/navigation/notifications/pushPayload';
import { selectUserId } from '@/domain/auth/authSlice';
import { createLocationRequestLocaiton } from '@/domain/chat/locationRequests';
import { selectAlwaysPermissionStatus } from '@/domain/chat/locationPermissionSlice';

/** The pending requests for the user whose entity has no message of another status yet. */
export function selectUnansweredRequests(messages: readonly Message[], userId: string): Message[] {
  const settled = new Set(
    messages
      .filter((message) => locationRequestOf(message)?.status !== 'pending')
      .map((message) => message.entity_id),
  );
  return messages.filter((message) => {
    const request = locationRequestOf(message);
    return (
      request?.status === 'pending' &&
      request.location_user_id === userId &&
      !settled.has(message.entity_id)
    );
  });
}

/**
 * While the background-location permission is granted, answers the user's pending location
 * requests with the current position, on every change of the request messages.
 */
export function LocationRequestHandler(): null {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const allowed = useAppSelector(selectAlwaysPermissionStatus) === true;

  useEffect(() => {
    if (!allowed || !userId) return undefined;
    const subscription = getMessageRepository()
      .observeLocationRequestMessages()
      .subscribe((messages) => {
        for (const message of selectUnansweredRequests(messages, userId)) {
          answerLocationRequestOnce(message, userId, async (spaceId, locationRequestId) => {
            await dispatch(createLocationRequestLocaiton({ spaceId, locationRequestId })).unwrap();
          }).catch(() => undefined);
        }
      });
    return () => subscription.unsubscribe();
  }, [allowed, dispatch, userId]);

  return null;
}
