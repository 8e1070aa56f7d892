// Keeps the imported events of the signed-in user's chosen phone calendars in step with the
// phone: a queue of jobs, one window of days each, worked one at a time while anybody watches.
import dayjs from 'dayjs';
import { Observable, Subject } from 'rxjs';
import { share } from 'rxjs/operators';

import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { getUserId } from '@/app/identity/userIdentityService';
import { repositories } from '@/database/repositories';
import {
  belongsToWindow,
  type ExternalEventInput,
} from '@/database/repositories/externalEventRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import {
  deviceCalendar,
  type DeviceCalendarEvent,
  type DeviceDateConvention,
} from '@/platform/device-calendar';

import { getDeviceNameAndFirstInstallTime } from './deviceIdentity';

export type LocalCalendarImportJobKind = 'this-week' | 'previous' | 'next';

export type LocalCalendarImportJobStatus =
  | 'pending'
  | 'processing'
  | 'retrieving'
  | 'upserting'
  | 'finished';

export type LocalCalendarImportJobMeta = {
  /** Epoch ms when the run began. */
  startedAt?: number;
  /** Ms from `startedAt` until the phone's events were read. */
  retrievedIn?: number;
  /** Ms from `startedAt` until the store was written. */
  upsertedIn?: number;
  error?: string;
};

export type LocalCalendarImportJob = {
  /** Tells one queued job from another of the same kind; counts up over the app's run. */
  id: number;
  kind: LocalCalendarImportJobKind;
  userId: string;
  start: Date;
  end: Date;
  status: LocalCalendarImportJobStatus;
  meta: LocalCalendarImportJobMeta;
};

export type LocalCalendarImportProgress = {
  current: LocalCalendarImportJob | null;
  queue: LocalCalendarImportJob[];
};

// The nearest days first, in a small window; the two long windows after it.
const KINDS: LocalCalendarImportJobKind[] = ['this-week', 'previous', 'next'];

/** Starts and clearings wait this long after the change that calls for them. */
export const IMPORT_STEP_DELAY_MS = 10;

const ERROR_CONTEXT = 'localCalendarImportService:importLocalEvents';

// All-day events are stored up to the phone's UTC offset (at most 14 h) away from the instants
// the phone gives for them, and the window's events are chosen by their stored instants. So the
// phone is asked for a day more on each side, and what lies outside the window is left out here;
// what the phone does with events that only touch an edge then no longer matters either.
const PHONE_READ_MARGIN_MS = 24 * 3600 * 1000;

export type ImportWindow = { start: Date; end: Date };

export type LocalCalendarImportServiceOptions = {
  /** The jobs' windows: `importWindow` in this phone's zone, or those of a phone in another. */
  windowOf?: (kind: LocalCalendarImportJobKind, now: Date) => ImportWindow;
};

/**
 * The window of a kind in the phone's local time. A "week" is today and the six days after
 * it; the three windows join without gaps, each holding its start and not its end.
 */
export function importWindow(
  kind: LocalCalendarImportJobKind,
  now: Date = new Date(),
): ImportWindow {
  const today = dayjs(now).startOf('day');
  const yesterday = today.subtract(1, 'day');
  const weekAhead = today.add(7, 'day');
  switch (kind) {
    case 'this-week':
      return { start: yesterday.toDate(), end: weekAhead.toDate() };
    case 'previous':
      // dayjs clamps the day to the shorter month, and 29 February to 28 February.
      return { start: today.subtract(6, 'month').toDate(), end: yesterday.toDate() };
    case 'next':
      return { start: weekAhead.toDate(), end: weekAhead.add(1, 'year').toDate() };
  }
}

function textOrNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function offsetMs(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * 60 * 1000;
}

/**
 * One phone event as a stored imported event. All-day events are kept from UTC midnight of
 * their first day to just before UTC midnight after their last, whatever the phone's zone:
 * Android already gives UTC midnights with an exclusive end, iOS gives local midnights.
 * Null when the phone's dates cannot be read.
 */
