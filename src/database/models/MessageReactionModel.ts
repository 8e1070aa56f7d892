import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 1;

export const schema = tableSchema({
  name: TABLES.messageReactions,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'message_id', type: 'string', isIndexed: true },
    { name: 'content', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class MessageReactionModel extends Model {
  static table = TABLES.messageReactions;

  @field('space_id') space_id!: string;
  @field('user_id') user_id!: string;
  @field('message_id') message_id!: string;
  /** The emoji. */
  @field('content') content!: string | null;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
