import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 10;

export const schema = tableSchema({
  name: TABLES.events,
  columns: [
    { name: 'title', type: 'string' },
    { name: 'description', type: 'string', isOptional: true },
    { name: 'location', type: 'string', isOptional: true },
    { name: 'start_date', type: 'string', isIndexed: true },
    { name: 'start_time', type: 'string', isOptional: true },
    { name: 'end_date', type: 'string', isOptional: true, isIndexed: true },
    { name: 'end_time', type: 'string', isOptional: true },
    { name: 'cover_attachment_id', type: 'string', isOptional: true },
    { name: 'cover_attachment', type: 'string', isOptional: true },
    { name: 'hosts', type: 'string', isOptional: true },
    { name: 'owners', type: 'string' },
    { name: 'reminders', type: 'string', isOptional: true },
    { name: 'repeat', type: 'string', isOptional: true },
    { name: 'recurrence', type: 'string', isOptional: true },
    { name: 'recurrence_start', type: 'number', isOptional: true },
    { name: 'recurrence_end', type: 'number', isOptional: true },
    { name: 'recurring_event_id', type: 'string', isOptional: true },
    { name: 'previous_recurring_event_id', type: 'string', isOptional: true },
    { name: 'original_occurence', type: 'number', isOptional: true },
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'label_id', type: 'string', isOptional: true },
    { name: 'share_type', type: 'string', isOptional: true },
    { name: 'background_color', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class EventModel extends Model {
  static table = TABLES.events;

  @field('title') title!: string;
  @field('description') description!: string | null;
  @field('location') location!: string | null;
  /** UTC date text "YYYY-MM-DD". */
  @field('start_date') start_date!: string;
  /** UTC time-of-day text; none for an all-day event. */
  @field('start_time') start_time!: string | null;
  @field('end_date') end_date!: string | null;
  @field('end_time') end_time!: string | null;
  @field('cover_attachment_id') cover_attachment_id!: string | null;
  /** JSON text of the cover attachment row. */
  @field('cover_attachment') cover_attachment!: string | null;
  /** JSON text of the public page's hosts. */
  @field('hosts') hosts!: string | null;
  /** JSON text of the owners. */
  @field('owners') owners!: string;
  /** JSON text of the signed-in user's reminders. */
  @field('reminders') reminders!: string | null;
  @field('repeat') repeat!: string | null;
  @field('recurrence') recurrence!: string | null;
  @field('recurrence_start') recurrence_start!: number | null;
  @field('recurrence_end') recurrence_end!: number | null;
  @field('recurring_event_id') recurring_event_id!: string | null;
  @field('previous_recurring_event_id') previous_recurring_event_id!: string | null;
  @field('original_occurence') original_occurence!: number | null;
  @field('space_id') space_id!: string;
  @field('label_id') label_id!: string | null;
  @field('share_type') share_type!: string | null;
  @field('background_color') background_color!: string | null;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  @date('deleted_at') deleted_at!: Date | null;
}
