import dayjs from 'dayjs';
import { combineLatest, type Observable, type Subscription, timer } from 'rxjs';
import { distinctUntilChanged, map, switchMap } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { getUserId } from '@/app/identity/userIdentityService';
import {
  dateInterval,
  RECORD_DATE_FORMAT,
  RECORD_TIME_FORMAT,
  time,
  type DateInput,
} from '@/database/dateUtils';
import { getEventRepository, repositories } from '@/database/repositories';
import {
  cloneEvent,
  createRecordFromAttributes,
  type Event,
  type EventChange,
  type EventRepository,
  type OwnerResponseStatus,
  type RecurrenceEditMode,
} from '@/database/repositories/eventRepository';
import type { ExternalEventWithCalendar } from '@/database/repositories/externalEventRepository';
import type { EventModel } from '@/database/models/EventModel';
import { getEventEndAsDate, getEventStartAsDate } from '@/database/recurrence/eventRecurrence';
import { withStart } from '@/database/recurrence/recurrenceRule';
import { userCreatedEvent } from '@/domain/engagement/qualifications';

import { copyAndDeleteInOneWrite, type MovableKind } from './moveInOneWrite';
import { scheduleEventNotifications } from './notificationScheduler';
import { eventFingerprints, sameFingerprints } from './scheduleFingerprints';

export class FailedToSaveEventError extends Error {
  constructor(cause?: unknown) {
    super('Failed to save event');
    this.name = 'FailedToSaveEventError';
    this.cause = cause;
  }
}

/** A new event before it is stored: everything but the id and the store's own columns. */
export type NewEvent = Omit<
  Event,
  | 'id'
  | 'cover_attachment_id'
  | 'cover_attachment'
  | 'previous_recurring_event_id'
  | 'created_at'
  | 'updated_at'
  | 'deleted_at'
> &
  Partial<Event>;

/**
 * A new event in local time for the space, starting at the next full hour that is at least a
 * minute away and lasting an hour. Stores nothing.
 */
export function buildNewEvent(spaceId: string, overrides: Partial<Event> = {}): NewEvent {
  const start = dayjs().add(59, 'minute').startOf('hour');
  const end = start.add(60, 'minute');
  return {
    space_id: spaceId,
    title: '',
    description: '',
    location: '',
    hosts: [],
    owners: [],
    reminders: [],
    start_date: start.format(RECORD_DATE_FORMAT),
    start_time: start.format(RECORD_TIME_FORMAT),
    end_date: end.format(RECORD_DATE_FORMAT),
    end_time: end.format(RECORD_TIME_FORMAT),
    repeat: null,
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_event_id: null,
    original_occurence: null,
    label_id: null,
    share_type: null,
    background_color: null,
    ...overrides,
  };
}

function toStorable(event: NewEvent, id: string): Event {
  return {
    cover_attachment_id: null,
    cover_attachment: null,
    previous_recurring_event_id: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...event,
    id,
  };
}

const SAVE_ERROR = 'EventFormSlice.SaveEvent.Error';

/** Runs a write; a failure goes to the console and analytics and becomes the save error. */
async function reported<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(error);
    void analytics.track(SAVE_ERROR, { error });
    throw new FailedToSaveEventError(error);
  }
}

/** The event repository of the registry, looked up on every use. */
function repository(): EventRepository {
  return repositories.getEventRepository();
}

/**
 * Stores a copy of the event under a new id and counts it as created by the user. Reminders
 * need no call here: the reminder scheduling follows the event table's changes.
 */
async function create(event: NewEvent): Promise<Event> {
  const copy = toStorable(event, uuidv4());
  await reported(() => getEventRepository().create(copy));
  userCreatedEvent().catch((error: unknown) => handleError('EventService.create', error));
  return copy;
}

const DAY_MS = 24 * 60 * 60 * 1000;

let schedulingSubscription: Subscription | undefined;

