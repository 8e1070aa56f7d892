// Records that reach the device outside synchronisation (push payloads, realtime events,
// account answers) go into the store at once, so screens show them before the next run. They
// are inserted only when absent and marked as synced: the server has them already, and its
// own copy arrives with the next synchronisation.
import { type Model, Q } from '@nozbe/watermelondb';

import { handleError } from '@/app/errors/ErrorHandler';
import { database, TABLES } from '@/database';
import type { AttachmentModel } from '@/database/models/AttachmentModel';
import type { EventModel } from '@/database/models/EventModel';
import type { MessageModel } from '@/database/models/MessageModel';
import type { MessageReactionModel } from '@/database/models/MessageReactionModel';
import type { NoteModel } from '@/database/models/NoteModel';
import type { SpaceModel } from '@/database/models/SpaceModel';
import type { TaskModel } from '@/database/models/TaskModel';
import {
  type Attachment,
  createRecordFromAttributes as buildAttachment,
} from '@/database/repositories/attachmentRepository';
import { write } from '@/database/repositories/common';
import {
  createRecordFromAttributes as buildEvent,
  type Event,
} from '@/database/repositories/eventRepository';
import {
  createMessageReactionRecordFromAttributes,
  type MessageReaction,
} from '@/database/repositories/messageReactionRepository';
import {
  createRecordFromAttributes as buildMessage,
  type Message,
} from '@/database/repositories/messageRepository';
import {
  createRecordFromAttributes as buildNote,
  type Note,
} from '@/database/repositories/noteRepository';
import {
  createRecordFromAttributes as buildSpace,
  type Space,
} from '@/database/repositories/spaceRepository';
import {
  createRecordFromAttributes as buildTask,
  type Task,
} from '@/database/repositories/taskRepository';
import {
  type ApiMessage,
  transformMessageFromApiToDomain,
  transformMessagesFromApiToDomain,
  transformSpaceFromApiToDomain,
} from '@/database/transforms/apiTransformers';

import { updateNotificationBadge } from './notificationBadge';

type Identified = { id?: string | null } | null | undefined;
type RawColumns = Record<string, unknown>;

/** Epoch milliseconds of a point in time as the server or a plain object gives it. */
function millisOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

function setTimestamps(record: Model, item: object): void {
  const raw = record._raw as unknown as RawColumns;
  const { created_at, updated_at } = item as { created_at?: unknown; updated_at?: unknown };
  raw.created_at = millisOf(created_at) ?? 0;
  raw.updated_at = millisOf(updated_at) ?? 0;
}

/**
 * Creates, in list order, every object whose id the table does not hold yet, marked as synced.
 * The existing ids are read once, before the loop, so an id that stands twice in the list is
 * created by its first occurrence and its second one fails. A failure is reported and the
 * next object is still written. Runs inside the caller's writer block.
 */
async function insertIfAbsent<M extends Model, T extends Identified>(
  table: string,
  items: readonly T[],
  build: (record: M, item: NonNullable<T>) => void,
  report: (error: unknown) => void,
): Promise<void> {
  const present = items.filter((item): item is NonNullable<T> => !!item);
  const ids = present.map((item) => item.id).filter((id): id is string => !!id);
  const held = new Set(
    ids.length > 0
      ? await database
          .get<M>(table)
          .query(Q.where('id', Q.oneOf(ids)))
          .fetchIds()
      : [],
  );
  for (const item of present) {
    if (item.id && held.has(item.id)) continue;
    try {
      await database.get<M>(table).create((record) => {
        build(record, item);
        record._raw._status = 'synced';
        record._raw._changed = '';
      });
    } catch (error) {
      report(error);
    }
  }
}

const reportAs = (source: string) => (error: unknown) => handleError(source, error);

export function writeEvents(events: readonly Event[]): Promise<void> {
  return insertIfAbsent<EventModel, Event>(
    TABLES.events,
    events,
    (record, event) => {
      buildEvent(record, event);
      setTimestamps(record, event);
    },
    reportAs('Failed to writeEvents'),
  );
}

export function writeTasks(tasks: readonly Task[]): Promise<void> {
  return insertIfAbsent<TaskModel, Task>(
    TABLES.tasks,
    tasks,
    (record, task) => {
      buildTask(record, task);
      setTimestamps(record, task);
    },
    reportAs('Failed to writeTasks'),
  );
}

