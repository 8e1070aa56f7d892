import dayjs from 'dayjs';

import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';

import { CalendarDay } from './calendarDay';
import { Duration } from './duration';
import {
  extendEvent,
  extendExternalEvent,
  extendTask,
  itemOverlaps,
  type ExtendedEvent,
  type ExtendedExternalEvent,
  type ExtendedTask,
} from './extendedItems';

/** The instants of a range, refused when they cannot make one. */
export function checkedRange(start: Date | number, end: Date | number): [Date, Date] {
  const from = new Date(start);
  const to = new Date(end);
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) {
    throw new RangeError('A calendar range needs valid start and end dates');
  }
  if (to < from) throw new RangeError('A calendar range cannot end before it starts');
  return [from, to];
}

/**
 * A run of local days. `start` and `end` are the instants given, not rounded; `days` holds every
 * day from the day of `start` to the day of `end`, both included.
 */
export class CalendarDays extends Duration {
  days: CalendarDay[];

  constructor(start: Date | number, end: Date | number) {
    const [from, to] = checkedRange(start, end);
    super(from, to);
    this.days = [];
    // Stepping by calendar day keeps every day at local midnight across daylight-saving changes.
    for (let day = dayjs(from).startOf('day'); !day.isAfter(to); day = day.add(1, 'day')) {
      this.days.push(new CalendarDay(day.toDate()));
    }
  }

  /** The day holding `instant`, or null outside this run's own start and end. */
  findDay(instant: Date): CalendarDay | null {
    if (!this.contains(instant)) return null;
    return this.days.find((day) => day.contains(instant)) ?? null;
  }

  /** The days that overlap [start, end], touching included. */
  findDays(start: Date, end: Date): CalendarDay[] {
    return this.days.filter((day) => day.overlapsRange(start, end));
  }

  map<T>(fn: (day: CalendarDay, index: number) => T): T[] {
    return this.days.map(fn);
  }

  resetEvents(): void {
    this.days.forEach((day) => day.resetEvents());
  }

  resetExternalEvents(): void {
    this.days.forEach((day) => day.resetExternalEvents());
  }

  resetTasks(): void {
    this.days.forEach((day) => day.resetTasks());
  }

  fillEvents(events: readonly Event[]): void {
    events.forEach((event) => this.addEvent(extendEvent(event)));
  }

  fillExternalEvents(events: readonly ExternalEvent[]): void {
    events.forEach((event) => this.addExternalEvent(extendExternalEvent(event)));
  }

  /** Each task on the day of its due instant; an undated one on today; outside the run, nowhere. */
  fillTasks(tasks: readonly Task[]): void {
    tasks.forEach((task) => this.addTask(extendTask(task)));
  }

  addEvent(event: ExtendedEvent): void {
    this.days.forEach((day) => {
      if (itemOverlaps(day, event)) day.addEvent(event);
    });
  }

  addExternalEvent(event: ExtendedExternalEvent): void {
    this.days.forEach((day) => {
      if (itemOverlaps(day, event)) day.addExternalEvent(event);
    });
  }

  addTask(task: ExtendedTask): void {
    const due = task.due ?? new Date();
    this.days.find((day) => day.contains(due))?.addTask(task);
  }

  /** Every day's events, day by day: an event on three days is listed three times. */
  getEvents(): ExtendedEvent[] {
    return this.days.flatMap((day) => day.events);
  }
}

/** The local week holding `instant`, Sunday 00:00 to Saturday 23:59:59.999. */
export class CalendarWeek extends CalendarDays {
  constructor(instant: Date | number) {
    const day = dayjs(instant).startOf('day');
    // Counted from the day's weekday rather than startOf('week'), which follows the locale.
    const sunday = day.subtract(day.day(), 'day');
    super(sunday.toDate(), sunday.add(6, 'day').endOf('day').toDate());
  }
}