/**
 * Keeps the reminders of the coming month scheduled: at once and every 24 hours it observes the
 * occurrences from now to a month ahead, and hands a list on only when an occurrence came, went
 * or moved, or its reminder offsets changed.
 */
function initialize(): void {
  schedulingSubscription?.unsubscribe();
  schedulingSubscription = timer(0, DAY_MS)
    .pipe(
      switchMap(() => {
        const now = dayjs();
        return repository().observeTimeRange(now.toDate(), now.add(1, 'month').toDate());
      }),
      distinctUntilChanged(sameFingerprints, eventFingerprints),
    )
    .subscribe({
      next: (events) => {
        scheduleEventNotifications(events).catch((error: unknown) =>
          handleError('EventService.scheduleEventNotifications', error),
        );
      },
      error: (error: unknown) => handleError('EventService.initialize', error),
    });
}

/** Stops the schedule; what is already scheduled stays. */
function destroy(): void {
  schedulingSubscription?.unsubscribe();
  schedulingSubscription = undefined;
}

async function update(event: Event, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(() => repository().update(event, mode));
}

async function deleteEvent(id: string, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(() => repository().delete(id, mode));
}

/** A copy of the event outside any series: no rule and no master. */
function clearRecurrence(event: Event): Event {
  return {
    ...cloneEvent(event),
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_event_id: null,
  };
}

const movableEvents: MovableKind<EventModel, Event> = {
  name: 'Event',
  collection: () => repository().table,
  fill: createRecordFromAttributes,
  getInstanceById: (id) => repository().getInstanceById(id),
};

/**
 * Moves an event or occurrence to the space it carries now. In scope "single" the copy and the
 * deletion of the source are one write, so a failure leaves neither.
 */
async function moveEvent(event: Event, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(async () => {
    if (mode === 'single') {
      await copyAndDeleteInOneWrite(
        movableEvents,
        { ...clearRecurrence(event), id: uuidv4() },
        event.id,
      );
    } else if (mode === 'following') {
      await repository().update(event, 'following');
    } else {
      throw new Error('Not implemented');
    }
  });
}

/**
 * Copies an event or occurrence. In scope "following" the copy of an occurrence of a series is
 * a new series with the same rule that begins at this occurrence.
 */
async function duplicateEvent(event: Event, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(async () => {
    if (mode === 'all') throw new Error('Not implemented');
    const copy = { ...clearRecurrence(event), id: uuidv4() };
    if (mode === 'following' && event.recurrence) {
      const start = getEventStartAsDate(event);
      copy.recurrence = withStart(event.recurrence, start);
      copy.recurrence_start = start.getTime();
    }
    await repository().create(copy);
  });
}

function loadedRepository(operation: string): EventRepository {
  const loaded = repository();
  if (!loaded) {
    throw new Error(`[EventService] Trying to call ${operation} without a loaded repository`);
  }
  return loaded;
}

function observeTimeRange(
  start: Date,
  end: Date,
  spaceIds?: string[] | null,
  labelIds?: string[] | null,
): Observable<Event[]> {
  return loadedRepository('observeTimeRange').observeTimeRange(start, end, spaceIds, labelIds);
}

function observeExternalTimeRange(
  start: Date,
  end: Date,
  calendarIds?: string[],
): Observable<ExternalEventWithCalendar[]> {
  return repositories.getExternalEventRepository().observeTimeRange(start, end, calendarIds);
}

/** The public events (event pages) of today and the seven days after it. */
function observeUpcomingPublicEvents(): Observable<Event[]> {
  const start = dayjs().startOf('day');
  const end = start.add(7, 'day').endOf('day');
  return repository()
    .observeTimeRange(start.toDate(), end.toDate())
    .pipe(map((events) => events.filter((event) => event.share_type === 'public')));
}

export type DailyOverviewEvents = { events: Event[]; externalEvents: ExternalEventWithCalendar[] };

