/*
 * Stores attachments in the local database and hands them out as plain objects instead of live
 * records. Values go in through one copying function, shared by the direct and the batched create,
 * and come out through its counterpart. Changes run inside the shared writer block, which also
 * flushes the store, while the observing methods emit again when a column of a matching row
 * changes. Deletion only stamps a time, so the list queries filter on that column.
 */
import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { AttachmentModel, schema } from '@/database/models/AttachmentModel';

import { columnsOf, isNotFoundError, toDate, write } from './common';

export type AttachmentMimeType = string;

export type Attachment = {
  id: string;
  space_id: string;
  user_id: string;
  name: string;
  /** Storage path; null until the server's copy of the row arrives after the upload. */
  path: string | null;
  blurhash: string | null;
  /** The MIME type's first part ("image", "video"). */
  type: string;
  mime: AttachmentMimeType | null;
  size: number;
  width: number | null;
  height: number | null;
  /** The attachment whose file this copy shows while it has no path of its own. */
  duplicate_of: string | null;
  created_at: Date | null;
  updated_at: Date | null;
  /**
   * Set when the attachment was deleted; the row itself stays in the table.
   */
  deleted_at: Date | null;
};

/**
 * Works only inside a create or prepareCreate callback, because WatermelonDB refuses field changes
 * on a record outside its builders. The id goes through `_raw`, since the model's own `id` has no
 * setter.
 */
export function createRecordFromAttributes(record: AttachmentModel, attachment: Attachment): void {
  record._raw.id = attachment.id;
  record.space_id = attachment.space_id;
  record.user_id = attachment.user_id;
  record.name = attachment.name;
  record.path = attachment.path;
  record.blurhash = attachment.blurhash;
  record.type = attachment.type;
  record.mime = attachment.mime;
  record.size = attachment.size;
  record.width = attachment.width;
  record.height = attachment.height;
  record.duplicate_of = attachment.duplicate_of;
  // The cast changes the type alone: a null date is still passed on to the record as null.
  record.created_at = attachment.created_at as Date;
  record.updated_at = attachment.updated_at as Date;
  record.deleted_at = attachment.deleted_at;
}

/**
 * Takes a snapshot that later changes to the record don't touch; `toDate` makes new Date objects.
 * A null or undefined record gives null, which `observeOne` relies on for an absent row.
 */
export function transformModelToDomain(
  record: AttachmentModel | null | undefined,
): Attachment | null {
  if (!record) return null;
  return {
    id: record.id,
    space_id: record.space_id,
    user_id: record.user_id,
    name: record.name,
    path: record.path,
    blurhash: record.blurhash,
    type: record.type,
    mime: record.mime,
    size: record.size,
    width: record.width,
    height: record.height,
    duplicate_of: record.duplicate_of,
    created_at: toDate(record.created_at),
    updated_at: toDate(record.updated_at),
    deleted_at: toDate(record.deleted_at),
  };
}

export class AttachmentRepository {
  get table() {
    return database.get<AttachmentModel>(TABLES.attachments);
  }

  async getById(id: string): Promise<Attachment> {
    // `find` rejects for an unknown id, so the cast never hides a null. A soft-deleted attachment
    // is still returned.
    return transformModelToDomain(await this.table.find(id)) as Attachment;
  }

  observeOne(id: string): Observable<Attachment | null> {
    return this.observeOneModel(id).pipe(map(transformModelToDomain));
  }

  /**
   * A query rather than a find: an absent id emits null instead of failing, and the row is emitted
   * once it is created. Soft-deleted rows are included.
   */
  observeOneModel(id: string): Observable<AttachmentModel | null> {
    return this.table
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(schema))
      .pipe(map(([record]) => record ?? null));
  }

  observeUsersAttachments(userIds: string[]): Observable<Attachment[]> {
    return this.observeLive(Q.where('user_id', Q.oneOf(userIds)));
  }

  observeAttachments(spaceIds: string[]): Observable<Attachment[]> {
    return this.observeLive(Q.where('space_id', Q.oneOf(spaceIds)));
  }

  /**
   * Watching the columns matters: a plain `observe` emits when rows enter or leave the result, so
   * a path or size filled in later would go unnoticed.
   */
  private observeLive(condition: Q.Where): Observable<Attachment[]> {
    return this.table
      .query(condition, Q.where('deleted_at', null), Q.sortBy('created_at', Q.desc))
      .observeWithColumns(columnsOf(schema))
      .pipe(
        map((records) => records.map((record) => transformModelToDomain(record) as Attachment)),
      );
  }

  async create(attachment: Attachment): Promise<Attachment> {
    const record = await write(() =>
      this.table.create((created) => createRecordFromAttributes(created, attachment)),
    );
    return transformModelToDomain(record) as Attachment;
  }

  /** The new record of `create`, prepared for one `database.batch` inside a writer block. */
  prepareCreate(attachment: Attachment): AttachmentModel {
    // Stores nothing by itself and bypasses `write`, so the flush that `create` gets has to come
    // from the caller's own writer block.
    return this.table.prepareCreate((created) => createRecordFromAttributes(created, attachment));
  }

  async updatePath(id: string, path: string): Promise<void> {
    await write(async () => {
      // Looked up inside the writer block, so no other writer can change or remove the row between
      // the find and the update. An unknown id rejects out of `updatePath`.
      const record = await this.table.find(id);
      await record.update((updated) => {
        updated.path = path;
      });
    });
  }

  async updateDimensions(id: string, { width, height }: { width: number; height: number }) {
    await write(async () => {
      const record = await this.table.find(id);
      await record.update((updated) => {
        updated.width = width;
        updated.height = height;
      });
    });
  }

  /**
   * Repeating the call moves `deleted_at` to the later time.
   */
  async delete(id: string): Promise<void> {
    await write(async () => {
      try {
        const record = await this.table.find(id);
        await record.update((updated) => {
          updated.deleted_at = new Date();
        });
      } catch (error) {
        // An id that is already gone counts as deleted; any other failure still rejects.
        if (!isNotFoundError(error)) throw error;
      }
    });
  }
}

export function createAttachmentsRepository(): AttachmentRepository {
  return new AttachmentRepository();
}
