import { useCallback } from 'react';
import { combineLatest, map, type Observable, of } from 'rxjs';

import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';

const NO_COUNTS: Record<string, number> = {};
const NO_MESSAGES: Record<string, Message | null> = {};

/** One live value per space, gathered into a map by space id. */
function observeBySpace<T>(
  spaceIds: string[],
  empty: Record<string, T>,
  observe: (spaceId: string) => Observable<T>,
): Observable<Record<string, T>> {
  if (spaceIds.length === 0) return of(empty);
  return combineLatest(spaceIds.map(observe)).pipe(
    map((values) => Object.fromEntries(values.map((value, index) => [spaceIds[index], value]))),
  );
}

// A key stands for the ids: a new list of the same chats keeps the subscriptions.
const keyOf = (spaceIds: string[]) => spaceIds.join(',');
const idsOf = (key: string) => (key ? key.split(',') : []);

/** The user's unread count in each of the given chats, by space id (empty until known). */
export function useUnreadCounts(spaceIds: string[], userId: string | null): Record<string, number> {
  const key = keyOf(spaceIds);
  const [counts] = useObservable(
    useCallback(() => {
      if (!userId) return of(NO_COUNTS);
      const repository = getMessageRepository();
      return observeBySpace(idsOf(key), NO_COUNTS, (spaceId) =>
        repository.observeUnreadCount(userId, spaceId),
      );
    }, [key, userId]),
  );
  return counts ?? NO_COUNTS;
}

/** The newest message of each of the given chats, by space id; null for a chat without one. */
export function useLastMessages(spaceIds: string[]): Record<string, Message | null> {
  const key = keyOf(spaceIds);
  const [messages] = useObservable(
    useCallback(() => {
      const repository = getMessageRepository();
      return observeBySpace(idsOf(key), NO_MESSAGES, (spaceId) =>
        repository.observeLastMessageInSpace(spaceId),
      );
    }, [key]),
  );
  return messages ?? NO_MESSAGES;
}
