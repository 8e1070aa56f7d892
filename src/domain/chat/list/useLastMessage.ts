import { useCallback } from 'react';

import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';

/** The live newest message of a space by any author; null without one or before it loads. */
export function useLastMessage(spaceId: string): Message | null {
  const [message] = useObservable(
    useCallback(() => getMessageRepository().observeLastMessageInSpace(spaceId), [spaceId]),
  );
  return message ?? null;
}
