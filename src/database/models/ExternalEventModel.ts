import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 2;

export const schema = tableSchema({
  name: TABLES.externalEvents,
  columns: [
    { name: 'client_event_id', type: 'string' },
    { name: 'calendar_id', type: 'string' },
    { name: 'title', type: 'string' },
    { name: 'description', type: 'string', isOptional: true },
    { name: 'location', type: 'string', isOptional: true },
    { name: 'start_date', type: 'number', isIndexed: true },
    { name: 'end_date', type: 'number', isOptional: true, isIndexed: true },
    { name: 'attendees', type: 'string', isOptional: true },
    { name: 'all_day', type: 'boolean', isOptional: true },
    { name: 'is_detached', type: 'boolean', isOptional: true },
    { name: 'recurrence', type: 'string', isOptional: true },
    { name: 'url', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class ExternalEventModel extends Model {
  static table = TABLES.externalEvents;

  /** The event's id on the device ("<id>-<start>" for an occurrence of a repeating one). */
  @field('client_event_id') client_event_id!: string;
  @field('calendar_id') calendar_id!: string;
  @field('title') title!: string;
  @field('description') description!: string | null;
  @field('location') location!: string | null;
  /** Epoch milliseconds; an all-day event carries its days as UTC midnights. */
  @field('start_date') start_date!: number;
  @field('end_date') end_date!: number | null;
  /** JSON text of the attendees as the device reports them. */
  @field('attendees') attendees!: string | null;
  @field('all_day') all_day!: boolean | null;
  @field('is_detached') is_detached!: boolean | null;
  @field('recurrence') recurrence!: string | null;
  @field('url') url!: string | null;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  @date('deleted_at') deleted_at!: Date | null;
}
