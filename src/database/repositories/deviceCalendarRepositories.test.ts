/*
 * Exercises the external event and external calendar repositories, which hold copies of the
 * phone's calendars. Most tests import a set of device events, import or delete again, and then
 * compare the stored rows by their device id. The window passed to an import decides which stored
 * rows may be marked deleted when they are absent from it. The last tests fake the clock's UTC
 * offset, because all-day events are converted between UTC midnight and local midnight.
 */
import { firstValueFrom } from 'rxjs';

import { repositories } from '@/database/repositories';
import {
  belongsToWindow,
  type ExternalEventInput,
} from '@/database/repositories/externalEventRepository';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

// Hoisted by Jest above the imports, so the repositories get silent handlers while tests provoke
// failures.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is 10 January at 00:00 UTC, the instant the windows and
 * event times are measured from.
 */
const JAN_10 = Date.UTC(2026, 0, 10);

/**
 * By default a timed event from 09:00 to 10:00 UTC on 10 January in calendar 'cal'. Tests
 * importing several events must override client_event_id, since the import pairs events with
 * stored rows by it.
 */
function deviceEvent(overrides: Partial<ExternalEventInput>): ExternalEventInput {
  return {
    client_event_id: 'dev-1',
    calendar_id: 'cal',
    title: 'Dentist',
    description: null,
    location: null,
    start_date: JAN_10 + 9 * 3600 * 1000,
    end_date: JAN_10 + 10 * 3600 * 1000,
    is_detached: false,
    all_day: false,
    recurrence: null,
    url: null,
    attendees: [],
    ...overrides,
  };
}

