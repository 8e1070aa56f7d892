import { Model, Relation, tableSchema } from '@nozbe/watermelondb';
import { field, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

import type { SpaceModel } from './SpaceModel';

export const version = 9;

export const schema = tableSchema({
  name: TABLES.messages,
  columns: [
    { name: 'user_id', type: 'string' },
    { name: 'space_id', type: 'string', isOptional: true },
    { name: 'type', type: 'string' },
    { name: 'image_id', type: 'string', isOptional: true },
    { name: 'text', type: 'string' },
    { name: 'reply_id', type: 'string', isOptional: true },
    { name: 'entity_type', type: 'string', isOptional: true },
    { name: 'entity_id', type: 'string', isOptional: true },
    { name: 'status', type: 'string' },
    { name: 'data', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number', isIndexed: true },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class MessageModel extends Model {
  static table = TABLES.messages;

  static associations = {
    [TABLES.spaces]: { type: 'belongs_to' as const, key: 'space_id' },
  };

  @field('user_id') user_id!: string;
  @field('space_id') space_id!: string | null;
  /** Set by the server only; empty on rows made on the device. */
  @field('type') type!: string;
  @field('image_id') image_id!: string | null;
  @field('text') text!: string;
  @field('reply_id') reply_id!: string | null;
  @field('entity_type') entity_type!: string | null;
  @field('entity_id') entity_id!: string | null;
  @field('status') status!: string;
  /** JSON text of the message data. */
  @field('data') data!: string | null;
  @field('created_at') created_at!: number;
  @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;

  @relation(TABLES.spaces, 'space_id') space!: Relation<SpaceModel>;
}
