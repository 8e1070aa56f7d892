import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 3;

export const schema = tableSchema({
  name: TABLES.labels,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'primary_color', type: 'string' },
    { name: 'secondary_color', type: 'string' },
    { name: 'sort_order', type: 'number' },
    { name: 'is_favorite', type: 'boolean' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class LabelModel extends Model {
  static table = TABLES.labels;

  @field('space_id') space_id!: string;
  @field('name') name!: string;
  @field('primary_color') primary_color!: string;
  @field('secondary_color') secondary_color!: string;
  @field('sort_order') sort_order!: number;
  @field('is_favorite') is_favorite!: boolean;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
