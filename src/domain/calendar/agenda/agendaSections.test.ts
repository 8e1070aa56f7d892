/*
 * Checks the pure part of the agenda, without rendering: how its date range is worked out and how
 * items are spread over days and ordered within each. Small builders make events, tasks and
 * imported events around one fixed day, and each case turns a start date into a range, builds the
 * sections and compares their dates or row ids. Dates are compared as local text, because the
 * range follows calendar days and not fixed spans of 24 hours.
 */
import dayjs from 'dayjs';

import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import {
  agendaRangeEnd,
  agendaRangeStart,
  type AgendaSection,
  buildAgendaSections,
} from './agendaSections';

// Local texts throughout, so that the zone runs of this suite check it in the running zone.
const local = (text: string) => dayjs(text).toDate();
/**
 * Milliseconds are kept in the text so that a range ending at 23:59:59.999 is told apart from one
 * ending at the next midnight.
 */
const localText = (instant: Date) => dayjs(instant).format('YYYY-MM-DDTHH:mm:ss.SSS');
/**
 * Formats the start rather than reading the section's id: the id is UTC text and can name a
 * neighbouring date in zones away from UTC.
 */
const dayTexts = (sections: AgendaSection[]) =>
  sections.map((section) => dayjs(section.start).format('YYYY-MM-DD'));
const rowIds = (section: AgendaSection) => section.data.map((item) => item.id);

const DAY = '2030-03-05';

const event = (id: string, from?: string, to?: string, date = DAY) =>
  buildEvent({
    id,
    start_date: date,
    start_time: from ? `${from}:00` : null,
    end_date: date,
    end_time: to ? `${to}:00` : null,
  });
/**
 * Passing null for the date gives a task without a due date, while undefined would take the
 * default day; the default applies to undefined alone.
 */
const task = (id: string, due?: string, date: string | null = DAY) =>
  buildTask({ id, due_date: date, due_time: due ? `${due}:00` : null });
/**
 * A timed import from 10:00 to 11:00 unless overridden; fields are spread last so that a case can
 * set all_day or deleted_at.
 */
const imported = (id: string, fields: Partial<ExternalEvent> = {}): ExternalEvent => ({
  id,
  client_event_id: id,
  calendar_id: 'phone',
  title: id,
  location: null,
  description: null,
  start_date: local(`${DAY}T10:00`),
  end_date: local(`${DAY}T11:00`),
  is_detached: null,
  all_day: false,
  recurrence: null,
  url: null,
  attendees: null,
  created_at: null,
  updated_at: null,
  deleted_at: null,
  ...fields,
});
// All-day imports are stored from UTC midnight of their day to just before the next one.
const importedAllDay = (id: string) =>
  imported(id, {
    all_day: true,
    start_date: new Date(Date.UTC(2030, 2, 5)),
    end_date: new Date(Date.UTC(2030, 2, 6) - 1),
  });

/**
 * Starts from mid-afternoon so that the range has to drop the time of day itself.
 */
const weekFrom = (date: string) => {
  const start = agendaRangeStart(local(`${date}T15:30`));
  return [start, agendaRangeEnd(start, 1)] as const;
};

describe('the agenda range', () => {
  it.each([
    // 10 March 2030 is the start of summer time in America, 31 March in Europe.
    ['an ordinary week', '2030-03-05', 1, '2030-03-12T23:59:59.999'],
    ['across a summer-time change', '2030-03-08', 1, '2030-03-15T23:59:59.999'],
    ['three weeks', '2030-03-26', 3, '2030-04-16T23:59:59.999'],
  ])('%s: from %s over %s week(s) ends at %s', (_, date, weeks, end) => {
    const start = agendaRangeStart(local(`${date}T15:30`));
    expect(localText(start)).toBe(`${date}T00:00:00.000`);
    expect(localText(agendaRangeEnd(start, weeks))).toBe(end);
  });

  // 0 and -1 fail the minimum of one week; 1.5 and NaN fail the whole-number test. NaN needs that
  // test, since comparing it with 1 is false.
  it.each([0, -1, 1.5, Number.NaN])('refuses %s weeks', (weeks) => {
    expect(() => agendaRangeEnd(local(`${DAY}T00:00`), weeks)).toThrow(RangeError);
  });
});

