import { Q } from '@nozbe/watermelondb';
import { combineLatest, type Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import { getTimezoneOffsetAsNumber } from '@/database/dateUtils';
import { ExternalEventModel, schema } from '@/database/models/ExternalEventModel';

import { columnsOf, parseJson, toDate, toMillis, write } from './common';
import type { ExternalCalendar, ExternalCalendarRepository } from './externalCalendarRepository';

export type ExternalEvent = {
  id: string;
  client_event_id: string;
  calendar_id: string;
  title: string;
  location: string | null;
  description: string | null;
  start_date: Date;
  end_date: Date | null;
  is_detached: boolean | null;
  all_day: boolean | null;
  recurrence: string | null;
  url: string | null;
  attendees: unknown;
  created_at: Date | null;
  updated_at: Date | null;
  deleted_at: Date | null;
};

export type ExternalEventWithCalendar = ExternalEvent & { calendar: ExternalCalendar | undefined };

/** An imported event as the calendar import hands it over (instants, not texts). */
export type ExternalEventInput = Omit<
  ExternalEvent,
  'id' | 'created_at' | 'updated_at' | 'deleted_at' | 'start_date' | 'end_date'
> & {
  id?: string;
  start_date: Date | number;
  end_date: Date | number | null;
  deleted_at?: Date | number | null;
};

const HOUR = 3600 * 1000;

/** All-day events carry UTC midnights; reading them moves them back to local midnights. */
function readInstant(millis: number | null, allDay: boolean | null): Date | null {
  if (millis === null) return null;
  if (!allDay) return new Date(millis);
  const offsetMinutes = -new Date(millis).getTimezoneOffset();
  return new Date(millis - offsetMinutes * 60 * 1000);
}

export function transformModelToDomain(record: ExternalEventModel): ExternalEvent {
  return {
    id: record.id,
    client_event_id: record.client_event_id,
    calendar_id: record.calendar_id,
    title: record.title,
    location: record.location,
    description: record.description,
    start_date: readInstant(record.start_date, record.all_day) as Date,
    end_date: readInstant(record.end_date, record.all_day),
    is_detached: record.is_detached,
    all_day: record.all_day,
    recurrence: record.recurrence,
    url: record.url,
    attendees: parseJson(record.attendees),
    created_at: toDate(record.created_at),
    updated_at: toDate(record.updated_at),
    deleted_at: toDate(record.deleted_at),
  };
}

/** A stored row as it is kept: instants untouched, so all-day rows compare without a shift. */
function toStoredForm(record: ExternalEventModel) {
  return {
    client_event_id: record.client_event_id,
    calendar_id: record.calendar_id,
    title: record.title,
    url: record.url,
    description: record.description,
    location: record.location,
    all_day: record.all_day,
    is_detached: record.is_detached,
    recurrence: record.recurrence,
    attendees: parseJson(record.attendees),
    start_date: record.start_date,
    end_date: record.end_date,
    deleted_at: record.deleted_at,
  };
}

export function createRecordFromAttributes(record: ExternalEventModel, event: ExternalEventInput) {
  record._raw.id = event.id as string;
  record.client_event_id = event.client_event_id;
  record.calendar_id = event.calendar_id;
  record.title = event.title;
  record.description = event.description;
  record.location = event.location;
  record.end_date = toMillis(event.end_date);
  record.start_date = toMillis(event.start_date) as number;
  record.attendees = JSON.stringify(event.attendees ?? null);
  record.recurrence = event.recurrence;
  record.url = event.url;
  record.is_detached = event.is_detached;
  record.all_day = event.all_day;
  record.deleted_at = toDate(event.deleted_at);
}

function updateRecordAttributes(record: ExternalEventModel, event: Partial<ExternalEventInput>) {
  if (event.calendar_id !== undefined) record.calendar_id = event.calendar_id;
  if (event.title !== undefined) record.title = event.title;
  if (event.description !== undefined) record.description = event.description;
  if (event.location !== undefined) record.location = event.location;
  if (event.is_detached !== undefined) record.is_detached = event.is_detached;
  if (event.all_day !== undefined) record.all_day = event.all_day;
  if (event.start_date !== undefined) record.start_date = toMillis(event.start_date) as number;
  if (event.end_date !== undefined) record.end_date = toMillis(event.end_date);
  if (event.recurrence !== undefined) record.recurrence = event.recurrence;
  if (event.url !== undefined) record.url = event.url;
  if (event.attendees !== undefined) record.attendees = JSON.stringify(event.attendees);
  if (event.deleted_at !== undefined) record.deleted_at = toDate(event.deleted_at);
}

type Comparable = Pick<
  ExternalEvent,
  | 'client_event_id'
  | 'calendar_id'
  | 'title'
  | 'url'
  | 'description'
  | 'location'
  | 'all_day'
  | 'is_detached'
  | 'recurrence'
  | 'attendees'
> & {
  start_date: Date | number | null;
  end_date: Date | number | null;
  deleted_at?: Date | number | null;
};

export function isEqualExternalEvent(a?: Comparable | null, b?: Comparable | null): boolean {
  if (!a || !b) return false;
  const keys = [
    'client_event_id',
    'calendar_id',
    'title',
    'url',
    'description',
    'location',
    'all_day',
    'is_detached',
    'recurrence',
  ] as const;
  for (const key of keys) if ((a[key] ?? null) !== (b[key] ?? null)) return false;
  if (toMillis(a.deleted_at) !== toMillis(b.deleted_at)) return false;
  if (toMillis(a.start_date) !== toMillis(b.start_date)) return false;
  if (toMillis(a.end_date) !== toMillis(b.end_date)) return false;
  return JSON.stringify(a.attendees ?? null) === JSON.stringify(b.attendees ?? null);
}

/** A window of instants: its start belongs to it, its end does not. */
export type EventWindow = { start?: Date | number; end?: Date | number };

function windowBounds(window: EventWindow): { from: number; to: number } {
  const from = toMillis(window.start) ?? -Infinity;
  const to = toMillis(window.end) ?? Infinity;
  if (Number.isNaN(from) || Number.isNaN(to) || from > to) {
    throw new Error(
      `ExternalEventRepository: not a window of instants (${String(window.start)} to ${String(window.end)})`,
    );
  }
  return { from, to };
}

/**
 * Whether an event belongs to a window: it starts before the window's end and ends after its
 * start; an event without length (or without end) belongs where its instant falls, the start
 * included and the end not. The import applies it to the phone's answer and `upsertAndDelete`
 * to the stored rows (`windowClauses`), so both sides always agree: an event that ends exactly
 * where the next window begins belongs to the earlier window only, on either side.
 */
export function belongsToWindow(
  event: { start_date: Date | number; end_date: Date | number | null },
  window: EventWindow,
): boolean {
  const { from, to } = windowBounds(window);
  const start = toMillis(event.start_date) as number;
  const end = toMillis(event.end_date);
  if (!(start < to)) return false;
  if (end === null) return start >= from;
  return end > from || (start === from && end === from);
}

/** `belongsToWindow` as a query on the stored instants; the two must stay one rule. */
function windowClauses(window: EventWindow): Q.Clause[] {
  const { from, to } = windowBounds(window);
  const clauses: Q.Clause[] = [];
  if (to !== Infinity) clauses.push(Q.where('start_date', Q.lt(to)));
  if (from !== -Infinity) {
    clauses.push(
      Q.or(
        Q.where('end_date', Q.gt(from)),
        Q.and(Q.where('start_date', from), Q.where('end_date', from)),
        Q.and(Q.where('end_date', null), Q.where('start_date', Q.gte(from))),
      ),
    );
  }
  return clauses;
}

function widenedRange(from: Date | number, to: Date | number): [number, number] {
  const offset = getTimezoneOffsetAsNumber();
  const lo = (toMillis(from) as number) + (offset < 0 ? offset * HOUR : 0);
  const hi = (toMillis(to) as number) + (offset > 0 ? offset * HOUR : 0);
  return [lo, hi];
}

export class ExternalEventRepository {
  private readonly calendars: () => ExternalCalendarRepository;

  constructor(calendars: () => ExternalCalendarRepository) {
    this.calendars = calendars;
  }

  get table() {
    return database.get<ExternalEventModel>(TABLES.externalEvents);
  }

  /**
   * Applies one imported window of a device's calendars as a single batch: changed events are
   * updated (and revived), new ones created, and stored live events of the window that the
   * import no longer has are marked deleted. The stored rows of the window are those that
   * `belongsToWindow` gives, so the caller hands over exactly the events that belong to it; no
   * window means every row of the calendars. A window or an event without readable instants is
   * refused before anything is written.
   */
  async upsertAndDelete(
    calendarIds: string[],
    events: ExternalEventInput[],
    range: EventWindow = {},
  ): Promise<void> {
    const conditions: Q.Clause[] = [
      Q.where('calendar_id', Q.oneOf(calendarIds)),
      ...windowClauses(range),
    ];
    for (const event of events) {
      const start = toMillis(event.start_date);
      const end = toMillis(event.end_date);
      if (!Number.isFinite(start) || (end !== null && !Number.isFinite(end))) {
        throw new Error(
          `ExternalEventRepository: the imported event ${event.client_event_id} has no readable start or end`,
        );
      }
    }
    await write(async () => {
      // Read inside the writer block, so no other write slips between comparison and batch.
      const stored = await this.table.query(...conditions).fetch();
      const records = new Map(stored.map((record) => [record.client_event_id, record]));
      const operations: ExternalEventModel[] = [];
      for (const event of events.filter((incoming) => incoming.calendar_id)) {
        const record = records.get(event.client_event_id);
        if (record) {
          records.delete(event.client_event_id);
          // An unchanged live event is not written at all. Both sides in their stored form: the
          // read form moves all-day rows by the zone's offset and would never compare equal.
          if (isEqualExternalEvent({ ...event, deleted_at: null }, toStoredForm(record))) {
            continue;
          }
          operations.push(
            record.prepareUpdate((updated) =>
              updateRecordAttributes(updated, { ...event, deleted_at: null }),
            ),
          );
        } else {
          operations.push(
            this.table.prepareCreate((created) =>
              createRecordFromAttributes(created, { ...event, id: uuidv4() }),
            ),
          );
        }
      }
      const now = Date.now();
      for (const record of records.values()) {
        if (record.deleted_at) continue;
        operations.push(
          record.prepareUpdate((updated) => {
            updated.deleted_at = new Date(now);
          }),
        );
      }
      await database.batch(operations);
    });
  }

  observeTimeRange(
    from: Date | number,
    to: Date | number,
    calendarIds?: string[],
  ): Observable<ExternalEventWithCalendar[]> {
    const [lo, hi] = widenedRange(from, to);
    const conditions: Q.Clause[] = [
      Q.where('deleted_at', null),
      Q.where('start_date', Q.lte(hi)),
      Q.where('end_date', Q.gte(lo)),
    ];
    if (calendarIds) conditions.push(Q.where('calendar_id', Q.oneOf(calendarIds)));
    return combineLatest([
      this.table.query(...conditions).observeWithColumns(columnsOf(schema)),
      this.calendars().observeAll(false),
    ]).pipe(
      map(([records, calendars]) => {
        const byId = new Map(calendars.map((calendar) => [calendar.id, calendar]));
        return records.map((record) => ({
          ...transformModelToDomain(record),
          calendar: byId.get(record.calendar_id),
        }));
      }),
    );
  }

  observeOne(id: string): Observable<ExternalEvent | null> {
    return this.table
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(schema))
      .pipe(map(([record]) => (record ? transformModelToDomain(record) : null)));
  }

  async get(calendarIds?: string[], onlyLive = false): Promise<ExternalEvent[]> {
    const conditions: Q.Clause[] = [];
    if (calendarIds?.length) conditions.push(Q.where('calendar_id', Q.oneOf(calendarIds)));
    if (onlyLive) conditions.push(Q.where('deleted_at', null));
    const records = await this.table.query(...conditions).fetch();
    return records.map(transformModelToDomain);
  }

  async deleteAll(calendarIds: string[]): Promise<void> {
    const records = await this.table.query(Q.where('calendar_id', Q.oneOf(calendarIds))).fetch();
    const now = new Date();
    await write(async () => {
      await database.batch(
        records.map((record) =>
          record.prepareUpdate((updated) => {
            updated.deleted_at = now;
          }),
        ),
      );
    });
  }

  /** Removes the calendars' events from this device for good; nothing reaches the server. */
  async destroyAll(calendarIds: string[]): Promise<void> {
    await write(async () => {
      const records = await this.table.query(Q.where('calendar_id', Q.oneOf(calendarIds))).fetch();
      for (const record of records) await record.destroyPermanently();
    });
  }
}

export function createExternalEventRepository(
  calendars: () => ExternalCalendarRepository,
): ExternalEventRepository {
  return new ExternalEventRepository(calendars);
}
