/*
 * Models one day of the calendar: its bounds and the events, external events and tasks placed on
 * it. Callers add items one by one, and the getters split the sorted lists into timed and all-day
 * items without changing them. Whether an item belongs to this day is not checked here, so the
 * caller must choose the right day.
 */
import dayjs from 'dayjs';

import { isEqualEvent } from '@/database/repositories/eventRepository';
import { isEqualExternalEvent } from '@/database/repositories/externalEventRepository';
import { isEqualTask } from '@/domain/tasks/taskService';

import { Duration } from './duration';
import type { ExtendedEvent, ExtendedExternalEvent, ExtendedTask } from './extendedItems';
import { sortTasks } from './sortTasks';

const byStart = (a: { start: Date }, b: { start: Date }) => a.start.getTime() - b.start.getTime();

/**
 * The length check comes first, so `b[index]` exists for each item compared.
 */
function pairwiseEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean) {
  return a.length === b.length && a.every((item, index) => equal(item, b[index]));
}

/**
 * One local calendar day, 00:00 to 23:59:59.999, with its items in display order. Every addition
 * re-sorts its list (the sort is stable), so the order does not depend on the input's order.
 */
export class CalendarDay extends Duration {
  events: ExtendedEvent[] = [];
  externalEvents: ExtendedExternalEvent[] = [];
  tasks: ExtendedTask[] = [];

  /** The day that holds `instant`. */
  constructor(instant: Date | number) {
    // Both bounds are taken from the local calendar and not by adding 24 hours, so a day on which
    // the clocks change still ends at its own midnight.
    const day = dayjs(instant);
    super(day.startOf('day').toDate(), day.endOf('day').toDate());
  }

  /**
   * Assigns a new array, so a list someone took from this day earlier is not emptied under them.
   */
  resetEvents(): void {
    this.events = [];
  }

  resetExternalEvents(): void {
    this.externalEvents = [];
  }

  resetTasks(): void {
    this.tasks = [];
  }

  addEvent(event: ExtendedEvent): void {
    this.events.push(event);
    this.events.sort(byStart);
  }

  addExternalEvent(event: ExtendedExternalEvent): void {
    this.externalEvents.push(event);
    this.externalEvents.sort(byStart);
  }

  addTask(task: ExtendedTask): void {
    this.tasks.push(task);
    this.tasks.sort(sortTasks);
  }

  getTimedEvents(): ExtendedEvent[] {
    return this.events.filter((event) => event.start_time);
  }

  /**
   * The exact complement of `getTimedEvents`: an event with no start time, or an empty one, lands
   * here.
   */
  getAllDayEvents(): ExtendedEvent[] {
    return this.events.filter((event) => !event.start_time);
  }

  getTimedExternalEvents(): ExtendedExternalEvent[] {
    return this.externalEvents.filter((event) => !event.all_day);
  }

  getAllDayExternalEvents(): ExtendedExternalEvent[] {
    return this.externalEvents.filter((event) => event.all_day === true);
  }

  getTimedTasks(): ExtendedTask[] {
    return this.tasks.filter((task) => task.due_time);
  }

  /**
   * A task with neither due date nor due time appears in neither task getter, though `hasItems`
   * still counts it.
   */
  getAllDayTasks(): ExtendedTask[] {
    return this.tasks.filter((task) => task.due_date && !task.due_time);
  }

  hasItems(): boolean {
    return this.events.length > 0 || this.externalEvents.length > 0 || this.tasks.length > 0;
  }

  /** Same bounds and the same items in the same order; a reordering counts as a change. */
  isEqual(other: CalendarDay): boolean {
    // The cheap bounds are compared first, and the first difference ends the check; whether two
    // items are equal is left to each type's own comparison.
    return (
      this.start.getTime() === other.start.getTime() &&
      this.end.getTime() === other.end.getTime() &&
      pairwiseEqual(this.events, other.events, isEqualEvent) &&
      pairwiseEqual(this.externalEvents, other.externalEvents, isEqualExternalEvent) &&
      pairwiseEqual(this.tasks, other.tasks, isEqualTask)
    );
  }
}
