import dayjs from 'dayjs';

/** One cell of the week view's strips. */
export type DayColumnEntry = {
  /** The day's start. */
  date: Date;
  /** Added before the shown days by a backward shift; drawn empty until the scroll is corrected. */
  isPrepended: boolean;
  /** Left behind by a forward shift; drawn empty until the buffer is cleaned. */
  isRemoval: boolean;
};

/** The days the buffer is built for, both ends included, as day starts. */
export type DayWindow = { start: Date; end: Date };

/** The pages of days move through the buffer; where they come close to its end it moves by this. */
export function blockSize(numberOfDays: number): number {
  return 12 * numberOfDays;
}

const addDays = (date: Date, days: number): Date =>
  dayjs(date).add(days, 'day').startOf('day').toDate();

/** The key of a day: its local date text, the same for every instant of the day. */
export function dayKey(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

function assertPageSize(numberOfDays: number): void {
  if (!Number.isInteger(numberOfDays) || numberOfDays < 1) {
    throw new RangeError(`A page holds a whole number of days, at least one: ${numberOfDays}`);
  }
}

/** A block before the starting page and two after it, so the first moves either way scroll. */
export function initialWindow(startingDate: Date, numberOfDays: number): DayWindow {
  assertPageSize(numberOfDays);
  if (Number.isNaN(startingDate.getTime())) {
    throw new RangeError('The first day of the week view is not a date');
  }
  const first = dayjs(startingDate).startOf('day').toDate();
  const block = blockSize(numberOfDays);
  return { start: addDays(first, -block), end: addDays(first, 2 * block) };
}

function daysOf({ start, end }: DayWindow): Date[] {
  const days: Date[] = [];
  const last = dayKey(end);
  for (let day = dayjs(start).startOf('day'); ; day = day.add(1, 'day').startOf('day')) {
    days.push(day.toDate());
    if (day.format('YYYY-MM-DD') >= last) return days;
  }
}

/** One plain entry per day of the window. */
export function buildBuffer(window: DayWindow): DayColumnEntry[] {
  if (window.end < window.start) {
    throw new RangeError(`The day window ends (${dayKey(window.end)}) before it starts`);
  }
  return daysOf(window).map((date) => ({ date, isPrepended: false, isRemoval: false }));
}

export type PagePosition = {
  /** The first day of the shown page. */
  pageStart: Date;
  window: DayWindow;
  numberOfDays: number;
};

export type PageMove = {
  pageStart: Date;
  /** The view range of the new page: its first day to the start of the day after it. */
  viewRange: { start: Date; end: Date };
  /** Set when the page came too close to the window's edge: the window to shift to. */
  shiftTo: DayWindow | null;
};

/**
 * One page forward or back. Forward, the window shifts once the page starts later than two pages
 * before its end; back, once the page starts before the window's second page.
 */
export function movePage(
  { pageStart, window, numberOfDays }: PagePosition,
  direction: 'next' | 'previous',
): PageMove {
  const step = direction === 'next' ? numberOfDays : -numberOfDays;
  const start = addDays(pageStart, step);
  const viewRange = { start, end: addDays(start, numberOfDays) };
  const block = blockSize(numberOfDays);
  let shiftTo: DayWindow | null = null;
  if (direction === 'next' && start > addDays(window.end, -2 * numberOfDays)) {
    shiftTo = { start: addDays(window.start, block), end: addDays(window.end, block) };
  } else if (direction === 'previous' && start < addDays(window.start, numberOfDays)) {
    shiftTo = { start: addDays(window.start, -block), end: addDays(window.end, -block) };
  }
  return { pageStart: start, viewRange, shiftTo };
}

/**
 * The buffer for a shifted window: a fresh entry per day of it (flagged prepended when it comes
 * before every day the buffer had), plus the old entries outside it, flagged for removal when
 * they lie before it. Old entries after the window stay: a backward shift keeps them.
 */
export function shiftBuffer(buffer: readonly DayColumnEntry[], to: DayWindow): DayColumnEntry[] {
  const oldKeys = new Set(buffer.map((entry) => dayKey(entry.date)));
  const firstKey = buffer.length ? dayKey(buffer[0].date) : null;
  const fresh = buildBuffer(to).map((entry) => {
    const key = dayKey(entry.date);
    return { ...entry, isPrepended: firstKey !== null && key < firstKey && !oldKeys.has(key) };
  });
  const freshKeys = new Set(fresh.map((entry) => dayKey(entry.date)));
  const startKey = dayKey(to.start);
  const kept = buffer
    .filter((entry) => !freshKeys.has(dayKey(entry.date)))
    .map((entry) => ({
      date: entry.date,
      isPrepended: false,
      isRemoval: dayKey(entry.date) < startKey,
    }));
  return [...fresh, ...kept].sort((a, b) => a.date.getTime() - b.date.getTime());
}

export type CleanedBuffer = {
  buffer: DayColumnEntry[];
  /** Entries that were prepended (P). */
  prepended: number;
  /** Entries that were removed (R). */
  removed: number;
};

/** Null when nothing is flagged; else the buffer without removals and with no flags left. */
export function cleanBuffer(buffer: readonly DayColumnEntry[]): CleanedBuffer | null {
  const prepended = buffer.filter((entry) => entry.isPrepended).length;
  const removed = buffer.filter((entry) => entry.isRemoval).length;
  if (prepended === 0 && removed === 0) return null;
  return {
    buffer: buffer
      .filter((entry) => !entry.isRemoval)
      .map((entry) => ({ ...entry, isPrepended: false })),
    prepended,
    removed,
  };
}

/** How far the strips jump so that the same days stay in view once the buffer is cleaned. */
export function scrollCorrection(
  { prepended, removed }: Pick<CleanedBuffer, 'prepended' | 'removed'>,
  dayWidth: number,
): number {
  return (prepended - removed) * dayWidth;
}

/** The place of a day in the buffer; -1 when the buffer does not hold it. */
export function indexOfDay(buffer: readonly DayColumnEntry[], date: Date): number {
  const key = dayKey(date);
  return buffer.findIndex((entry) => dayKey(entry.date) === key);
}
