import { useCallback } from 'react';
import { View } from 'react-native';
import { of } from 'rxjs';
import { useSelector } from 'react-redux';

import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { shouldRenderEventActions } from '@/domain/calendar/eventService';
import { shouldRenderTaskActions } from '@/domain/tasks/taskService';

/** The height of the answer buttons a card shows under itself. */
export const ACTION_BUTTONS_HEIGHT = 54;

type Props = { message: Pick<Message, 'id' | 'user_id' | 'entity_type' | 'entity_id'> };

/**
 * Room under the avatar beside a card that shows answer buttons, so that the avatar sits beside
 * the card rather than beside its buttons. Empty for every other message.
 */
export function ActionButtonsSpacer({ message }: Props) {
  const userId = useSelector(selectUserId);
  const { entity_type: kind, entity_id: entityId } = message;
  const observe = useCallback(() => {
    if (!entityId) return of(null);
    if (kind === 'event') return getEventRepository().observeOne(entityId);
    if (kind === 'task') return taskRepository.observeInstance(entityId);
    return of(null);
  }, [kind, entityId]);
  const [entity] = useObservable<Event | Task | null>(observe);

  if (!entity || !userId) return null;
  const own = message.user_id === userId;
  const hasButtons =
    kind === 'event'
      ? shouldRenderEventActions(entity as Event, userId)
      : Boolean(shouldRenderTaskActions(entity as Task, userId, own));
  if (!hasButtons) return null;
  return (
    <View
      testID={`chat.message.${message.id}.avatar.spacer`}
      style={{ height: ACTION_BUTTONS_HEIGHT }}
    />
  );
}
