import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 3;

export const schema = tableSchema({
  name: TABLES.chatUserMetadata,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'last_delivered_message_id', type: 'string', isOptional: true },
    { name: 'last_delivered_message_at', type: 'number', isOptional: true },
    { name: 'last_read_message_id', type: 'string', isOptional: true },
    { name: 'last_read_message_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

/** The chat state of one user in one space; its id is always "<space_id>-<user_id>". */
export class ChatUserMetadataModel extends Model {
  static table = TABLES.chatUserMetadata;

  @field('space_id') space_id!: string;
  @field('user_id') user_id!: string;
  @field('last_delivered_message_id') last_delivered_message_id!: string | null;
  @field('last_delivered_message_at') last_delivered_message_at!: number | null;
  @field('last_read_message_id') last_read_message_id!: string | null;
  @field('last_read_message_at') last_read_message_at!: number | null;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
