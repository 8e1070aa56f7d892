import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import { schema, SystemMessageDismissModel } from '@/database/models/SystemMessageDismissModel';

import { columnsOf, isNotFoundError, toDate, toMillis, write } from './common';
import type { MessageEntityType } from './messageRepository';

/** The kinds of entity message the inbox lists, and so the kinds a dismissal names. */
export type DismissibleEntityType = Extract<MessageEntityType, 'event' | 'task' | 'note'>;

export const DISMISSIBLE_ENTITY_TYPES: readonly DismissibleEntityType[] = ['event', 'task', 'note'];

/** One user's dismissal of the inbox entry of one entity. */
export type SystemMessageDismiss = {
  id: string;
  user_id: string;
  space_id: string;
  entity_id: string;
  entity_type: string;
  /** Epoch milliseconds of the latest dismissal. */
  dismissed_at: number | null;
};

export function createRecordFromAttributes(
  record: SystemMessageDismissModel,
  attributes: SystemMessageDismiss,
): void {
  record._raw.id = attributes.id;
  record.user_id = attributes.user_id;
  record.space_id = attributes.space_id;
  record.entity_id = attributes.entity_id;
  record.entity_type = attributes.entity_type;
  record.dismissed_at = toDate(attributes.dismissed_at ?? null);
}

function transformModelToDomain(record: SystemMessageDismissModel): SystemMessageDismiss {
  return {
    id: record.id,
    user_id: record.user_id,
    space_id: record.space_id,
    entity_id: record.entity_id,
    entity_type: record.entity_type,
    dismissed_at: toMillis(record.dismissed_at),
  };
}

/**
 * The rows of `system_message_dismisses`. A dismissal is never withdrawn, only moved forward;
 * writing here starts no synchronisation, the next one that something else starts carries it.
 */
export class SystemMessageDismissRepository {
  get table() {
    return database.get<SystemMessageDismissModel>(TABLES.systemMessageDismisses);
  }

  /** Every row on the device, whoever dismissed. */
  observeAll(): Observable<SystemMessageDismiss[]> {
    return this.table
      .query()
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  /**
   * The first row naming the entity, or null. With `userId` only that user's rows count: a
   * device may hold another member's rows, and those are never the user's to move.
   */
  async getByEntityTypeAndEntityId(
    entityType: string,
    entityId: string,
    userId?: string,
  ): Promise<SystemMessageDismiss | null> {
    const conditions = [Q.where('entity_type', entityType), Q.where('entity_id', entityId)];
    if (userId !== undefined) conditions.push(Q.where('user_id', userId));
    const [record] = await this.table.query(...conditions, Q.take(1)).fetch();
    return record ? transformModelToDomain(record) : null;
  }

  async create(attributes: SystemMessageDismiss): Promise<void> {
    await write(async () => {
      await this.table.create((record) => createRecordFromAttributes(record, attributes));
    });
  }

  /**
   * Moves the row's `dismissed_at` forward (nothing else changes). A row that disappeared since
   * it was read is written again under a new id rather than losing the dismissal.
   */
  async update(attributes: SystemMessageDismiss): Promise<void> {
    await write(async () => {
      let record: SystemMessageDismissModel;
      try {
        record = await this.table.find(attributes.id);
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
        await this.table.create((created) =>
          createRecordFromAttributes(created, { ...attributes, id: uuidv4() }),
        );
        return;
      }
      if (attributes.user_id && record.user_id !== attributes.user_id) {
        throw new Error(
          `Dismissal ${attributes.id} belongs to another user and cannot be changed by ${attributes.user_id}.`,
        );
      }
      if (attributes.dismissed_at === null || attributes.dismissed_at === undefined) return;
      await record.update((row) => {
        row.dismissed_at = toDate(attributes.dismissed_at);
      });
    });
  }
}

export const systemMessageDismissRepository = new SystemMessageDismissRepository();
