// Correct under any TZ: fixtures are built from UTC instants and their local texts are derived
// in the running zone. Run under several zones, e.g. TZ=Asia/Tokyo npx jest <this file>.
import dayjs from 'dayjs';

import { convertDateToString, RECORD_TIME_FORMAT } from '@/database/dateUtils';

import {
  getDeterministicIdFromInstance,
  getTaskDueAsDate,
  transformDomainToFirstDateInstance,
  transformDomainToFirstIncompleteLastComplete,
  transformDomainToFirstInstance,
  transformDomainToInstances,
  type RecurringTaskFields,
} from './taskRecurrence';

const DAY = 24 * 60 * 60 * 1000;
const FIRST = Date.UTC(2024, 4, 6, 7, 30); // Monday 6 May 2024, 07:30 UTC

type TestTask = RecurringTaskFields & { title: string; deleted_at: Date | null };

/**
 * Cuts the ISO text down to the form a rule text uses: 2024-05-06T07:30:00.000Z becomes
 * 20240506T073000Z. Seconds are the finest unit that survives.
 */
const rrDate = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';

/**
 * The due date and time are the local reading of FIRST, while the rule holds the same instant in
 * UTC; in Tokyo the due time is 16:30 and the DTSTART still says 073000Z. `overrides` is spread
 * last, so a `recurrence` given there replaces the text built from `rrule`.
 */