describe.each(STORE_KINDS)('device calendar repositories on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
  });
  afterEach(() => store.close());

  it('applies an imported window: unchanged kept, changed updated, new created, missing deleted', async () => {
    const events = repositories.getExternalEventRepository();
    // Starts 40 days after the window used below, so its absence from the second import must not
    // delete it.
    const outside = deviceEvent({
      client_event_id: 'far',
      start_date: JAN_10 + 40 * DAY,
      end_date: JAN_10 + 41 * DAY,
    });
    // With no window, this import simply fills the store.
    await events.upsertAndDelete(
      ['cal'],
      [
        deviceEvent({ client_event_id: 'same' }),
        deviceEvent({ client_event_id: 'changed' }),
        deviceEvent({ client_event_id: 'missing' }),
        outside,
      ],
    );
    // Keyed by the device's event id, because stored rows get an id of their own.
    const before = new Map((await events.get()).map((event) => [event.client_event_id, event]));

    // Leaves out 'missing', which lies in the window, and 'far', which does not. 'same' is
    // identical to the first import and 'changed' differs only in its title.
    await events.upsertAndDelete(
      ['cal'],
      [
        deviceEvent({ client_event_id: 'same' }),
        deviceEvent({ client_event_id: 'changed', title: 'Dentist (moved)' }),
        deviceEvent({ client_event_id: 'new' }),
        deviceEvent({ client_event_id: 'no calendar', calendar_id: '' }),
      ],
      { start: JAN_10, end: JAN_10 + DAY },
    );

    const after = new Map((await events.get()).map((event) => [event.client_event_id, event]));
    // 'missing' is still listed because deletion only marks the row, and the entry named 'no
    // calendar' was never stored.
    expect([...after.keys()].sort()).toEqual(['changed', 'far', 'missing', 'new', 'same']);
    // Compares the complete row, so even a rewrite that altered nothing but a timestamp would
    // fail.
    expect(after.get('same')).toEqual(before.get('same'));
    expect(after.get('changed')?.title).toBe('Dentist (moved)');
    expect(after.get('missing')?.deleted_at).toBeInstanceOf(Date);
    expect(after.get('far')?.deleted_at).toBeNull();
    // The row's own id is not taken from the device id.
    expect(after.get('new')?.id).not.toBe('new');
  });

  it('takes as the stored rows of a window those that start before its end and end after its start', async () => {
    const events = repositories.getExternalEventRepository();
    const window = { start: JAN_10, end: JAN_10 + DAY };
    const HOUR = 3600 * 1000;
    // [name, start, end, whether the row belongs to the window]
    const rows: [string, number, number | null, boolean][] = [
      ['ends at the start', JAN_10 - HOUR, JAN_10, false],
      ['ends just after the start', JAN_10 - HOUR, JAN_10 + 1, true],
      ['starts at the end', JAN_10 + DAY, JAN_10 + DAY + HOUR, false],
      ['starts just before the end', JAN_10 + DAY - 1, JAN_10 + DAY + HOUR, true],
      ['spans the window', JAN_10 - HOUR, JAN_10 + DAY + HOUR, true],
      ['has no length, at the start', JAN_10, JAN_10, true],
      ['has no length, inside', JAN_10 + HOUR, JAN_10 + HOUR, true],
      ['has no length, at the end', JAN_10 + DAY, JAN_10 + DAY, false],
      ['has no end, at the start', JAN_10, null, true],
      ['has no end, just before the start', JAN_10 - 1, null, false],
    ];
    // The row name doubles as the device id, so results can be matched to expectations by name.
    const stored = rows.map(([name, start, end]) =>
      deviceEvent({ client_event_id: name, start_date: start, end_date: end }),
    );
    await events.upsertAndDelete(['cal'], stored);

    // Imported without any event, the window's stored rows are exactly the ones marked deleted.
    await events.upsertAndDelete(['cal'], [], window);
    // Reads every row back, deleted or not, and reduces it to whether it was marked deleted.
    const deleted = new Map(
      (await events.get()).map((event) => [event.client_event_id, event.deleted_at !== null]),
    );
    expect(rows.map(([name]) => [name, deleted.get(name)])).toEqual(
      rows.map(([name, , , belongs]) => [name, belongs]),
    );
    // The import chooses the phone's events with the same rule.
    expect(stored.map((event) => [event.client_event_id, belongsToWindow(event, window)])).toEqual(
      rows.map(([name, , , belongs]) => [name, belongs]),
    );
  });

  // The third case puts a valid event ahead of the unreadable one, so storing events one at a time
  // before checking them all would show up as an extra row.
  it.each([
    ['a window that ends before it starts', [], { start: JAN_10 + DAY, end: JAN_10 }],
    ['a window without readable instants', [], { start: Number.NaN, end: JAN_10 }],
    [
      'an event without a readable start',
      [deviceEvent({ client_event_id: 'new' }), deviceEvent({ start_date: Number.NaN })],
      { start: JAN_10, end: JAN_10 + DAY },
    ],
  ])('refuses %s and writes nothing', async (_, imported, window) => {
    const events = repositories.getExternalEventRepository();
    await events.upsertAndDelete(['cal'], [deviceEvent({})]);
    const before = await events.get();
    // The anchored pattern demands a message that opens with the repository's name, so an
    // unrelated error does not satisfy it.
    await expect(events.upsertAndDelete(['cal'], imported, window)).rejects.toThrow(
      /^ExternalEventRepository: /,
    );
    expect(await events.get()).toEqual(before);
  });

  it('revives an event that comes back after it was deleted', async () => {
    const events = repositories.getExternalEventRepository();
    await events.upsertAndDelete(['cal'], [deviceEvent({})]);
    // A soft deletion: the row stays, and the second argument of get, true, filters it out.
    await events.deleteAll(['cal']);
    expect(await events.get(['cal'], true)).toEqual([]);
    await events.upsertAndDelete(['cal'], [deviceEvent({})]);
    // One live row again, with its deletion mark gone, rather than an event that stays hidden
    // after its return.
    expect((await events.get(['cal'], true)).map((event) => event.deleted_at)).toEqual([null]);
  });

  it('removes the events of calendars for good', async () => {
    const events = repositories.getExternalEventRepository();
    await events.upsertAndDelete(['cal'], [deviceEvent({})]);
    await events.destroyAll(['cal']);
    // Called without the live-only flag, get would still show rows that were merely marked
    // deleted, so an empty result means the rows are gone.
    expect(await events.get()).toEqual([]);
  });

  it('observes a range with each event’s calendar, and again when the calendar changes', async () => {
    const calendars = repositories.getExternalCalendarRepository();
    const events = repositories.getExternalEventRepository();
    // The id 'cal' equals the calendar_id of the events, which is what joins them;
    // clientCalendarId plays no part in the join here.
    await calendars.create({
      id: 'cal',
      clientCalendarId: 'device-cal',
      source: 'me@example.com',
      title: 'Personal',
      color: '#ff0000',
      userId: 'u',
      deviceId: 'Pixel@123',
      sharingOptions: { friend: 'busy' },
    });
    await events.upsertAndDelete(
      ['cal'],
      [
        deviceEvent({}),
        deviceEvent({
          client_event_id: 'late',
          start_date: JAN_10 + 5 * DAY,
          end_date: JAN_10 + 5 * DAY,
        }),
      ],
    );
    // The range covers one day, so 'late', five days on, stays out and the list has length 1.
    const inRange = recordEmissions(events.observeTimeRange(JAN_10, JAN_10 + DAY));
    const [first] = await inRange.next((list) => list.length === 1);
    expect(first.calendar).toMatchObject({ title: 'Personal', sharingOptions: { friend: 'busy' } });
    // Only the calendar row changes. The range must emit again anyway, since its events carry the
    // calendar's data.
    await calendars.update({ id: 'cal', title: 'Family' });
    await inRange.next((list) => list[0]?.calendar?.title === 'Family');
    inRange.stop();
  });

  it('deletes a calendar, sharing it with nobody', async () => {
    const calendars = repositories.getExternalCalendarRepository();
    await calendars.create({
      id: 'cal',
      clientCalendarId: 'c',
      source: 's',
      title: 't',
      color: '#000000',
      userId: 'u',
      deviceId: 'd',
      sharingOptions: { v: 'full' },
    });
    await calendars.delete('cal');
    const [calendar] = await calendars.get({ userId: 'u' });
    // Deletion keeps the row, clears its sharing options and sets a numeric deletion time.
    expect(calendar).toMatchObject({ sharingOptions: null, deletedAt: expect.any(Number) });
    expect(await calendars.get({ userId: 'u' }, true)).toEqual([]);
    // Observation by id still finds the deleted calendar, while the live-only query above does
    // not.
    expect(await firstValueFrom(calendars.observeById('cal'))).not.toBeNull();
  });

  it('warns and writes nothing on a calendar update without id', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The call resolves with just a warning, so a caller gets no rejection for a forgotten id.
    await repositories.getExternalCalendarRepository().update({ title: 'x' });
    expect(warn.mock.calls[0][0]).toBe(
      'ExternalCalendarRepository: Trying to call update without id',
    );
    // Puts console.warn back, so later tests print their warnings again.
    warn.mockRestore();
  });
});

