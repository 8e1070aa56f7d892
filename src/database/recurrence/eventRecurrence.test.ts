// Correct under any TZ: fixtures are built from UTC instants and their local texts are derived
// in the running zone. Run under several zones, e.g. TZ=Pacific/Auckland npx jest <this file>.
import dayjs from 'dayjs';

import { convertDateToString, RECORD_TIME_FORMAT } from '@/database/dateUtils';

import {
  getDeterministicIdFromInstance,
  getEventEndAsDate,
  getEventStartAsDate,
  transformCalendarEventReadableToDomain,
  transformDomainToFirstInstance,
  transformDomainToInstances,
  type RecurringEventFields,
} from './eventRecurrence';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

type TestEvent = RecurringEventFields & { title: string; deleted_at: Date | null };

const localTime = (ms: number) => dayjs(ms).format(RECORD_TIME_FORMAT);
const rrDate = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';

/** A timed master starting at `startMs` and lasting `durationMs`, with a rule after DTSTART. */
function timedMaster(startMs: number, durationMs: number, rrule: string): TestEvent {
  const endMs = startMs + durationMs;
  return {
    id: 'master',
    title: 'Swim',
    start_date: convertDateToString(startMs),
    start_time: localTime(startMs),
    end_date: convertDateToString(endMs),
    end_time: localTime(endMs),
    owners: [{ id: 'u1', responseStatus: 'accepted' }],
    reminders: [{ id: 'r1', userId: 'u1', relativeTime: -600000, type: 'single' }],
    recurrence: `DTSTART:${rrDate(startMs)}\nRRULE:${rrule}`,
    recurrence_start: startMs,
    recurring_event_id: null,
    original_occurence: null,
    deleted_at: null,
  };
}

/** An all-day master on `startDate` .. `endDate`, whose DTSTART is UTC midnight of its start. */
function allDayMaster(startDate: string, endDate: string, rrule: string): TestEvent {
  const startMs = Date.parse(`${startDate}T00:00:00Z`);
  return {
    ...timedMaster(startMs, 0, rrule),
    start_date: startDate,
    start_time: null,
    end_date: endDate,
    end_time: null,
    reminders: null,
  };
}

const MON_4_MARCH_2024_18Z = Date.UTC(2024, 2, 4, 18, 0);

describe('occurrences of a timed series', () => {
  const master = timedMaster(MON_4_MARCH_2024_18Z, HOUR, 'FREQ=DAILY;COUNT=3');
  const range = [new Date(MON_4_MARCH_2024_18Z - DAY), new Date(MON_4_MARCH_2024_18Z + 10 * DAY)];

  it('names each occurrence by its master and instant and ties it to the master', () => {
    const occurrences = transformDomainToInstances(master, range[0], range[1]);

    expect(occurrences.map((o) => o.id)).toEqual(
      [0, 1, 2].map((k) => `master_${MON_4_MARCH_2024_18Z + k * DAY}`),
    );
    for (const occurrence of occurrences) {
      expect(occurrence.recurring_event_id).toBe('master');
      expect(getDeterministicIdFromInstance(occurrence)).toBe(occurrence.id);
      expect(occurrence.start_date).toBe(
        convertDateToString(occurrence.original_occurence as number),
      );
      expect(occurrence.start_time).toBe(master.start_time);
      expect(occurrence.title).toBe('Swim');
    }
  });

  it('gives each occurrence lists of its own holding the master entries', () => {
    const [occurrence] = transformDomainToInstances(master, range[0], range[1]);

    expect(occurrence.owners).toEqual(master.owners);
    expect(occurrence.owners).not.toBe(master.owners);
    expect(occurrence.reminders).toEqual(master.reminders);
    expect(occurrence.reminders).not.toBe(master.reminders);
  });

  it('gives an empty reminder list when the master has none', () => {
    const [occurrence] = transformDomainToInstances(
      { ...master, reminders: null },
      range[0],
      range[1],
    );
    expect(occurrence.reminders).toEqual([]);
  });

  it('starts the first instance at the first instant of the rule', () => {
    expect(transformDomainToFirstInstance(master)?.id).toBe(`master_${MON_4_MARCH_2024_18Z}`);
  });

  it('includes both ends of the range', () => {
    const second = MON_4_MARCH_2024_18Z + DAY;
    const occurrences = transformDomainToInstances(
      { ...master, end_date: master.start_date, end_time: master.start_time },
      new Date(second),
      new Date(second + DAY),
    );
    expect(occurrences.map((o) => o.original_occurence)).toEqual([second, second + DAY]);
  });
});

