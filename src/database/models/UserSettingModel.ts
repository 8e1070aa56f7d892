import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 1;

export const schema = tableSchema({
  name: TABLES.userSettings,
  columns: [
    { name: 'name', type: 'string', isIndexed: true },
    { name: 'value', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});

export class UserSettingModel extends Model {
  static table = TABLES.userSettings;

  @field('name') name!: string;
  @field('value') value!: string;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
}