describe('buildAgendaSections', () => {
  it('has one section per day, today to the same weekday a week on, empty days included', () => {
    // This week holds 10 March, a day of 23 hours in American zones. Counting in 24-hour steps
    // could shift a section off its midnight there.
    const [start, end] = weekFrom('2030-03-08');
    const sections = buildAgendaSections(start, end, { events: [], externalEvents: [], tasks: [] });
    expect(dayTexts(sections)).toEqual([
      '2030-03-08',
      '2030-03-09',
      '2030-03-10',
      '2030-03-11',
      '2030-03-12',
      '2030-03-13',
      '2030-03-14',
      '2030-03-15',
    ]);
    expect(sections.map((section) => section.id)).toEqual(
      sections.map((section) => section.start.toISOString()),
    );
    expect(sections.every((section) => section.data.length === 0)).toBe(true);
  });

  // Each row's id names its kind and time, so the expected order can be read without looking up
  // the items.
  it.each([
    {
      case: 'all-day items first, then timed ones by start',
      events: [event('event 08:00', '08:00', '09:00'), event('all-day event')],
      externalEvents: [],
      tasks: [task('task 09:00', '09:00')],
      rows: ['all-day event', 'event 08:00', 'task 09:00'],
    },
    {
      case: 'all-day events, imports, tasks; equal starts as events, tasks, imports',
      events: [event('event 10:00', '10:00', '11:00'), event('event 07:00', '07:00', '07:30')],
      externalEvents: [imported('import 10:00'), importedAllDay('all-day import')],
      tasks: [task('all-day task'), task('task 10:00', '10:00'), task('task 06:00', '06:00')],
      rows: [
        'all-day import',
        'all-day task',
        'task 06:00',
        'event 07:00',
        'event 10:00',
        'task 10:00',
        'import 10:00',
      ],
    },
    {
      case: 'an event from the day before by its own start',
      events: [
        event('event 09:00', '09:00', '10:00'),
        buildEvent({
          id: 'overnight',
          start_date: '2030-03-04',
          start_time: '22:00:00',
          end_date: DAY,
          end_time: '02:00:00',
        }),
      ],
      externalEvents: [],
      tasks: [],
      rows: ['overnight', 'event 09:00'],
    },
  ])('lists $case', ({ events, externalEvents, tasks, rows }) => {
    // The range runs from 5 to 12 March. The overnight event began at 22:00 on 4 March, before the
    // range, and still belongs on the first day because it ends there at 02:00.
    const [start, end] = weekFrom(DAY);
    // Input order must not matter.
    const sections = buildAgendaSections(start, end, {
      events: [...events].reverse(),
      externalEvents: [...externalEvents].reverse(),
      tasks: [...tasks].reverse(),
    });
    expect(rowIds(sections[0])).toEqual(rows);
    // The other seven days must stay empty, so no item is listed twice or on a wrong day.
    expect(sections.slice(1).flatMap(rowIds)).toEqual([]);
  });

  it('leaves out deleted items and tasks without a due date', () => {
    const [start, end] = weekFrom(DAY);
    // Any date marks an item as deleted; how long ago it lies does not matter.
    const deleted = new Date(1000);
    const sections = buildAgendaSections(start, end, {
      events: [event('kept', '08:00', '09:00'), { ...event('gone', '08:00'), deleted_at: deleted }],
      externalEvents: [imported('gone import', { deleted_at: deleted })],
      tasks: [
        task('undated', undefined, null),
        { ...task('gone task', '09:00'), deleted_at: deleted },
      ],
    });
    // Checked over all days, since an undated task would otherwise turn up on whichever day is
    // today and not on the first section.
    expect(sections.flatMap(rowIds)).toEqual(['kept']);
  });

  it('holds the last day to its end and nothing after it', () => {
    // The range ends on 12 March at 23:59:59.999, so a task due at 00:00 on the 13th falls one
    // millisecond past it.
    const [start, end] = weekFrom(DAY);
    const sections = buildAgendaSections(start, end, {
      events: [event('last evening', '23:30', '23:45', '2030-03-12')],
      externalEvents: [],
      tasks: [task('day after', '00:00', '2030-03-13')],
    });
    // Index 7 is the eighth day, the same weekday as the start.
    expect(rowIds(sections[7])).toEqual(['last evening']);
    expect(sections).toHaveLength(8);
  });
});