export function writeNotes(notes: readonly Note[]): Promise<void> {
  return insertIfAbsent<NoteModel, Note>(
    TABLES.notes,
    notes,
    (record, note) => {
      buildNote(record, note);
      const raw = record._raw as unknown as RawColumns;
      raw.share_type = note.share_type ?? null;
      raw.share_url = note.share_url ?? null;
      setTimestamps(record, note);
    },
    reportAs('Failed to writeNotes'),
  );
}

export function writeAttachments(attachments: readonly Attachment[]): Promise<void> {
  return insertIfAbsent<AttachmentModel, Attachment>(
    TABLES.attachments,
    attachments,
    buildAttachment,
    reportAs('Failed to writeAttachments'),
  );
}

export function writeMessages(messages: readonly Message[]): Promise<void> {
  return insertIfAbsent<MessageModel, Message>(
    TABLES.messages,
    messages,
    buildMessage,
    reportAs('Failed to writeMessages'),
  );
}

export function writeMessageReactions(reactions: readonly MessageReaction[]): Promise<void> {
  return insertIfAbsent<MessageReactionModel, MessageReaction>(
    TABLES.messageReactions,
    reactions,
    createMessageReactionRecordFromAttributes,
    reportAs('Failed to writeMessageReactions'),
  );
}

/**
 * Inserts messages from a push or the realtime channel with their replies and their embedded
 * events, tasks, notes and pictures, then refreshes the badge. Always resolves.
 */
export async function receiveMessages(messages: ApiMessage[]): Promise<void> {
  try {
    const records = transformMessagesFromApiToDomain(messages);
    await write(async () => {
      await writeEvents(records.events as unknown as Event[]);
      await writeTasks(records.tasks as unknown as Task[]);
      await writeNotes(records.notes as unknown as Note[]);
      await writeAttachments(records.attachments);
      await writeMessages(records.messages);
    }, 'receiveMessages');
  } catch (error) {
    handleError('Failed to receiveMessages:dbUpdate', error);
  }
  try {
    await updateNotificationBadge();
  } catch (error) {
    handleError('Failed to receiveMessages:updateNotificationBadge', error);
  }
}

/**
 * Puts the new text and data of a message into the store, or inserts the message when absent.
 * Rejects only when the message cannot be read.
 */
export async function receiveMessageUpdate(message: ApiMessage): Promise<void> {
  const [updated] = transformMessageFromApiToDomain(message).messages;
  try {
    const [stored] = await database
      .get<MessageModel>(TABLES.messages)
      .query(Q.where('id', updated.id), Q.take(1))
      .fetch();
    await write(async () => {
      if (stored) {
        try {
          // Through the raw record, so the sync state stays as it was: the server already has
          // this text, and any change made on the device and not yet pushed is still pushed.
          await stored.update((record) => {
            const raw = record._raw as unknown as RawColumns;
            raw.text = updated.text ?? '';
            raw.data = updated.data ? JSON.stringify(updated.data) : null;
          });
        } catch (error) {
          console.warn('Failed to receiveMessageUpdate:update', error);
        }
        return;
      }
      try {
        await insertIfAbsent<MessageModel, Message>(
          TABLES.messages,
          [updated],
          buildMessage,
          (e) => {
            throw e;
          },
        );
      } catch (error) {
        console.warn('Failed to receiveMessageUpdate:create', error);
      }
    }, 'receiveMessageUpdate');
  } catch (error) {
    console.warn('Failed to receiveMessageUpdate', error);
  }
}

/** Inserts a reaction from a push when absent. Always resolves. */
export async function receiveMessageReaction(reaction: MessageReaction): Promise<void> {
  try {
    await write(() => writeMessageReactions([reaction]), 'receiveMessageReaction');
  } catch (error) {
    console.warn('Failed to receiveMessageReaction', error);
  }
}

/**
 * Inserts the spaces of an account answer that the store does not hold. A space it holds is
 * left as it is: changes to it arrive by synchronisation. Always resolves.
 */
export async function receiveSpaces(spaces: Record<string, unknown>[]): Promise<void> {
  try {
    const domain = spaces.map((space) =>
      transformSpaceFromApiToDomain(space as { id: string } & Record<string, unknown>),
    );
    await write(
      () =>
        insertIfAbsent<SpaceModel, Space>(
          TABLES.spaces,
          domain,
          (record, space) => {
            buildSpace(record, space);
            setTimestamps(record, space);
          },
          (error) => console.warn('Failed to create space', error),
        ),
      'receiveSpaces',
    );
  } catch (error) {
    console.warn('Failed to receiveSpaces', error);
  }
}
