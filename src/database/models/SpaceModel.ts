import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 3;

export const schema = tableSchema({
  name: TABLES.spaces,
  columns: [
    { name: 'name', type: 'string' },
    { name: 'type', type: 'string' },
    { name: 'users', type: 'string' },
    { name: 'color', type: 'string' },
    { name: 'avatar', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number', isIndexed: true },
    { name: 'updated_at', type: 'number' },
  ],
});

export class SpaceModel extends Model {
  static table = TABLES.spaces;

  @field('name') name!: string;
  @field('type') type!: string;
  /** JSON text of the member list. */
  @field('users') users!: string;
  @field('color') color!: string;
  /** JSON text of the picture, or none. */
  @field('avatar') avatar!: string | null;
  @date('created_at') created_at!: Date;
  @date('updated_at') updated_at!: Date;
}
