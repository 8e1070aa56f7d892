import { combineLatest, type Observable, of } from 'rxjs';
import { distinctUntilChanged, map, switchMap } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import {
  getEventRepository,
  getMessageRepository,
  getSpaceRepository,
  getSystemMessageDismissRepository,
} from '@/database/repositories';
import type { Event, Owner } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { type Note, noteRepository } from '@/database/repositories/noteRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import {
  DISMISSIBLE_ENTITY_TYPES,
  type DismissibleEntityType,
  type SystemMessageDismiss,
} from '@/database/repositories/systemMessageDismissRepository';
import { type Task, taskRepository } from '@/database/repositories/taskRepository';

/** An inbox entry: the newest message about an entity and the entity it names. */
export type SystemMessageEntry = { message: Message; entity: Event | Task | Note };

export type EntityIds = { eventIds: string[]; taskIds: string[]; noteIds: string[] };

export type DismissRequest = {
  userId: string;
  spaceId: string;
  entityType: DismissibleEntityType;
  entityId: string;
};

const entityKey = (entityType: string | null, entityId: string | null) =>
  `${entityType ?? ''}:${entityId ?? ''}`;

/** The newest message of each entity, ordered by it (the input is newest first). */
function newestPerEntity(messages: Message[]): Message[] {
  const kept = new Map<string, Message>();
  for (const message of messages) {
    const key = entityKey(message.entity_type, message.entity_id);
    const current = kept.get(key);
    // A Map keeps the order of first insertion, which is what orders the result.
    if (!current || message.created_at > current.created_at) kept.set(key, message);
  }
  return [...kept.values()];
}

function inSharedSpaces(messages: Message[], spaces: Space[]): Message[] {
  const shown = new Set(spaces.filter((space) => space.type !== 'private').map((s) => s.id));
  return messages.filter((message) => message.space_id !== null && shown.has(message.space_id));
}

/**
 * Drops what the user dismissed at or after the message. Only the user's own rows count, and
 * each names its entity by kind and id: another member's dismissal, or one of a different kind
 * of entity that happens to share the id, hides nothing.
 */
function notDismissed(
  messages: Message[],
  dismissals: SystemMessageDismiss[],
  userId: string,
): Message[] {
  const dismissedAt = new Map<string, number | null>();
  for (const row of dismissals) {
    if (row.user_id !== userId) continue;
    const key = entityKey(row.entity_type, row.entity_id);
    const previous = dismissedAt.get(key);
    // Two rows of one user for one entity (made on two devices): the later dismissal counts.
    if (previous === undefined || (row.dismissed_at ?? -Infinity) > (previous ?? -Infinity)) {
      dismissedAt.set(key, row.dismissed_at);
    }
  }
  return messages.filter((message) => {
    const at = dismissedAt.get(entityKey(message.entity_type, message.entity_id));
    return at === undefined || at === null || at < message.created_at;
  });
}

function owesResponse(message: Message, entity: Event | Task | Note, userId: string): boolean {
  const owners = (entity as { owners?: Owner[] }).owners;
  if (!owners) return message.user_id !== userId;
  return owners.some((owner) => owner.id === userId && owner.responseStatus === 'needsAction');
}

function pair(
  messages: Message[],
  [events, tasks, notes]: [Event[], Task[], Note[]],
  userId: string,
): SystemMessageEntry[] {
  const byKind = {
    event: new Map(events.map((event) => [event.id, event] as const)),
    task: new Map(tasks.map((task) => [task.id, task] as const)),
    note: new Map(notes.map((note) => [note.id, note] as const)),
  };
  const entries: SystemMessageEntry[] = [];
  for (const message of messages) {
    const kind =
      message.entity_type === 'event' ? 'event' : message.entity_type === 'task' ? 'task' : 'note';
    const entity = message.entity_id ? byKind[kind].get(message.entity_id) : undefined;
    if (entity && owesResponse(message, entity, userId)) entries.push({ message, entity });
  }
  return entries;
}

function observeIds<T>(ids: string[], observe: (ids: string[]) => Observable<T[]>) {
  return ids.length === 0 ? of<T[]>([]) : observe(ids);
}

/** The inbox: the entity messages across the user's shared spaces that still want an answer. */
export const systemMessageService = {
  /**
   * Live inbox entries of the user, the entity with the newest message first: events and tasks
   * the user has not answered yet, and notes whose newest message is another member's; minus
   * what the user dismissed since that message.
   */
  observeSystemMessages(userId: string): Observable<SystemMessageEntry[]> {
    const candidates = getMessageRepository().observeSystemMessages().pipe(map(newestPerEntity));
    return combineLatest([
      candidates,
      getSpaceRepository().observeAll(true, true, true),
      getSystemMessageDismissRepository().observeAll(),
    ]).pipe(
      map(([messages, spaces, dismissals]) =>
        notDismissed(inSharedSpaces(messages, spaces), dismissals, userId),
      ),
      switchMap((messages) => {
        const { eventIds, taskIds, noteIds } = systemMessageService.extractEntityIds(messages);
        return combineLatest([
          observeIds(eventIds, (ids) => getEventRepository().observeByIds(ids)),
          observeIds(taskIds, (ids) => taskRepository.observeByIds(ids)),
          observeIds(noteIds, (ids) => noteRepository.observeByIds(ids)),
        ]).pipe(map((entities) => pair(messages, entities, userId)));
      }),
    );
  },

  observeSystemMessagesCount(userId: string): Observable<number> {
    return systemMessageService.observeSystemMessages(userId).pipe(
      map((entries) => entries.length),
      distinctUntilChanged(),
    );
  },

  /** The entity ids of the event, task and note messages, in message order. */
  extractEntityIds(messages: readonly Message[]): EntityIds {
    const ids: EntityIds = { eventIds: [], taskIds: [], noteIds: [] };
    for (const { entity_type: type, entity_id: id } of messages) {
      if (!id) continue;
      if (type === 'event') ids.eventIds.push(id);
      else if (type === 'task') ids.taskIds.push(id);
      else if (type === 'note') ids.noteIds.push(id);
    }
    return ids;
  },

  /**
   * Records now as the user's dismissal of the entity: moves the user's own row forward, or
   * writes a new one. Rows of other members are never touched.
   */
  async dismiss({ userId, spaceId, entityType, entityId }: DismissRequest): Promise<void> {
    if (!userId) throw new Error('A dismissal needs the signed-in user.');
    if (!spaceId || !entityId) throw new Error('A dismissal needs the space and the entity.');
    if (!DISMISSIBLE_ENTITY_TYPES.includes(entityType)) {
      throw new Error(`"${String(entityType)}" entries cannot be dismissed.`);
    }
    const repository = getSystemMessageDismissRepository();
    const dismissedAt = Date.now();
    const existing = await repository.getByEntityTypeAndEntityId(entityType, entityId, userId);
    if (existing) {
      await repository.update({ ...existing, dismissed_at: dismissedAt });
      return;
    }
    await repository.create({
      id: uuidv4(),
      user_id: userId,
      space_id: spaceId,
      entity_id: entityId,
      entity_type: entityType,
      dismissed_at: dismissedAt,
    });
  },
};
