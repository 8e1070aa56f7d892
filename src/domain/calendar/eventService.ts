import dayjs from 'dayjs';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { RECORD_DATE_FORMAT, RECORD_TIME_FORMAT } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { userCreatedEvent } from '@/domain/engagement/qualifications';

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

/**
 * Stores a copy of the event under a new id and counts it as created by the user. Reminders
 * need no call here: the reminder scheduling follows the event table's changes.
 */
async function create(event: NewEvent): Promise<Event> {
  const copy = toStorable(event, uuidv4());
  try {
    await getEventRepository().create(copy);
  } catch (error) {
    console.error(error);
    void analytics.track('EventFormSlice.SaveEvent.Error', { error });
    throw new FailedToSaveEventError(error);
  }
  userCreatedEvent().catch((error: unknown) => handleError('EventService.create', error));
  return copy;
}

// The signed-in handlers start the service on sign-in and stop it on sign-out. What it runs
// while started is its reminder scheduling, which this build does not have yet: until then
// starting and stopping only mark the service as running.
let running = false;

function initialize(): void {
  running = true;
}

function destroy(): void {
  running = false;
}

function isRunning(): boolean {
  return running;
}

export const EventService = { create, initialize, destroy, isRunning };