describe('the look-back of one duration', () => {
  // Two days long: the occurrence that starts the day before `from` still runs at `from`.
  const master = timedMaster(MON_4_MARCH_2024_18Z, 2 * DAY, 'FREQ=WEEKLY;COUNT=4');
  const secondStart = MON_4_MARCH_2024_18Z + 7 * DAY;

  it('brings in an occurrence that started before the range and still runs in it', () => {
    const from = new Date(secondStart + DAY);
    const occurrences = transformDomainToInstances(master, from, new Date(from.getTime() + HOUR));

    expect(occurrences.map((o) => o.original_occurence)).toEqual([secondStart]);
    const [running] = occurrences;
    expect(getEventStartAsDate(running).getTime()).toBeLessThan(from.getTime());
    expect(getEventEndAsDate(running).getTime()).toBeGreaterThanOrEqual(from.getTime());
  });

  it('keeps the two-day span on the end date of each occurrence', () => {
    for (const occurrence of transformDomainToInstances(
      master,
      new Date(0),
      new Date(secondStart + 30 * DAY),
    )) {
      expect(occurrence.end_date).toBe(
        convertDateToString((occurrence.original_occurence as number) + 2 * DAY),
      );
    }
  });
});

describe('all-day series', () => {
  // 4 March 2024 is a Monday. All-day instants fall on UTC midnight and are read in UTC, so the
  // weekday holds east and west of UTC alike.
  const master = allDayMaster('2024-03-04', '2024-03-05', 'FREQ=WEEKLY');
  const from = new Date(Date.UTC(2024, 2, 1));
  const to = new Date(Date.UTC(2024, 2, 31));

  it('keeps its weekday in every zone', () => {
    const occurrences = transformDomainToInstances(master, from, to);

    expect(occurrences.map((o) => o.start_date)).toEqual([
      '2024-03-04',
      '2024-03-11',
      '2024-03-18',
      '2024-03-25',
    ]);
    expect(occurrences.map((o) => o.end_date)).toEqual([
      '2024-03-05',
      '2024-03-12',
      '2024-03-19',
      '2024-03-26',
    ]);
    for (const occurrence of occurrences) {
      expect(new Date(`${occurrence.start_date}T00:00:00Z`).getUTCDay()).toBe(1);
      expect(occurrence.start_time).toBeNull();
    }
  });

  it('names occurrences by their UTC midnights', () => {
    const [first] = transformDomainToInstances(master, from, to);
    expect(first.id).toBe(`master_${Date.parse('2024-03-04T00:00:00Z')}`);
  });
});

describe('across a daylight-saving change', () => {
  // Europe and North America both change their clocks in March 2024; a daily rule on UTC keeps
  // its instants 24 hours apart while the displayed time of day stays the master's.
  const master = timedMaster(Date.UTC(2024, 2, 8, 12, 0), HOUR, 'FREQ=DAILY;COUNT=30');

  it('keeps the rule instants in the ids and the master times on the occurrences', () => {
    const occurrences = transformDomainToInstances(
      master,
      new Date(Date.UTC(2024, 2, 1)),
      new Date(Date.UTC(2024, 3, 10)),
    );

    expect(occurrences).toHaveLength(30);
    occurrences.forEach((occurrence, k) => {
      expect(occurrence.id).toBe(`master_${Date.UTC(2024, 2, 8 + k, 12, 0)}`);
      expect(occurrence.start_time).toBe(master.start_time);
      expect(occurrence.end_time).toBe(master.end_time);
    });
  });
});