function master(rrule: string, overrides: Partial<TestTask> = {}): TestTask {
  return {
    id: 'series',
    title: 'Water the plants',
    due_date: convertDateToString(FIRST),
    due_time: dayjs(FIRST).format(RECORD_TIME_FORMAT),
    complete: false,
    owners: [{ id: 'u1', responseStatus: 'accepted' }],
    recurrence: `DTSTART:${rrDate(FIRST)}\nRRULE:${rrule}`,
    recurrence_start: FIRST,
    recurring_task_id: null,
    original_occurence: null,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Starts from a master, so title, owners and due time match the series unless `fields` changes
 * them, and it is incomplete by default. Its id differs on purpose from the `series_<instant>`
 * form of a generated occurrence, so an expected id tells which of the two was returned.
 */
function override(instantMs: number, fields: Partial<TestTask>, masterId = 'series'): TestTask {
  return {
    ...master('FREQ=DAILY'),
    id: `override-${masterId}-${instantMs}`,
    recurrence: null,
    recurring_task_id: masterId,
    original_occurence: instantMs,
    due_date: convertDateToString(instantMs),
    ...fields,
  };
}

/**
 * The lookup key comes from the series and instant helper, not from `task.id`. Two tasks with an
 * equal key would leave only the later one in the map.
 */
function keyed(...tasks: TestTask[]): Map<string, TestTask> {
  return new Map(tasks.map((task) => [getDeterministicIdFromInstance(task), task]));
}

/**
 * The k-th instant of a daily series from FIRST. Adding whole days of 24 hours is exact because
 * the rules run on UTC, which has no clock changes: `at(1)` is Tuesday 7 May, 07:30 UTC.
 */
const at = (k: number) => FIRST + k * DAY;

describe('occurrences', () => {
  const daily = master('FREQ=DAILY;COUNT=5');

  // The range reaches to day 10, but COUNT=5 ends the series at day 4, hence the indices 0 to 4.
  it('are named by master and instant and carry the due date of their instant', () => {
    const occurrences = transformDomainToInstances(daily, new Date(at(0)), new Date(at(10)));

    expect(occurrences.map((o) => o.id)).toEqual([0, 1, 2, 3, 4].map((k) => `series_${at(k)}`));
    occurrences.forEach((occurrence, k) => {
      expect(occurrence.recurring_task_id).toBe('series');
      expect(occurrence.original_occurence).toBe(at(k));
      expect(occurrence.due_date).toBe(convertDateToString(at(k)));
      expect(occurrence.due_time).toBe(daily.due_time);
      expect(getTaskDueAsDate(occurrence)?.getTime()).toBe(at(k));
      expect(occurrence.owners).toEqual(daily.owners);
      // Equal content in a separate array: changing the owners of an occurrence must not change
      // those of its master.
      expect(occurrence.owners).not.toBe(daily.owners);
    });
  });

  // The range opens one millisecond after `at(1)`, so any look-back would bring that instant in.
  // The end is inclusive, which keeps `at(3)`.
  it('take no look-back when a start is given', () => {
    const occurrences = transformDomainToInstances(daily, new Date(at(1) + 1), new Date(at(3)));
    expect(occurrences.map((o) => o.original_occurence)).toEqual([at(2), at(3)]);
  });

  // Each row gives a rule, the end asked for and the day indices expected. Both limits are
  // inclusive: an UNTIL equal to `at(1)` still keeps day 1.
  it.each([
    ['the end asked for, when the rule is endless', 'FREQ=DAILY', at(2), [0, 1, 2]],
    [
      'the end asked for, when the UNTIL lies after it',
      `FREQ=DAILY;UNTIL=${rrDate(at(6))}`,
      at(2),
      [0, 1, 2],
    ],
    ['the UNTIL, when it comes first', `FREQ=DAILY;UNTIL=${rrDate(at(1))}`, at(4), [0, 1]],
  ])('run from the series start up to %s', (_, rrule, to, days) => {
    // A null start leaves the range open at the front, so it begins with the series itself.
    const occurrences = transformDomainToInstances(master(rrule), null, new Date(to));
    expect(occurrences.map((o) => o.original_occurence)).toEqual(days.map(at));
  });

  // Midnight UTC on 6 May is still the evening of 5 May in Los Angeles. Reading the instant in
  // local time would move each due date back a day there, so the date has to be taken in UTC when
  // there is no due time.
  it('of a task due on a day fall on UTC midnights and keep their dates in every zone', () => {
    const monday = Date.parse('2024-05-06T00:00:00Z');
    const weekly = master('FREQ=WEEKLY;COUNT=3', {
      due_date: '2024-05-06',
      due_time: null,
      recurrence: `DTSTART:${rrDate(monday)}\nRRULE:FREQ=WEEKLY;COUNT=3`,
      recurrence_start: monday,
    });

    const occurrences = transformDomainToInstances(weekly, null, new Date(monday + 30 * DAY));
    expect(occurrences.map((o) => o.due_date)).toEqual(['2024-05-06', '2024-05-13', '2024-05-20']);
  });
});

describe('the first instance and the instance nearest a date', () => {
  const daily = master('FREQ=DAILY');

  it('starts at the first instant of the rule', () => {
    expect(transformDomainToFirstInstance(daily)?.id).toBe(`series_${at(0)}`);
  });

  // The UNTIL falls on 3 May and the DTSTART on 6 May, so the rule has no instants. A single
  // lookup answers with null and a log line, a range with an empty list.
  it('is null for a rule whose UNTIL lies before its DTSTART', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const empty = master(`FREQ=DAILY;UNTIL=${rrDate(at(-3))}`);

    expect(transformDomainToFirstInstance(empty)).toBeNull();
    expect(log).toHaveBeenCalledWith('No occurences for task ' + JSON.stringify(empty));
    expect(transformDomainToInstances(empty, null, new Date(at(5)))).toEqual([]);
    log.mockRestore();
  });

  // Five milliseconds past `at(2)` the two modes part, giving day 2 before and day 3 after.
  // Exactly on `at(2)` both give day 2.
  it.each([
    ['before', at(2) + 5, at(2)],
    ['before', at(2), at(2)],
    ['after', at(2) + 5, at(3)],
    ['after', at(2), at(2)],
  ])('takes the instant %s a date, that date included', (mode, date, expected) => {
    expect(
      transformDomainToFirstDateInstance(daily, new Date(date), mode)?.original_occurence,
    ).toBe(expected);
  });

  it('is null when no instant lies before the date', () => {
    expect(transformDomainToFirstDateInstance(daily, new Date(at(0) - 1), 'before')).toBeNull();
  });

  // The empty rule passed here never takes effect, because `recurrence: null` replaces the text
  // built from it.
  const single = master('', { recurrence: null });
  const storedOverride = override(at(1), { complete: true });

  it.each([
    ['a single task', single],
    ['an override', storedOverride],
  ])('returns %s unchanged', (_, task) => {
    // `toBe` asks for the very same object, not a copy. The date passed below is in 1970, long
    // before either due date, so it also shows that the range and the mode do not filter tasks
    // that generate nothing.
    expect(transformDomainToFirstInstance(task)).toBe(task);
    expect(transformDomainToInstances(task, null, new Date(0))[0]).toBe(task);
    expect(transformDomainToFirstDateInstance(task, new Date(0), 'before')).toBe(task);
  });
});

describe('first incomplete and last complete occurrence', () => {
  const daily = master('FREQ=DAILY');
  const ids = (tasks: TestTask[]) => tasks.map((t) => t.id);

  // The order of the result matters: the first incomplete occurrence comes first, then the last
  // complete one. With days 0 to 2 done, that is the generated day 3 and the stored override of
  // day 2.
  it('gives the generated occurrence after three completed ones, and the third of those', () => {
    const done = [0, 1, 2].map((k) => override(at(k), { complete: true }));
    const result = transformDomainToFirstIncompleteLastComplete(daily, keyed(...done));

    expect(ids(result)).toEqual([`series_${at(3)}`, done[2].id]);
    expect(result[0].complete).toBe(false);
  });

  // Day 1 is stored but still open, so the stored task is returned under its own id in place of
  // the generated `series_` occurrence.
  it('stops at a live incomplete override', () => {
    const done = override(at(0), { complete: true });
    const open = override(at(1), { title: 'Water the cactus too' });
    expect(ids(transformDomainToFirstIncompleteLastComplete(daily, keyed(done, open)))).toEqual([
      open.id,
      done.id,
    ]);
  });

  // Days 0 and 1 are both passed over, so day 2 is the first incomplete one. Day 1 was completed
  // before it was deleted, yet the result has no second element.
  it('walks past a deleted override but never counts it as the last complete one', () => {
    const gone = override(at(0), { deleted_at: new Date(at(0)) });
    const goneDone = override(at(1), { complete: true, deleted_at: new Date(at(1)) });
    expect(ids(transformDomainToFirstIncompleteLastComplete(daily, keyed(gone, goneDone)))).toEqual(
      [`series_${at(2)}`],
    );
  });

  // The two results are found independently: day 5 is the last complete one although days 0 to 4
  // are still open.
  it('starts the walk at the first instant, whatever was completed later', () => {
    const later = override(at(5), { complete: true });
    expect(ids(transformDomainToFirstIncompleteLastComplete(daily, keyed(later)))).toEqual([
      `series_${at(0)}`,
      later.id,
    ]);
  });

  // The foreign override sits on the same instant as day 0, so matching by instant alone would
  // wrongly count that day as done.
  it('ignores the overrides of other series', () => {
    const other = override(at(0), { complete: true }, 'other-series');
    expect(ids(transformDomainToFirstIncompleteLastComplete(daily, keyed(other)))).toEqual([
      `series_${at(0)}`,
    ]);
  });

  // With no incomplete occurrence left, the completed one moves to the first position. Callers
  // have to check `complete` instead of relying on the index.
  it('gives only the last complete one when every instant of an ended series is done', () => {
    const ended = master('FREQ=DAILY;COUNT=2');
    const done = [0, 1].map((k) => override(at(k), { complete: true }));
    expect(ids(transformDomainToFirstIncompleteLastComplete(ended, keyed(...done)))).toEqual([
      done[1].id,
    ]);
  });

  // The deleted row still has an endless rule, so the deletion has to win over the recurrence. The
  // task without a rule comes back under its plain id, with no instant added.
  it.each([
    ['nothing for a deleted task', master('FREQ=DAILY', { deleted_at: new Date(0) }), []],
    ['the task itself when it does not repeat', master('', { recurrence: null }), ['series']],
  ])('gives %s', (_, task, expected) => {
    expect(ids(transformDomainToFirstIncompleteLastComplete(task, new Map()))).toEqual(expected);
  });
});
