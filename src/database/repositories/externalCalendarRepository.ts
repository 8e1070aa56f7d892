import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { ExternalCalendarModel, schema } from '@/database/models/ExternalCalendarModel';

import { columnsOf, parseJsonOrNull, write } from './common';

export type SharingLevel = 'busy' | 'full';

export type ExternalCalendar = {
  id: string;
  clientCalendarId: string;
  source: string;
  title: string;
  color: string;
  userId: string;
  deviceId: string;
  /** User id to sharing level; null when shared with nobody. */
  sharingOptions: Record<string, SharingLevel> | null;
  deletedAt: number | null;
};

function sharingText(options: ExternalCalendar['sharingOptions'] | undefined): string | null {
  return options ? JSON.stringify(options) : null;
}

export function transformModelToDomain(record: ExternalCalendarModel): ExternalCalendar {
  return {
    id: record.id,
    clientCalendarId: record.client_calendar_id,
    source: record.source,
    title: record.title,
    color: record.color,
    userId: record.user_id,
    deviceId: record.device_id,
    sharingOptions: parseJsonOrNull(record.sharing_options),
    deletedAt: record.deleted_at,
  };
}

export class ExternalCalendarRepository {
  async get(
    filter: { deviceId?: string; userId?: string } = {},
    onlyLive = false,
  ): Promise<ExternalCalendar[]> {
    const conditions: Q.Clause[] = [];
    if (filter.deviceId) conditions.push(Q.where('device_id', filter.deviceId));
    if (filter.userId) conditions.push(Q.where('user_id', filter.userId));
    if (onlyLive) conditions.push(Q.where('deleted_at', null));
    const records = await this.table.query(...conditions).fetch();
    return records.map(transformModelToDomain);
  }

  /** Shares the calendar with nobody and marks it deleted. */
  async delete(id: string): Promise<void> {
    const record = await this.table.find(id);
    await write(async () => {
      await record.update((updated) => {
        updated.sharing_options = '';
        updated.deleted_at = Date.now();
      });
    });
  }

  get table() {
    return database.get<ExternalCalendarModel>(TABLES.externalCalendars);
  }

  observeAll(onlyLive = false): Observable<ExternalCalendar[]> {
    const conditions = onlyLive ? [Q.where('deleted_at', null)] : [];
    return this.table
      .query(...conditions)
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  observeById(id: string): Observable<ExternalCalendar | null> {
    return this.table
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(schema))
      .pipe(map(([record]) => (record ? transformModelToDomain(record) : null)));
  }

  async create(calendar: Omit<ExternalCalendar, 'deletedAt'>): Promise<void> {
    await write(async () => {
      await this.table.create((record) => {
        record._raw.id = calendar.id;
        record.client_calendar_id = calendar.clientCalendarId;
        record.source = calendar.source;
        record.user_id = calendar.userId;
        record.device_id = calendar.deviceId;
        record.title = calendar.title;
        record.color = calendar.color;
        record.sharing_options = sharingText(calendar.sharingOptions) as string;
      });
    });
  }

  async update(calendar: Partial<ExternalCalendar>): Promise<void> {
    if (!calendar.id) {
      console.warn('ExternalCalendarRepository: Trying to call update without id', calendar);
      return;
    }
    const { id } = calendar;
    await write(async () => {
      const record = await this.table.find(id);
      await record.update((updated) => {
        if (calendar.title !== undefined) updated.title = calendar.title;
        if (calendar.color !== undefined) updated.color = calendar.color;
        if (calendar.sharingOptions !== undefined) {
          updated.sharing_options = sharingText(calendar.sharingOptions) as string;
        }
        if (calendar.deletedAt !== undefined) updated.deleted_at = calendar.deletedAt;
      });
    });
  }
}

export function createExternalCalendarRepository(): ExternalCalendarRepository {
  return new ExternalCalendarRepository();
}