describe('rules that yield nothing and items that are not masters', () => {
  it('gives no instance for a rule whose UNTIL lies before its DTSTART', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const master = timedMaster(MON_4_MARCH_2024_18Z, HOUR, 'FREQ=DAILY;UNTIL=20240301T000000Z');

    expect(transformDomainToFirstInstance(master)).toBeNull();
    expect(log).toHaveBeenCalledWith('No occurences for event ' + JSON.stringify(master));
    expect(transformDomainToInstances(master, new Date(0), new Date(Date.UTC(2030, 0, 1)))).toEqual(
      [],
    );
    log.mockRestore();
  });

  const single: TestEvent = { ...timedMaster(MON_4_MARCH_2024_18Z, HOUR, ''), recurrence: null };
  const override: TestEvent = {
    ...timedMaster(MON_4_MARCH_2024_18Z, HOUR, 'FREQ=DAILY'),
    id: 'override-uuid',
    recurring_event_id: 'master',
    original_occurence: MON_4_MARCH_2024_18Z,
  };

  it.each([
    ['a single event', single],
    ['an override', override],
  ])('returns %s unchanged', (_, event) => {
    expect(transformDomainToFirstInstance(event)).toBe(event);
    expect(transformDomainToInstances(event, new Date(0), new Date(1))).toEqual([event]);
    expect(transformDomainToInstances(event, new Date(0), new Date(1))[0]).toBe(event);
  });

  it('keys an override by its master and the instant it replaces', () => {
    expect(getDeterministicIdFromInstance(override)).toBe(`master_${MON_4_MARCH_2024_18Z}`);
  });
});

describe('rule texts from elsewhere', () => {
  it('starts a rule without DTSTART at the series start, not at the moment of reading', () => {
    const master = {
      ...timedMaster(MON_4_MARCH_2024_18Z, HOUR, ''),
      recurrence: 'RRULE:FREQ=DAILY;COUNT=2',
    };

    const occurrences = transformDomainToInstances(
      master,
      new Date(0),
      new Date(Date.UTC(2030, 0, 1)),
    );
    expect(occurrences.map((o) => o.original_occurence)).toEqual([
      MON_4_MARCH_2024_18Z,
      MON_4_MARCH_2024_18Z + DAY,
    ]);
  });

  it('reads a rule with a TZID as real instants whatever the device zone', () => {
    // 10:00 in Berlin: 09:00 UTC before the clocks change on 31 March, 08:00 UTC after.
    const master = {
      ...timedMaster(Date.UTC(2024, 2, 30, 9, 0), HOUR, ''),
      recurrence: 'DTSTART;TZID=Europe/Berlin:20240330T100000\nRRULE:FREQ=DAILY;COUNT=2',
    };

    const occurrences = transformDomainToInstances(
      master,
      new Date(Date.UTC(2024, 2, 30)),
      new Date(Date.UTC(2024, 2, 31, 8, 0)),
    );
    expect(occurrences.map((o) => new Date(o.original_occurence as number).toISOString())).toEqual([
      '2024-03-30T09:00:00.000Z',
      '2024-03-31T08:00:00.000Z',
    ]);
  });
});

describe('events from the device calendar', () => {
  const start = Date.UTC(2024, 5, 3, 7, 15);
  const end = start + 90 * 60 * 1000;

  it('becomes a new event of the space in local dates and times, with its rule', () => {
    const event = transformCalendarEventReadableToDomain(
      {
        title: 'Dentist',
        description: '',
        location: 'High St 4',
        startDate: new Date(start).toISOString(),
        endDate: new Date(end),
        allDay: false,
        recurrenceRule: { rrule: 'RRULE:FREQ=MONTHLY', endDate: Date.UTC(2024, 11, 31) },
      },
      'space-9',
    );

    expect(event).toEqual(
      expect.objectContaining({
        title: 'Dentist',
        description: null,
        location: 'High St 4',
        start_date: convertDateToString(start),
        start_time: localTime(start),
        end_date: convertDateToString(end),
        end_time: localTime(end),
        space_id: 'space-9',
        owners: [],
        reminders: [],
        repeat: null,
        recurrence: 'RRULE:FREQ=MONTHLY',
        recurrence_start: start,
        recurrence_end: Date.UTC(2024, 11, 31),
        recurring_event_id: null,
        previous_recurring_event_id: null,
        original_occurence: null,
        label_id: null,
      }),
    );
    expect(event.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('has no times when all-day and no rule fields without a rule', () => {
    const event = transformCalendarEventReadableToDomain(
      {
        title: 'Holiday',
        location: '',
        startDate: new Date(2024, 5, 3),
        endDate: new Date(2024, 5, 5),
        allDay: true,
      },
      'space-9',
    );

    expect([event.start_date, event.start_time, event.end_date, event.end_time]).toEqual([
      '2024-06-03',
      null,
      '2024-06-05',
      null,
    ]);
    expect(event.location).toBeNull();
    expect('recurrence' in event).toBe(false);
    expect([event.recurrence_start, event.recurrence_end]).toEqual([null, null]);
  });
});
