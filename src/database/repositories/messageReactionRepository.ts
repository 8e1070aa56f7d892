import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import { MessageReactionModel, schema } from '@/database/models/MessageReactionModel';
import { queueSynchronization } from '@/database/sync/syncService';

import { columnsOf, isNotFoundError, write } from './common';

export type MessageReaction = {
  id: string;
  space_id: string;
  user_id: string;
  message_id: string;
  /** The emoji. */
  content: string | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

type RawTimestamps = { created_at: number | null; updated_at: number | null };

export function createMessageReactionRecordFromAttributes(
  record: MessageReactionModel,
  reaction: Partial<MessageReaction> &
    Pick<MessageReaction, 'space_id' | 'user_id' | 'message_id' | 'content'>,
): void {
  record._raw.id = reaction.id || uuidv4();
  record.user_id = reaction.user_id;
  record.space_id = reaction.space_id;
  record.message_id = reaction.message_id;
  record.content = reaction.content;
  // Read-only fields: only the raw record takes them.
  const raw = record._raw as unknown as RawTimestamps;
  raw.created_at = reaction.created_at ?? null;
  raw.updated_at = reaction.updated_at ?? null;
  record.deleted_at = reaction.deleted_at ?? null;
}

function updateRecordAttributes(
  record: MessageReactionModel,
  reaction: { content?: string | null },
) {
  if (reaction.content) record.content = reaction.content;
}

function transformModelToDomain(record: MessageReactionModel): MessageReaction {
  return {
    id: record.id,
    space_id: record.space_id,
    user_id: record.user_id,
    message_id: record.message_id,
    content: record.content,
    created_at: record.created_at,
    updated_at: record.updated_at,
    deleted_at: record.deleted_at,
  };
}

export type NewMessageReaction = Omit<
  MessageReaction,
  'id' | 'created_at' | 'updated_at' | 'deleted_at'
> & {
  id?: string;
};

/** Reactions are the one table whose writes queue a synchronisation themselves. */
export class MessageReactionRepository {
  get _collection() {
    return database.get<MessageReactionModel>(TABLES.messageReactions);
  }

  observe(messageId: string, { userId }: { userId?: string } = {}): Observable<MessageReaction[]> {
    const conditions: Q.Clause[] = [Q.where('message_id', messageId), Q.where('deleted_at', null)];
    if (userId) conditions.push(Q.where('user_id', userId));
    return this._collection
      .query(...conditions)
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  async create(reaction: NewMessageReaction): Promise<void> {
    await write(async () => {
      await this._collection.create((record) => {
        record._raw.id = reaction.id || uuidv4();
        record.space_id = reaction.space_id;
        record.user_id = reaction.user_id;
        record.message_id = reaction.message_id;
        record.content = reaction.content;
      });
    });
    void queueSynchronization('MessageReactionRepository::create');
  }

  async update(reaction: { id: string; content?: string | null }): Promise<void> {
    await write(async () => {
      try {
        const record = await this._collection.find(String(reaction.id));
        await record.update((updated) => updateRecordAttributes(updated, reaction));
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
      }
    });
    void queueSynchronization('MessageReactionRepository::update');
  }

  async delete(id: string): Promise<void> {
    await write(async () => {
      try {
        const record = await this._collection.find(id);
        await record.update((updated) => {
          updated.deleted_at = Date.now();
        });
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
      }
    });
    void queueSynchronization('MessageReactionRepository::delete');
  }
}

export function createMessageReactionRepository(): MessageReactionRepository {
  return new MessageReactionRepository();
}