export function toExternalEvent(
  event: DeviceCalendarEvent,
  calendarRecordId: string,
  convention: DeviceDateConvention,
): ExternalEventInput | null {
  let start = Date.parse(event.startDate);
  let end = Date.parse(event.endDate);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  const allDay = event.allDay === true;
  if (allDay && convention === 'android') end -= 1;
  if (allDay && convention === 'ios') {
    start += offsetMs(start);
    end += offsetMs(end);
  }
  const recurrence = textOrNull(event.recurrence);
  // Each occurrence of a repeating event is a record of its own.
  const occurrence =
    convention === 'ios' ? (event.occurrenceDate ?? event.startDate) : event.startDate;
  return {
    client_event_id: recurrence ? `${event.id}-${occurrence}` : event.id,
    calendar_id: calendarRecordId,
    title: event.title,
    description: textOrNull(event.description),
    location: textOrNull(event.location),
    recurrence,
    url: textOrNull(event.url),
    all_day: allDay,
    is_detached: event.isDetached === true,
    start_date: start,
    end_date: end,
    attendees: event.attendees ?? null,
    deleted_at: null,
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

export class LocalCalendarImportService {
  private current: LocalCalendarImportJob | null = null;
  private queue: LocalCalendarImportJob[] = [];
  private nextId = 1;
  private watched = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  /** The finished job whose synchronisation was queued; it is queued once per job. */
  private finishSyncedFor: number | null = null;
  private readonly changes = new Subject<LocalCalendarImportProgress>();
  private readonly windowOf: NonNullable<LocalCalendarImportServiceOptions['windowOf']>;

  constructor({ windowOf = importWindow }: LocalCalendarImportServiceOptions = {}) {
    this.windowOf = windowOf;
  }

  /**
   * The progress {current, queue}, shared: the queue advances only while this has a
   * subscriber. The first subscriber receives the current pair at once; every subscriber
   * receives each change from then on.
   */
  readonly observer: Observable<LocalCalendarImportProgress> =
    new Observable<LocalCalendarImportProgress>((subscriber) => {
      const subscription = this.changes.subscribe(subscriber);
      this.watched = true;
      subscriber.next(this.snapshot());
      this.advance();
      return () => {
        subscription.unsubscribe();
        this.watched = false;
        this.cancelTimers();
      };
    }).pipe(share());

  /**
   * Queues a job for each kind that no queued job of this user has. The job being run does not
   * count, so a kind that is running is queued again. Another user's waiting jobs stay queued
   * and are dropped, unwritten, when they run, since that user is no longer signed in.
   */
  async importLocalEvents(userId: string): Promise<void> {
    const now = new Date();
    let added = false;
    for (const kind of KINDS) {
      if (this.queue.some((job) => job.kind === kind && job.userId === userId)) continue;
      const { start, end } = this.windowOf(kind, now);
      this.queue = [
        ...this.queue,
        { id: this.nextId++, kind, userId, start, end, status: 'pending', meta: {} },
      ];
      added = true;
    }
    if (added) this.publish();
  }

  private snapshot(): LocalCalendarImportProgress {
    return { current: this.current, queue: this.queue };
  }

  private publish(): void {
    this.changes.next(this.snapshot());
    this.advance();
  }

  private cancelTimers(): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.startTimer = null;
    this.clearTimer = null;
  }

  /** Starts the next job or clears a finished one, a step after the change that calls for it. */
  private advance(): void {
    if (!this.watched) return;
    const job = this.current;
    if (job?.status === 'finished') {
      if (this.finishSyncedFor !== job.id) {
        this.finishSyncedFor = job.id;
        void queueSynchronization(`importLocalEventsObserver:finished${job.kind}`);
      }
      this.clearTimer ??= setTimeout(() => {
        this.clearTimer = null;
        if (this.current?.id !== job.id) return;
        this.current = null;
        this.publish();
      }, IMPORT_STEP_DELAY_MS);
      return;
    }
    if (job || this.queue.length === 0) return;
    this.startTimer ??= setTimeout(() => {
      this.startTimer = null;
      if (this.current || this.queue.length === 0) return;
      const [head, ...rest] = this.queue;
      this.queue = rest;
      this.current = head;
      this.publish();
      void this.run(head);
    }, IMPORT_STEP_DELAY_MS);
  }

  private update(id: number, change: Partial<LocalCalendarImportJob>): void {
    if (this.current?.id !== id) return;
    this.current = { ...this.current, ...change };
    this.publish();
  }

  private drop(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.publish();
  }

  private async run(job: LocalCalendarImportJob): Promise<void> {
    let meta: LocalCalendarImportJobMeta = {};
    try {
      const startedAt = Date.now();
      meta = { startedAt };
      this.update(job.id, { status: 'processing', meta });

      const deviceId = await getDeviceNameAndFirstInstallTime();
      const records = await repositories
        .getExternalCalendarRepository()
        .get({ userId: job.userId, deviceId }, true);
      // Of two records of one phone calendar, the one read later wins.
      const recordIdByCalendar = new Map(
        records.map((record) => [record.clientCalendarId, record.id]),
      );
      // The permission is only read here: asking for it is the settings screens' business.
      const permission = await deviceCalendar.getPermission();
      if (permission !== 'authorized' || records.length === 0 || getUserId() !== job.userId) {
        this.drop(job.id);
        return;
      }

      this.update(job.id, { status: 'retrieving' });
      const phoneEvents = await deviceCalendar.getEvents(
        new Date(job.start.getTime() - PHONE_READ_MARGIN_MS).toISOString(),
        new Date(job.end.getTime() + PHONE_READ_MARGIN_MS).toISOString(),
        [...recordIdByCalendar.keys()],
      );
      // A sign-out or another user during the long read: nothing is written for the old one.
      if (getUserId() !== job.userId) {
        this.drop(job.id);
        return;
      }

      meta = { ...meta, retrievedIn: Date.now() - startedAt };
      this.update(job.id, { status: 'upserting', meta });
      const window = { start: job.start, end: job.end };
      const events: ExternalEventInput[] = [];
      for (const phoneEvent of phoneEvents) {
        const recordId = recordIdByCalendar.get(phoneEvent.calendar?.id);
        if (!recordId) continue;
        const event = toExternalEvent(phoneEvent, recordId, deviceCalendar.dateConvention);
        if (!event) {
          handleWarning(`Skipped the phone event ${phoneEvent.id}: its dates cannot be read`);
          continue;
        }
        // By its stored instants, as the stored rows of the window are chosen.
        if (belongsToWindow(event, window)) events.push(event);
      }
      await repositories.getExternalEventRepository().upsertAndDelete(
        records.map((record) => record.id),
        events,
        window,
      );
      void queueSynchronization('importLocalEvents');
      meta = { ...meta, upsertedIn: Date.now() - startedAt };
      this.update(job.id, { status: 'finished', meta });
    } catch (error) {
      const message = messageOf(error);
      handleError(ERROR_CONTEXT, message);
      this.update(job.id, { status: 'finished', meta: { ...meta, error: message } });
    }
  }
}

export const localCalendarImportService = new LocalCalendarImportService();

/** Queues the import jobs of the user that are not queued yet; returns once they are. */
export function importLocalEvents(userId: string): Promise<void> {
  return localCalendarImportService.importLocalEvents(userId);
}

export const importLocalEventsObserver = localCalendarImportService.observer;
