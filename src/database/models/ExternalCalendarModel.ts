import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 2;

export const schema = tableSchema({
  name: TABLES.externalCalendars,
  columns: [
    { name: 'client_calendar_id', type: 'string', isIndexed: true },
    { name: 'user_id', type: 'string', isIndexed: true },
    { name: 'device_id', type: 'string', isIndexed: true },
    { name: 'source', type: 'string' },
    { name: 'title', type: 'string' },
    { name: 'color', type: 'string' },
    { name: 'sharing_options', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class ExternalCalendarModel extends Model {
  static table = TABLES.externalCalendars;

  /** The calendar's own id on its device. */
  @field('client_calendar_id') client_calendar_id!: string;
  @field('user_id') user_id!: string;
  /** "<device name>@<first install time>". */
  @field('device_id') device_id!: string;
  @field('source') source!: string;
  @field('title') title!: string;
  @field('color') color!: string;
  /** JSON text mapping user id to "busy" or "full"; the empty text when shared with nobody. */
  @field('sharing_options') sharing_options!: string;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  @field('deleted_at') deleted_at!: number | null;
}