/**
 * The rest of the day of `instant` for the home overview: the user's events not declined that
 * have not ended yet (all-day ones stay all day), and the imported events still to start.
 */
function observeDailyOverviewEvents(
  spaceIds: string[] | null | undefined,
  labelIds: string[] | null | undefined,
  instant: Date,
): Observable<DailyOverviewEvents> {
  const start = dayjs(instant).startOf('day').toDate();
  const end = dayjs(instant).endOf('day').toDate();
  const at = instant.getTime();
  return combineLatest([
    observeTimeRange(start, end, spaceIds, labelIds),
    observeExternalTimeRange(start, end),
  ]).pipe(
    map(([events, externalEvents]) => {
      const userId = getUserId();
      return {
        events: events.filter((event) => {
          const owner = event.owners.find((entry) => entry.id === userId);
          if (!owner || owner.responseStatus === 'declined') return false;
          return event.end_time == null || getEventEndAsDate(event).getTime() >= at;
        }),
        externalEvents: externalEvents.filter((event) => event.start_date.getTime() >= at),
      };
    }),
  );
}

/** Each change of a stored event, once per value. */
function observeChangedEvents(): Observable<EventChange> {
  return loadedRepository('observeChangedEvents').observeChangedEvents();
}

/** Writes some fields of one event or occurrence; failures reach the caller as they are. */
async function updateEvent(event: Event | (Partial<Event> & Pick<Event, 'id'>)): Promise<void> {
  await repository().update(event as Event, 'single');
}

/**
 * Sets the user's answer to an event, adding them as an owner when they are none. Nothing is
 * written when the answer is already that; a decline also drops the user's reminders.
 */
function updateEventStatus(
  userId: string,
  event: Event,
  status: OwnerResponseStatus,
): Promise<void> | undefined {
  const owners = event.owners.map((owner) => ({ ...owner }));
  const own = owners.find((owner) => owner.id === userId);
  if (own?.responseStatus === status) return undefined;
  if (own) own.responseStatus = status;
  else owners.push({ id: userId, responseStatus: status });
  const partial: Partial<Event> & Pick<Event, 'id'> = { id: event.id, owners };
  if (status === 'declined') partial.reminders = [];
  return updateEvent(partial);
}

const attend = (userId: string, event: Event) => updateEventStatus(userId, event, 'accepted');
const decline = (userId: string, event: Event) => updateEventStatus(userId, event, 'declined');
const maybe = (userId: string, event: Event) => updateEventStatus(userId, event, 'tentative');

export const EventService = {
  get repository(): EventRepository {
    return repository();
  },
  initialize,
  create,
  update,
  moveEvent,
  duplicateEvent,
  delete: deleteEvent,
  observeTimeRange,
  observeExternalTimeRange,
  observeUpcomingPublicEvents,
  observeDailyOverviewEvents,
  observeChangedEvents,
  updateEvent,
  attend,
  decline,
  maybe,
  updateEventStatus,
  clearRecurrence,
  destroy,
};

/** Whether the user still has to answer the event: not deleted, and no answer yet. */
export function shouldRenderEventActions(event: Event, userId: string | null | undefined): boolean {
  if (event.deleted_at) return false;
  const owner = event.owners.find((entry) => entry.id === userId);
  return !owner || owner.responseStatus === 'needsAction';
}

/** The editor's date chip: the days from the start to the end. */
export function formatEventDateString(start: dayjs.Dayjs, end: dayjs.Dayjs): string {
  return dateInterval(start.format(RECORD_DATE_FORMAT), end.format(RECORD_DATE_FORMAT));
}

/** The editor's time chip: "All day", or the start time and, when given, the end time. */
export function formatEventTimeString(
  start: DateInput,
  end: DateInput | null | undefined,
  allDay: boolean,
): string {
  if (allDay) return 'All day';
  return end != null ? `${time(start)} → ${time(end)}` : time(start);
}
