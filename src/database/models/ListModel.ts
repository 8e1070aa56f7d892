import { Model, Relation, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const listsVersion = 1;
export const listItemsVersion = 4;

export const listsSchema = tableSchema({
  name: TABLES.lists,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'name', type: 'string' },
    { name: 'type', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export const listItemsSchema = tableSchema({
  name: TABLES.listItems,
  columns: [
    { name: 'list_id', type: 'string', isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'description', type: 'string' },
    { name: 'completed_at', type: 'number', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'client_updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class ListModel extends Model {
  static table = TABLES.lists;

  static associations = {
    [TABLES.listItems]: { type: 'has_many' as const, foreignKey: 'list_id' },
  };

  @field('space_id') space_id!: string;
  @field('name') name!: string;
  @field('type') type!: string;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  @date('deleted_at') deleted_at!: Date | null;
}

export class ListItemModel extends Model {
  static table = TABLES.listItems;

  // Lets a query of items carry a condition on their list (Q.on).
  static associations = {
    [TABLES.lists]: { type: 'belongs_to' as const, key: 'list_id' },
  };

  @field('list_id') list_id!: string;
  @field('title') title!: string;
  /** The refinement; the empty text when there is none. */
  @field('description') description!: string;
  @field('completed_at') completed_at!: number | null;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  /** Latest change made on a device; the sort key of item lists. */
  @date('client_updated_at') client_updated_at!: Date;
  @date('deleted_at') deleted_at!: Date | null;

  @relation(TABLES.lists, 'list_id') list!: Relation<ListModel>;
}
