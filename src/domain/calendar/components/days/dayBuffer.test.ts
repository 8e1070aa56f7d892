/*
 * Checks the day buffer's functions by playing the week view without drawing it. A Strip holds the
 * page, window, buffer and scroll offset, and press() takes it through one press of a page button.
 * movePage picks the new page, and only when it also asks for another window do the shift, the
 * cleaning and the scroll correction run. Offsets here are whole multiples of the day width, so
 * dividing by it gives the index of the day in view.
 */
import dayjs from 'dayjs';

import {
  buildBuffer,
  cleanBuffer,
  type DayColumnEntry,
  type DayWindow,
  dayKey,
  indexOfDay,
  initialWindow,
  movePage,
  scrollCorrection,
  shiftBuffer,
} from './dayBuffer';

const WEEK = 7;
const DAY_WIDTH = 48;
// A Sunday; the window around it crosses both of Europe's and America's clock changes of 2030.
const START = dayjs('2030-05-05').toDate();
/**
 * Adds calendar days rather than blocks of 24 hours, so a clock change doesn't move the expected
 * day.
 */
const day = (offset: number) => dayKey(dayjs(START).add(offset, 'day').toDate());

/** The view as the strips hold it: the page, the window, the buffer and the strip's offset. */
type Strip = { pageStart: Date; window: DayWindow; buffer: DayColumnEntry[]; scroll: number };

/**
 * Starts as the view does at mount, with the first page at index 84, an offset of 84 * 48 = 4032.
 */
function mounted(): Strip {
  const window = initialWindow(START, WEEK);
  const buffer = buildBuffer(window);
  return { pageStart: START, window, buffer, scroll: indexOfDay(buffer, START) * DAY_WIDTH };
}

/**
 * `shifted` is the buffer before cleaning, with its flags still set, or null when the press only
 * scrolled.
 */
type Press = { shifted: DayColumnEntry[] | null; correction: number };

/** One chevron press as the view runs it: a scroll to the page, or a shift and its cleaning. */
function press(strip: Strip, direction: 'next' | 'previous'): Press {
  // Changes the strip in place, so repeated presses continue from where the last one ended.
  const move = movePage({ ...strip, numberOfDays: WEEK }, direction);
  strip.pageStart = move.pageStart;
  let shifted: DayColumnEntry[] | null = null;
  let correction = 0;
  if (move.shiftTo) {
    shifted = shiftBuffer(strip.buffer, move.shiftTo);
    strip.window = move.shiftTo;
    const cleaned = cleanBuffer(shifted);
    // cleanBuffer returns null when nothing is flagged, which right after a shift would mean that
    // the shift did nothing.
    if (!cleaned) throw new Error('a shift flags the days it adds or drops');
    correction = scrollCorrection(cleaned, DAY_WIDTH);
    // The final offset set below replaces this one, so tests check the jump through the returned
    // correction and the offset they noted before the press.
    strip.scroll += correction;
    strip.buffer = cleaned.buffer;
  }
  strip.scroll = indexOfDay(strip.buffer, strip.pageStart) * DAY_WIDTH;
  return { shifted, correction };
}

const keys = (buffer: readonly DayColumnEntry[]) => buffer.map((entry) => dayKey(entry.date));

