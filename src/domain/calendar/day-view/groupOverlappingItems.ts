// Items of one day that overlap in time are laid out side by side. A group covers a span of the
// day; its items sit in columns in which no two of them overlap.
import dayjs from 'dayjs';

import type { Duration } from '@/domain/calendar/model';
import type {
  ExtendedEvent,
  ExtendedExternalEvent,
  ExtendedTask,
} from '@/domain/calendar/model/extendedItems';

import { DEFAULT_HOUR_ROW_HEIGHT } from './getTimeOffset';

/** A timed item of the grid; a task here always has a due instant. */
export type GroupItem = ExtendedEvent | ExtendedExternalEvent | ExtendedTask;

type Span = { start: Date; end: Date };

function spanOf(item: GroupItem): Span {
  if ('due' in item) {
    const { duration } = item;
    if (!duration) throw new Error(`Task (${item.id}) has no due date to place it by`);
    return duration;
  }
  return item;
}

/** Strict overlap: intervals that only touch (one ends at 10:00, the next starts then) do not. */
function overlaps(a: Span, b: Span): boolean {
  return a.start.getTime() < b.end.getTime() && a.end.getTime() > b.start.getTime();
}

export class CalendarOverlapGroup {
  /** The start of the item that opened the group, as ISO text; two groups may share it. */
  readonly id: string;
  start: Date;
  end: Date;
  /** Left to right; in each column no two items overlap. */
  readonly columns: GroupItem[][] = [];
  readonly events: ExtendedEvent[] = [];
  readonly externalEvents: ExtendedExternalEvent[] = [];
  readonly tasks: ExtendedTask[] = [];

  constructor(first: GroupItem) {
    const { start, end } = spanOf(first);
    this.id = start.toISOString();
    this.start = start;
    this.end = end;
  }

  /** Whether the item overlaps the group's whole span; its items are not looked at. */
  isEligible(item: GroupItem): boolean {
    return overlaps(spanOf(item), this);
  }

  /** Takes over every item of `group`, events first, each placed again by the column rule. */
  mergeWith(group: CalendarOverlapGroup): void {
    this.addEvents(group.events);
    this.addExternalEvents(group.externalEvents);
    this.addTasks(group.tasks);
  }

  addEvent(event: ExtendedEvent): void {
    this.place(event);
    this.events.push(event);
  }

  addExternalEvent(event: ExtendedExternalEvent): void {
    this.place(event);
    this.externalEvents.push(event);
  }

  addTask(task: ExtendedTask): void {
    this.place(task);
    this.tasks.push(task);
  }

  addEvents(events: readonly ExtendedEvent[]): void {
    for (const event of events) this.addEvent(event);
  }

  addExternalEvents(events: readonly ExtendedExternalEvent[]): void {
    for (const event of events) this.addExternalEvent(event);
  }

  addTasks(tasks: readonly ExtendedTask[]): void {
    for (const task of tasks) this.addTask(task);
  }

  /** Widens the span and puts the item in the leftmost column where it overlaps nothing. */
  private place(item: GroupItem): void {
    const span = spanOf(item);
    if (span.start < this.start) this.start = span.start;
    if (span.end > this.end) this.end = span.end;
    const column = this.columns.find((items) =>
      items.every((other) => !overlaps(span, spanOf(other))),
    );
    if (column) column.push(item);
    else this.columns.push([item]);
  }
}

type Join = (group: CalendarOverlapGroup) => void;

function join(groups: CalendarOverlapGroup[], item: GroupItem, add: Join): void {
  const eligible = groups.filter((group) => group.isEligible(item));
  if (eligible.length === 1) {
    add(eligible[0]);
    return;
  }
  const group = new CalendarOverlapGroup(item);
  add(group);
  // An item bridging several groups joins them into one, headed by the item.
  for (const merged of eligible) {
    group.mergeWith(merged);
    groups.splice(groups.indexOf(merged), 1);
  }
  groups.push(group);
}

/**
 * The overlap groups of a day's timed items, in order of creation (a merged group counts as new).
 * Deleted items, events without an end date, all-day imports and tasks without a due date are
 * left out.
 */
export function groupOverlappingItems(
  events: readonly ExtendedEvent[] = [],
  externalEvents: readonly ExtendedExternalEvent[] = [],
  tasks: readonly ExtendedTask[] = [],
): CalendarOverlapGroup[] {
  const groups: CalendarOverlapGroup[] = [];
  for (const event of events) {
    if (!event.start_date || !event.end_date || event.deleted_at) continue;
    join(groups, event, (group) => group.addEvent(event));
  }
  for (const event of externalEvents) {
    if (event.all_day || event.deleted_at) continue;
    join(groups, event, (group) => group.addExternalEvent(event));
  }
  for (const task of tasks) {
    if (!task.due || task.deleted_at) continue;
    join(groups, task, (group) => group.addTask(task));
  }
  return groups;
}

/** A card's box in the grid: offsets in points, width and left edge in percent of the area. */
export type PlacedItem = {
  item: GroupItem;
  top: number;
  height: number;
  width: number;
  left: number;
};

/** Cards shorter than this could not show a line of text. */
const MIN_CARD_HEIGHT = 20;

function clockOffset(hour: number, minute: number, hourRowHeight: number): number {
  return hour * hourRowHeight + (minute * hourRowHeight) / 60;
}

/**
 * Where each grouped item's card goes in `day`'s grid: from its start (the grid's top when it
 * began earlier) to its end (the bottom when it runs on), at least 20 high but never past the
 * bottom, in its column's share of the width.
 */
export function placeGroupItems(
  groups: readonly CalendarOverlapGroup[],
  day: Duration,
  hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT,
): PlacedItem[] {
  const gridBottom = 24 * hourRowHeight;
  const placed: PlacedItem[] = [];
  for (const group of groups) {
    const count = group.columns.length;
    group.columns.forEach((column, index) => {
      for (const item of column) {
        const { start, end } = spanOf(item);
        const from = dayjs(start);
        const to = dayjs(end);
        const top = Math.max(
          start < day.start ? 0 : clockOffset(from.hour(), from.minute(), hourRowHeight),
          0,
        );
        let bottom =
          end > day.end ? gridBottom : clockOffset(to.hour(), to.minute(), hourRowHeight);
        if (bottom - top < MIN_CARD_HEIGHT) bottom = top + MIN_CARD_HEIGHT;
        bottom = Math.min(bottom, gridBottom);
        placed.push({
          item,
          top,
          height: bottom - top,
          width: 100 / count,
          left: (100 * index) / count,
        });
      }
    });
  }
  return placed;
}
