import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import { handleWarning } from '@/app/errors/ErrorHandler';
import { getAttachmentsRepository, getEventRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Event } from '@/database/repositories/eventRepository';
import { type Note, noteRepository } from '@/database/repositories/noteRepository';
import { type Task, taskRepository } from '@/database/repositories/taskRepository';
import type { LoadStatus } from '@/components/hooks/useLoadableState';

/** The records a message may point to, by the message's entity kind. */
export type MessageEntityByKind = {
  event: Event;
  task: Task;
  note: Note;
  image: Attachment;
  video: Attachment;
};

export type MessageEntity = MessageEntityByKind[keyof MessageEntityByKind];

export type MessageEntityState<T> = { entity: T | null; status: LoadStatus };

function observeEntity(kind: string, id: string): Observable<MessageEntity | null> | null {
  switch (kind) {
    case 'event':
      return getEventRepository().observeOne(id);
    case 'task':
      // The stored row, not one occurrence of a series.
      return taskRepository.observeTask(id);
    case 'note':
      return noteRepository.observeOne(id);
    case 'image':
    case 'video':
      return getAttachmentsRepository().observeOne(id);
    default:
      return null;
  }
}

const LOADING = { entity: null, status: 'loading' } as const;
const NOTHING = { entity: null, status: 'complete' } as const;

/**
 * The live record a message points to: null and "loading" until the store answers, then the
 * record (null when it is missing) and "complete". Without a kind or an id there is nothing to
 * wait for; a kind without records of its own stays loading.
 */
export function useMessageEntity<K extends keyof MessageEntityByKind>(
  kind: K,
  id: string | null | undefined,
): MessageEntityState<MessageEntityByKind[K]>;
export function useMessageEntity(
  kind: string | null | undefined,
  id: string | null | undefined,
): MessageEntityState<MessageEntity>;
export function useMessageEntity(
  kind: string | null | undefined,
  id: string | null | undefined,
): MessageEntityState<MessageEntity> {
  const [state, setState] = useState<{
    key: string;
    value: MessageEntityState<MessageEntity>;
  } | null>(null);
  const key = `${kind ?? ''}\u0000${id ?? ''}`;

  useEffect(() => {
    if (!kind || !id) return undefined;
    const source = observeEntity(kind, id);
    if (!source) return undefined;
    const subscription = source.subscribe({
      next: (entity) => setState({ key, value: { entity: entity ?? null, status: 'complete' } }),
      error: (error: unknown) => {
        handleWarning(error);
        setState({ key, value: NOTHING });
      },
    });
    return () => subscription.unsubscribe();
  }, [kind, id, key]);

  if (!kind || !id) return NOTHING;
  // A value of the previous kind or id never shows for the new one.
  return state?.key === key ? state.value : LOADING;
}