it('reads an all-day device event stored at 00:00 UTC as 00:00 local time at UTC+2', async () => {
  // Jest's sandboxed process.env cannot move the clock's zone, so the offset is given directly.
  const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
  // No kind is given, so this runs on the helper's default store alone.
  const store = await createTestDatabase();
  try {
    const events = repositories.getExternalEventRepository();
    await events.upsertAndDelete(
      ['cal'],
      [deviceEvent({ all_day: true, start_date: JAN_10, end_date: JAN_10 + DAY })],
    );
    const [event] = await events.get();
    // At UTC+2, local midnight of 10 January is 22:00 UTC on 9 January, two hours before the
    // imported instant.
    expect(event.start_date.getTime()).toBe(JAN_10 - 2 * 3600 * 1000);
    expect(event.end_date?.getTime()).toBe(JAN_10 + DAY - 2 * 3600 * 1000);
  } finally {
    // The spy sits on Date.prototype and affects every date, so it is removed in the finally block
    // even when an expectation fails.
    offset.mockRestore();
    await store.close();
  }
});

// getTimezoneOffset is positive west of UTC: -120 stands for UTC+2 and 300 for UTC-5. Both
// directions matter, because a conversion applied one way only would make unchanged events look
// changed.
describe.each([-120, 0, 300])(
  're-importing unchanged events at UTC offset %i minutes',
  (minutes) => {
    it('writes nothing the second time, all-day events included', async () => {
      const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
      const store = await createTestDatabase();
      try {
        const events = repositories.getExternalEventRepository();
        // Has a day to spare on both sides, so shifting the all-day event by a few hours keeps it
        // inside the window.
        const window = { start: JAN_10 - DAY, end: JAN_10 + 2 * DAY };
        const imported = [
          deviceEvent({ client_event_id: 'timed' }),
          deviceEvent({
            client_event_id: 'all-day',
            all_day: true,
            start_date: JAN_10,
            end_date: JAN_10 + DAY - 1,
          }),
        ];
        await events.upsertAndDelete(['cal'], imported, window);
        // Installed after the first import, so it counts only what the second one writes.
        const batch = jest.spyOn(store.database, 'batch');
        await events.upsertAndDelete(['cal'], imported, window);
        // Flattening calls, arguments and record arrays leaves the individual records. The check
        // therefore passes when batch is not called and also when it is called with an empty
        // array.
        expect(batch.mock.calls.flat(2)).toEqual([]);
        batch.mockRestore();
      } finally {
        offset.mockRestore();
        await store.close();
      }
    });
  },
);
