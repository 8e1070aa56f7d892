import dayjs from 'dayjs';

import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';

import type { CalendarDay } from './calendarDay';
import { CalendarWeek, checkedRange } from './calendarDays';
import { Duration } from './duration';
import {
  extendEvent,
  extendExternalEvent,
  extendTask,
  itemOverlaps,
  type ExtendedEvent,
  type ExtendedExternalEvent,
} from './extendedItems';

function weeksCovering(start: Date, end: Date): CalendarWeek[] {
  const weeks = [new CalendarWeek(start)];
  for (;;) {
    const next = dayjs(weeks[weeks.length - 1].start).add(7, 'day');
    if (next.isAfter(end)) return weeks;
    weeks.push(new CalendarWeek(next.toDate()));
  }
}

/**
 * Every Sunday-to-Saturday week that holds a day of [start, end], in order. `start` and `end`
 * are those of the first and the last week.
 */
export class CalendarWeeks extends Duration {
  weeks: CalendarWeek[];

  constructor(start: Date | number, end: Date | number) {
    const weeks = weeksCovering(...checkedRange(start, end));
    super(weeks[0].start, weeks[weeks.length - 1].end);
    this.weeks = weeks;
  }

  fillEvents(events: readonly Event[]): void {
    events.forEach((event) => this.addEvent(extendEvent(event)));
  }

  fillExternalEvents(events: readonly ExternalEvent[]): void {
    events.forEach((event) => {
      const extended = extendExternalEvent(event);
      this.overlappingWeeks(extended).forEach((week) => week.addExternalEvent(extended));
    });
  }

  /** Each dated task on the day of its due instant; a week has no day for an undated one. */
  fillTasks(tasks: readonly Task[]): void {
    tasks.forEach((task) => {
      const extended = extendTask(task);
      const due = extended.due;
      if (!due) return;
      this.weeks.filter((week) => week.contains(due)).forEach((week) => week.addTask(extended));
    });
  }

  addEvent(event: ExtendedEvent): void {
    this.overlappingWeeks(event).forEach((week) => week.addEvent(event));
  }

  getEvents(): ExtendedEvent[] {
    return this.weeks.flatMap((week) => week.getEvents());
  }

  findWeek(instant: Date): CalendarWeek | null {
    return this.weeks.find((week) => week.contains(instant)) ?? null;
  }

  /** The index of the week holding `instant`, -1 outside these weeks. */
  findWeekIndex(instant: Date): number {
    return this.weeks.findIndex((week) => week.contains(instant));
  }

  /** The weeks that overlap [start, end], touching included. */
  findWeeks(start: Date, end: Date): CalendarWeek[] {
    return this.weeks.filter((week) => week.overlapsRange(start, end));
  }

  findDay(instant: Date): CalendarDay | null {
    return this.findWeek(instant)?.findDay(instant) ?? null;
  }

  findDays(start: Date, end: Date): CalendarDay[] {
    return this.findWeeks(start, end).flatMap((week) => week.findDays(start, end));
  }

  resetEvents(): void {
    this.weeks.forEach((week) => week.resetEvents());
  }

  resetExternalEvents(): void {
    this.weeks.forEach((week) => week.resetExternalEvents());
  }

  resetTasks(): void {
    this.weeks.forEach((week) => week.resetTasks());
  }

  map<T>(fn: (week: CalendarWeek, index: number) => T): T[] {
    return this.weeks.map(fn);
  }

  private overlappingWeeks(item: ExtendedEvent | ExtendedExternalEvent): CalendarWeek[] {
    return this.weeks.filter((week) => itemOverlaps(week, item));
  }
}

/** The month grid of the month holding `instant`: the four to six weeks covering its days. */
export class CalendarMonth extends CalendarWeeks {
  constructor(instant: Date | number) {
    const month = dayjs(instant);
    super(month.startOf('month').toDate(), month.endOf('month').toDate());
  }
}