describe('the week view day buffer', () => {
  // Days -84 to 168 with both ends included: 84 + 1 + 168 = 253.
  it('spans 253 days at mount, a block of 84 before the first page and two after it', () => {
    const strip = mounted();
    expect(strip.buffer).toHaveLength(253);
    expect(keys(strip.buffer)[0]).toBe(day(-84));
    expect(keys(strip.buffer)[252]).toBe(day(168));
    expect(new Set(keys(strip.buffer)).size).toBe(253);
    expect(strip.buffer.every((entry) => !entry.isPrepended && !entry.isRemoval)).toBe(true);
    expect(strip.scroll).toBe(84 * DAY_WIDTH);
  });

  it.each([
    ['next', 22, 154],
    ['previous', 11, -77],
  ] as const)('%s %i times in a row only scrolls, page by page', (direction, times, offset) => {
    const strip = mounted();
    for (let count = 1; count <= times; count += 1) {
      const { shifted } = press(strip, direction);
      expect(shifted).toBeNull();
      const step = direction === 'next' ? count : -count;
      expect(keys(strip.buffer)[strip.scroll / DAY_WIDTH]).toBe(day(step * WEEK));
    }
    expect(dayKey(strip.pageStart)).toBe(day(offset));
    expect(strip.buffer).toHaveLength(253);
  });

  it('shifts forward on the 23rd "next": drops the first 84 days and ends on the next page', () => {
    // Leaves the strip on day 154 at index 238, the last page reached without a shift.
    const strip = mounted();
    for (let count = 0; count < 22; count += 1) press(strip, 'next');
    const before = strip.scroll;
    const { shifted, correction } = press(strip, 'next');

    // The 84 new days are already in while the 84 old ones are only flagged: 253 + 84 = 337.
    // Cleaning brings it back to 253.
    expect(shifted).toHaveLength(337);
    expect(shifted?.filter((entry) => entry.isRemoval).map((e) => dayKey(e.date))).toEqual(
      keys(
        buildBuffer({
          start: dayjs(START).add(-84, 'day').toDate(),
          end: dayjs(START).add(-1, 'day').toDate(),
        }),
      ),
    );
    expect(shifted?.some((entry) => entry.isPrepended)).toBe(false);
    // Dropping cells on the left moves the rest by 84 * 48 = 4032 points, so offset 11424 becomes
    // 7392, which is index 154 in the new buffer.
    expect(correction).toBe(-84 * DAY_WIDTH);
    // The jump keeps the day in view that was in view before it.
    expect(keys(strip.buffer)[(before + correction) / DAY_WIDTH]).toBe(day(154));
    expect(strip.buffer).toHaveLength(253);
    expect(keys(strip.buffer)[0]).toBe(day(0));
    expect(keys(strip.buffer)[strip.scroll / DAY_WIDTH]).toBe(day(161));
  });

  it('shifts back on the 12th "previous": prepends 84 days and keeps the later ones', () => {
    const strip = mounted();
    for (let count = 0; count < 11; count += 1) press(strip, 'previous');
    const before = strip.scroll;
    const { shifted, correction } = press(strip, 'previous');

    // A shift back only adds days in front, so the content moves right and the correction is
    // positive.
    expect(shifted?.filter((entry) => entry.isPrepended)).toHaveLength(84);
    expect(shifted?.some((entry) => entry.isRemoval)).toBe(false);
    expect(correction).toBe(84 * DAY_WIDTH);
    expect(keys(strip.buffer)[(before + correction) / DAY_WIDTH]).toBe(day(-77));
    expect(strip.buffer).toHaveLength(337);
    expect(keys(strip.buffer)[0]).toBe(day(-168));
    expect(keys(strip.buffer)[336]).toBe(day(168));
    expect(keys(strip.buffer)[strip.scroll / DAY_WIDTH]).toBe(day(-84));
  });

  it('keeps one entry per day in date order over many shifts both ways', () => {
    const strip = mounted();
    // 60 pages forward and 90 back end 30 weeks before the start, after shifts in both directions.
    for (let count = 0; count < 60; count += 1) press(strip, 'next');
    for (let count = 0; count < 90; count += 1) press(strip, 'previous');
    const texts = keys(strip.buffer);
    expect(new Set(texts).size).toBe(texts.length);
    // Sorting the day texts works as a date check because dayKey's text sorts in date order.
    expect([...texts].sort()).toEqual(texts);
    expect(texts[strip.scroll / DAY_WIDTH]).toBe(dayKey(strip.pageStart));
    expect(dayKey(strip.pageStart)).toBe(day(-30 * WEEK));
  });

  it('flags as prepended only days before the buffer that it does not hold yet', () => {
    const buffer = buildBuffer({
      start: dayjs(START).toDate(),
      end: dayjs(START).add(2, 'day').toDate(),
    });
    // The new window ends at day 1, yet day 2 stays and is not flagged: moving back drops no later
    // days.
    const shifted = shiftBuffer(buffer, {
      start: dayjs(START).add(-2, 'day').toDate(),
      end: dayjs(START).add(1, 'day').toDate(),
    });
    expect(shifted.map((e) => [dayKey(e.date), e.isPrepended, e.isRemoval])).toEqual([
      [day(-2), true, false],
      [day(-1), true, false],
      [day(0), false, false],
      [day(1), false, false],
      [day(2), false, false],
    ]);
    // With no flags there is nothing to clean, which is reported as null rather than as a copy.
    expect(cleanBuffer(buffer)).toBeNull();
  });

  it.each([
    ['no days', 0],
    ['part of a day', 2.5],
  ])('refuses pages of %s', (_, size) => {
    expect(() => initialWindow(START, size)).toThrow(/whole number of days/);
  });

  it('refuses a first day that is not a date', () => {
    // The text can't be parsed, so this is a Date object whose time is NaN, which the type checker
    // accepts.
    expect(() => initialWindow(new Date('next week'), WEEK)).toThrow(/not a date/);
  });
});
