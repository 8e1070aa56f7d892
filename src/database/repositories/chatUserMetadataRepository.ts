import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { ChatUserMetadataModel, schema } from '@/database/models/ChatUserMetadataModel';

import { columnsOf, has, write } from './common';

export type ChatUserMetadata = {
  id: string;
  space_id: string;
  user_id: string;
  last_delivered_message_id: string | null;
  last_delivered_message_at: number | null;
  last_read_message_id: string | null;
  last_read_message_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

export type ChatUserMetadataFilter = { spaceIds?: string[]; userIds?: string[] };

/** The id of the one row of a user in a space. */
export function getChatUserMetadataId(spaceId: string, userId: string): string {
  return `${spaceId}-${userId}`;
}

/** The delivered and read marks only when given non-empty, so an empty value never
 * overwrites a stored mark; `deleted_at` whenever present (a null revives the row). */
export function updateRecordAttributes(
  record: ChatUserMetadataModel,
  metadata: Partial<ChatUserMetadata>,
): void {
  if (metadata.last_delivered_message_id) {
    record.last_delivered_message_id = metadata.last_delivered_message_id;
  }
  if (metadata.last_delivered_message_at) {
    record.last_delivered_message_at = metadata.last_delivered_message_at;
  }
  if (metadata.last_read_message_id) record.last_read_message_id = metadata.last_read_message_id;
  if (metadata.last_read_message_at) record.last_read_message_at = metadata.last_read_message_at;
  if (has(metadata, 'deleted_at')) record.deleted_at = metadata.deleted_at ?? null;
}

function transformModelToDomain(record: ChatUserMetadataModel): ChatUserMetadata {
  return {
    id: record.id,
    space_id: record.space_id,
    user_id: record.user_id,
    last_delivered_message_id: record.last_delivered_message_id,
    last_delivered_message_at: record.last_delivered_message_at,
    last_read_message_id: record.last_read_message_id,
    last_read_message_at: record.last_read_message_at,
    created_at: record.created_at,
    updated_at: record.updated_at,
    deleted_at: record.deleted_at,
  };
}

export class ChatUserMetadataRepository {
  constructor() {
    // Started, not awaited: nothing depends on the clean-up having finished, and a row it
    // misses is removed on the next start.
    this.validatateAndDeleteInvalid().catch(() => undefined);
  }

  get _collection() {
    return database.get<ChatUserMetadataModel>(TABLES.chatUserMetadata);
  }

  /** Writes the given marks of one user in one space, creating the row when absent. Compares
   * no times: whether a mark may move is the caller's decision. */
  async upsert(metadata: Partial<ChatUserMetadata>): Promise<void> {
    const { space_id: spaceId, user_id: userId } = metadata;
    if (!spaceId || !userId) {
      console.warn("Can't upsert chat user metadata without space_id and user_id");
      return;
    }
    const id = getChatUserMetadataId(spaceId, userId);
    await write(async () => {
      const [existing] = await this._collection.query(Q.where('id', id)).fetch();
      if (existing) {
        await existing.update((record) => updateRecordAttributes(record, metadata));
        return;
      }
      await this._collection.create((record) => {
        record._raw.id = id;
        record.space_id = spaceId;
        record.user_id = userId;
        updateRecordAttributes(record, metadata);
      });
    });
  }

  private query(filter: ChatUserMetadataFilter = {}) {
    const conditions = [Q.where('deleted_at', null)];
    if (filter.spaceIds) conditions.push(Q.where('space_id', Q.oneOf(filter.spaceIds)));
    if (filter.userIds) conditions.push(Q.where('user_id', Q.oneOf(filter.userIds)));
    return this._collection.query(...conditions, Q.sortBy('updated_at', Q.desc));
  }

  /** Live rows, newest `updated_at` first; each list of the filter applies only when given. */
  observe(filter?: ChatUserMetadataFilter): Observable<ChatUserMetadata[]> {
    return this.query(filter)
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  /**
   * Removes for good (nothing is recorded for synchronisation) every row whose id is not
   * "<space_id>-<user_id>": such rows would count a user's marks twice.
   */
  async validatateAndDeleteInvalid(): Promise<void> {
    const records = await this._collection.query().fetch();
    for (const record of records) {
      if (record.id !== getChatUserMetadataId(record.space_id, record.user_id)) {
        write(() => record.destroyPermanently()).catch(() => undefined);
      }
    }
  }

  async getAll(filter?: ChatUserMetadataFilter): Promise<ChatUserMetadata[]> {
    const records = await this.query(filter).fetch();
    return records.map(transformModelToDomain);
  }
}

export function createChatUserMetadataRepository(): ChatUserMetadataRepository {
  return new ChatUserMetadataRepository();
}
