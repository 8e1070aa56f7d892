import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 2;

export const schema = tableSchema({
  name: TABLES.tasks,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'description', type: 'string', isOptional: true },
    { name: 'due_date', type: 'string', isOptional: true, isIndexed: true },
    { name: 'due_time', type: 'string', isOptional: true },
    { name: 'complete', type: 'boolean' },
    { name: 'owners', type: 'string' },
    { name: 'reminders', type: 'string', isOptional: true },
    { name: 'recurrence', type: 'string', isOptional: true },
    { name: 'recurrence_start', type: 'number', isOptional: true },
    { name: 'recurrence_end', type: 'number', isOptional: true },
    { name: 'recurring_task_id', type: 'string', isOptional: true },
    { name: 'previous_recurring_task_id', type: 'string', isOptional: true },
    { name: 'original_occurence', type: 'number', isOptional: true },
    { name: 'label_id', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class TaskModel extends Model {
  static table = TABLES.tasks;

  @field('space_id') space_id!: string;
  @field('title') title!: string;
  @field('description') description!: string | null;
  /** UTC date text "YYYY-MM-DD", or none without a due date. */
  @field('due_date') due_date!: string | null;
  /** UTC time-of-day text, or none. */
  @field('due_time') due_time!: string | null;
  @field('complete') complete!: boolean;
  /** JSON text of the owners. */
  @field('owners') owners!: string;
  /** JSON text of the signed-in user's reminders. */
  @field('reminders') reminders!: string | null;
  @field('recurrence') recurrence!: string | null;
  @field('recurrence_start') recurrence_start!: number | null;
  @field('recurrence_end') recurrence_end!: number | null;
  @field('recurring_task_id') recurring_task_id!: string | null;
  @field('previous_recurring_task_id') previous_recurring_task_id!: string | null;
  @field('original_occurence') original_occurence!: number | null;
  @field('label_id') label_id!: string | null;
  @readonly @date('created_at') created_at!: Date;
  @readonly @date('updated_at') updated_at!: Date;
  // The store stamps a new record's creation and every local change itself, but only for models
  // whose fields go by these names; the lists that order by creation or keep a task completed
  // today under "Overdue" read the stamps.
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @date('deleted_at') deleted_at!: Date | null;
}
