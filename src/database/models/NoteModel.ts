import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 3;

export const schema = tableSchema({
  name: TABLES.notes,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'text', type: 'string' },
    { name: 'label_id', type: 'string', isOptional: true },
    { name: 'share_url', type: 'string', isOptional: true },
    { name: 'share_type', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class NoteModel extends Model {
  static table = TABLES.notes;

  @field('space_id') space_id!: string;
  /** Set by the server only; empty on notes made on the device. */
  @field('title') title!: string;
  /** The editor page's HTML. */
  @field('text') text!: string;
  @field('label_id') label_id!: string | null;
  /** Set by the server; written only through the raw record. */
  @readonly @field('share_url') share_url!: string | null;
  @field('share_type') share_type!: string | null;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
