import { useCallback } from 'react';
import { of } from 'rxjs';

import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';

/** The live message with that id; null while it loads or when it is missing. */
export function useMessage(messageId: string | null | undefined): Message | null {
  const observe = useCallback(
    () => (messageId ? getMessageRepository().observeOne(messageId) : of(null)),
    [messageId],
  );
  const [message] = useObservable(observe);
  return message;
}
