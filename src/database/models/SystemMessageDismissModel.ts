import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 1;

export const schema = tableSchema({
  name: TABLES.systemMessageDismisses,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'entity_type', type: 'string' },
    { name: 'entity_id', type: 'string' },
    { name: 'dismissed_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

export class SystemMessageDismissModel extends Model {
  static table = TABLES.systemMessageDismisses;

  @field('space_id') space_id!: string;
  @field('user_id') user_id!: string;
  @field('entity_type') entity_type!: string;
  @field('entity_id') entity_id!: string;
  @date('dismissed_at') dismissed_at!: Date | null;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
}
