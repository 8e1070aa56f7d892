// Correct under any TZ (fixtures derive their local texts in the running zone); run it under
// several, e.g. TZ=Pacific/Auckland npx jest src/database/repositories/eventRepository.
import { Q } from '@nozbe/watermelondb';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter, take, toArray } from 'rxjs/operators';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { TABLES } from '@/database';
import { getDateFrom } from '@/database/dateUtils';
import type { EventModel } from '@/database/models/EventModel';
import { parseRecurrence } from '@/database/recurrence/recurrenceRule';
import {
  allDayEvent,
  DAY,
  HOUR,
  localDateOf,
  localTimeOf,
  ruleInstant,
  timedEvent,
} from '@/testing/calendarFixtures';
import { createTestDatabase, STORE_KINDS, type TestDatabase } from '@/testing/database';

import {
  EventRepository,
  getSpaceLabelFilterQuery,
  type Event,
  type Reminder,
} from './eventRepository';
import { getEventRepository } from './index';

/**
 * The signed-in user in these tests. Reminders are kept or dropped by comparing their userId with
 * it.
 */
const ME = 'user-me';
const MON = Date.UTC(2024, 2, 4, 18, 0); // Monday 4 March 2024, 18:00 UTC
/**
 * Start of the k-th daily occurrence, counted from 0. With weekly rules at(7) is the second
 * Monday, 11 March, and at(14) the third.
 */
const at = (k: number) => MON + k * DAY;

// The phones' store and the web's.
describe.each(STORE_KINDS)('on the %s store', (kind) => {
  let store: TestDatabase;
  let events: EventRepository;

  beforeEach(async () => {
    store = await createTestDatabase(kind);
    // Asked for only after the test database exists, since the repository works on it.
    events = getEventRepository();
    // Only the signed-in id matters here; the sign-in fan-out to outside services is not needed.
    userIdentityService.id = ME;
  });

  afterEach(async () => {
    // The identity service is one object shared by the whole module, so the id is cleared rather
    // than left for the next test.
    userIdentityService.id = undefined;
    await store.close();
  });

  // Resolves with the first emission and unsubscribes, which turns an observation into a single
  // read.
  const current = <T>(observable: Observable<T>) => firstValueFrom(observable);

  // Sorts by local start so that tests can compare by position without relying on the order the
  // repository emits.
  async function inRange(fromMs: number, toMs: number, spaceIds?: string[], labelIds?: string[]) {
    const list = await current(
      events.observeTimeRange(new Date(fromMs), new Date(toMs), spaceIds, labelIds),
    );
    return list.sort(
      (a, b) =>
        getDateFrom(a.start_date, a.start_time).getTime() -
        getDateFrom(b.start_date, b.start_time).getTime(),
    );
  }

  // Reads the table directly: masters, overrides and deleted rows alike. Generated occurrences
  // never appear here, as they have no row.
  const records = () => store.database.get<EventModel>(TABLES.events).query().fetch();
  // Gives the column values as stored, before the model or repository converts them, to check UTC
  // texts and JSON columns.
  const rawOf = async (id: string) =>
    (await store.database.get<EventModel>(TABLES.events).find(id))._raw as Record<string, unknown>;
  const reminder = (id: string, userId: string): Reminder => ({
    id,
    userId,
    relativeTime: -600000,
    type: 'single',
  });

  describe('records and plain events', () => {
    it('stores UTC dates and times and gives them back local', async () => {
      const start = Date.UTC(2024, 2, 4, 23, 30); // a different calendar day east and west of UTC
      await events.create(timedEvent('e1', start, HOUR, undefined, { title: 'Late call' }));

      const raw = await rawOf('e1');
      // The columns hold UTC: 23:30 plus one hour crosses midnight, so the end falls on 5 March at
      // 00:30.
      expect(raw.start_date).toBe('2024-03-04');
      expect(raw.start_time).toBe('23:30:00');
      expect(raw.end_date).toBe('2024-03-05');
      expect(raw.end_time).toBe('00:30:00');

      const event = await events.getById('e1');
      // Expected values are derived in the running time zone, so the test holds wherever it runs.
      expect(event.start_date).toBe(localDateOf(start));
      expect(event.start_time).toBe(localTimeOf(start));
      expect(event.end_time).toBe(localTimeOf(start + HOUR));
    });

    it('keeps only the signed-in user’s reminders', async () => {
      await events.create(
        timedEvent('e1', MON, HOUR, undefined, {
          reminders: [reminder('mine', ME), reminder('theirs', 'user-other')],
        }),
      );
      // The column is JSON text, and the other user's reminder was dropped before it was written.
      expect(JSON.parse((await rawOf('e1')).reminders as string)).toEqual([reminder('mine', ME)]);

      // An update replaces the stored reminders and does not merge them. With only another user's
      // reminder given, 'mine' goes and nothing takes its place.
      await events.update({
        ...(await events.getById('e1')),
        reminders: [reminder('theirs-2', 'user-other')],
      });
      expect((await events.getById('e1')).reminders).toEqual([]);
    });

    it('maps an empty reminders column to an empty list', async () => {
      // Writes the row directly, because going through the repository would fill the reminders
      // column that this test needs unset. WatermelonDB accepts changes only inside a write block.
      await store.database.write(async () => {
        await store.database.get<EventModel>(TABLES.events).create((record) => {
          record._raw.id = 'synced';
          record.title = 'From the server';
          record.start_date = '2024-03-04';
          record.end_date = '2024-03-04';
          record.owners = '[]';
          record.space_id = 'space-1';
        });
      });
      expect((await events.getById('synced')).reminders).toEqual([]);
    });

    it('fails getById of a missing id and yields null from observeOne', async () => {
      await expect(events.getById('nope')).rejects.toThrow(/not found/i);
      // Reading once rejects for a missing id, but observing yields null.
      expect(await current(events.observeOne('nope'))).toBeNull();
    });

    it('moves the DTSTART of an all-day series to 00:00 UTC of its start date', async () => {
      // The rule starts at 09:30 UTC although an all-day event has no time of day. Both the rule
      // text and recurrence_start must move to midnight together, or occurrences would be computed
      // from two different starts.
      await events.create(
        allDayEvent('allday', '2024-03-04', '2024-03-04', undefined, {
          recurrence: 'DTSTART:20240304T093000Z\nRRULE:FREQ=WEEKLY',
          recurrence_start: Date.UTC(2024, 2, 4, 9, 30),
        }),
      );
      const raw = await rawOf('allday');
      expect(raw.recurrence).toBe('DTSTART:20240304T000000Z\nRRULE:FREQ=WEEKLY');
      expect(raw.recurrence_start).toBe(Date.UTC(2024, 2, 4));
    });
  });

  describe('observeTimeRange', () => {
    it('names occurrences "<master>_<epoch ms>" and holds those overlapping the range', async () => {
      await events.create(timedEvent('daily', MON, HOUR, 'FREQ=DAILY'));

      // Widened by 1 ms at each end, so the starts of occurrences 2 and 4 lie strictly inside.
      // Occurrence 1 ended 23 hours before occurrence 2 begins.
      const list = await inRange(at(2) - 1, at(4) + 1);
      expect(list.map((e) => e.id)).toEqual([`daily_${at(2)}`, `daily_${at(3)}`, `daily_${at(4)}`]);
      expect(list.every((e) => e.recurring_event_id === 'daily')).toBe(true);
    });

    it('holds an occurrence that began before the range and still runs in it', async () => {
      await events.create(timedEvent('trip', MON, 2 * DAY, 'FREQ=WEEKLY'));
      // One day into the second occurrence, which runs from at(7) to at(9). The range begins at
      // at(8), after the start, so a search by start time alone would find nothing.
      const from = at(7) + DAY;
      expect((await inRange(from, from + HOUR)).map((e) => e.id)).toEqual([`trip_${at(7)}`]);
    });

    it('keeps the weekday of a weekly all-day series in every zone', async () => {
      await events.create(
        allDayEvent('mondays', '2024-03-04', '2024-03-04', undefined, {
          recurrence: 'DTSTART:20240304T093000Z\nRRULE:FREQ=WEEKLY',
        }),
      );
      // The bounds are local, covering March from the 1st to the 31st, and hold four Mondays: the
      // 4th, 11th, 18th and 25th.
      const list = await inRange(
        getDateFrom('2024-03-01').getTime(),
        getDateFrom('2024-03-31', '23:59:59').getTime(),
      );

      expect(list.map((e) => e.start_date)).toEqual([
        '2024-03-04',
        '2024-03-11',
        '2024-03-18',
        '2024-03-25',
      ]);
      // The instant in the id is 00:00 UTC of the date, not local midnight, so an occurrence has
      // the same id in every time zone.
      expect(list.map((e) => e.id)).toEqual(
        [4, 11, 18, 25].map((day) => `mondays_${Date.UTC(2024, 2, day)}`),
      );
    });

    it('shows a moved occurrence in its new week and not at its old instant', async () => {
      await events.create(timedEvent('weekly', MON, HOUR, 'FREQ=WEEKLY'));
      // Two hours around at(7) isolate the second occurrence of the weekly series.
      const [second] = await inRange(at(7) - HOUR, at(7) + HOUR);
      const moved = at(10);
      // No mode is passed, and the change reaches this occurrence only: it is stored as an
      // override of its own.
      await events.update({
        ...second,
        start_date: localDateOf(moved),
        start_time: localTimeOf(moved),
        end_date: localDateOf(moved + HOUR),
        end_time: localTimeOf(moved + HOUR),
      });

      expect(await inRange(at(7) - HOUR, at(7) + HOUR)).toEqual([]);
      const nextWeek = await inRange(at(8), at(14) + HOUR);
      // original_occurence keeps the instant the rule produced, at(7), even though the event now
      // starts at at(10). That value lets the series leave out its generated occurrence on the old
      // day. The entry at at(14) is still generated.
      expect(nextWeek.map((e) => [e.recurring_event_id, e.original_occurence])).toEqual([
        ['weekly', at(7)],
        ['weekly', at(14)],
      ]);
      // The override has its own id, not the composed one of the occurrence it replaces.
      expect(nextWeek[0].id).not.toBe(`weekly_${at(7)}`);
    });

    it('leaves out deleted events and the occurrences of deleted masters', async () => {
      await events.create(timedEvent('single', at(1), HOUR, undefined, { deleted_at: new Date() }));
      // Deleting a master must silence occurrences that have no row of their own to carry a
      // deletion mark.
      await events.create(
        timedEvent('series', MON, HOUR, 'FREQ=DAILY', { deleted_at: new Date() }),
      );
      expect(await inRange(MON - DAY, at(5))).toEqual([]);
    });

    it('re-emits when an event in the range changes', async () => {
      await events.create(timedEvent('e1', at(1), HOUR));
      // firstValueFrom subscribes immediately, so the observation is already running when the
      // update is made. The filter skips the initial list with the old title.
      const renamed = firstValueFrom(
        events
          .observeTimeRange(new Date(MON), new Date(at(3)))
          .pipe(filter((list) => list[0]?.title === 'Renamed')),
      );
      await events.update({ ...(await events.getById('e1')), title: 'Renamed' });
      expect((await renamed).map((e) => e.id)).toEqual(['e1']);
    });

    describe('spaces and labels', () => {
      // All three events share one time slot, so space and label alone decide which of them
      // appear.
      beforeEach(async () => {
        await events.create(timedEvent('plain-a', at(1), HOUR, undefined, { space_id: 'a' }));
        await events.create(timedEvent('plain-b', at(1), HOUR, undefined, { space_id: 'b' }));
        await events.create(
          timedEvent('labelled-b', at(1), HOUR, undefined, { space_id: 'b', label_id: 'l1' }),
        );
      });

      // Columns are the case name, space ids, label ids and the expected ids in alphabetical
      // order. A space brings in its unlabelled events and a label brings in events carrying it
      // from any space, so 'a' with 'l1' includes labelled-b from space b.
      it.each([
        [
          'neither spaces nor labels: everything',
          undefined,
          undefined,
          ['labelled-b', 'plain-a', 'plain-b'],
        ],
        ['an empty list of spaces: nothing', [], undefined, []],
        ['a space: its unlabelled events', ['a'], undefined, ['plain-a']],
        ['a space and a label: both parts', ['a'], ['l1'], ['labelled-b', 'plain-a']],
        [
          'only a label: unlabelled events and that label',
          undefined,
          ['l1'],
          ['labelled-b', 'plain-a', 'plain-b'],
        ],
      ])('with %s', async (_, spaceIds, labelIds, expected) => {
        const list = await inRange(MON, at(3), spaceIds, labelIds);
        expect(list.map((e) => e.id).sort()).toEqual(expected);
      });

      it('sets no condition when asked with neither', () => {
        // Null differs from a condition that matches nothing: with neither argument the range
        // query stays unrestricted.
        expect(getSpaceLabelFilterQuery()).toBeNull();
      });
    });
  });

  describe('getInstanceById', () => {
    it('gives the occurrence at the named instant, also where occurrences overlap', async () => {
      // Three days long, every day: three occurrences run at any instant of the series.
      await events.create(timedEvent('long', MON, 3 * DAY, 'FREQ=DAILY'));
      // At at(4) the occurrences begun on days 2, 3 and 4 all run, since the one from day 2 lasts
      // until at(5). The instant in the id must therefore match a start, not merely fall inside an
      // occurrence.
      const occurrence = await events.getInstanceById(`long_${at(4)}`);
      expect(occurrence?.original_occurence).toBe(at(4));
      expect(occurrence?.id).toBe(`long_${at(4)}`);
    });

    it('gives the first occurrence for a master id and the item itself for a single event', async () => {
      await events.create(timedEvent('series', MON, HOUR, 'FREQ=DAILY'));
      await events.create(timedEvent('single', MON, HOUR));
      // A bare master id names no instant, so the result is the first occurrence, under its
      // composed id rather than the master's.
      expect((await events.getInstanceById('series'))?.id).toBe(`series_${MON}`);
      expect((await events.getInstanceById('single'))?.id).toBe('single');
    });

    // The first id is 1 ms after a real start, still within that occurrence, and must fail all the
    // same: the match is exact. Messages are compared as substrings.
    it.each([
      ['an instant the rule does not hold', () => `series_${MON + 1}`, 'Event instance not found '],
      ['a missing master', () => `gone_${MON}`, 'not found'],
    ])('fails for %s', async (_, id, message) => {
      await events.create(timedEvent('series', MON, HOUR, 'FREQ=DAILY'));
      await expect(events.getInstanceById(id())).rejects.toThrow(message);
    });
  });

  describe('editing one occurrence', () => {
    // The reminder belongs to the signed-in user, so it is stored and can be passed on to an
    // override.
    beforeEach(() =>
      events.create(
        timedEvent('daily', MON, HOUR, 'FREQ=DAILY', { reminders: [reminder('r1', ME)] }),
      ),
    );

    it('turns a generated occurrence into one override, then edits that override in place', async () => {
      const occurrence = (await events.getInstanceById(`daily_${at(2)}`)) as Event;
      // This occurrence has no row yet, so a 'single' update has to create one beside the
      // untouched master.
      await events.update({ ...occurrence, title: 'Moved swim' }, 'single');

      const stored = await records();
      expect(stored).toHaveLength(2);
      const override = stored.find((r) => r.id !== 'daily') as EventModel;
      // The composed id serves generated occurrences only; the stored override is given a new one.
      expect(override.id).not.toBe(`daily_${at(2)}`);
      expect(override.recurring_event_id).toBe('daily');
      expect(override.original_occurence).toBe(at(2));
      // The copied reminder gets a new id, so that the override and the master do not share one.
      expect(JSON.parse(override.reminders as string)[0].id).not.toBe('r1');

      // The override now has a row, so the same mode edits it. The count staying at two shows that
      // no override of an override appears.
      await events.update(
        { ...(await events.getById(override.id)), title: 'Moved again' },
        'single',
      );
      const after = await records();
      expect(after).toHaveLength(2);
      expect(after.find((r) => r.id === override.id)?.title).toBe('Moved again');

      // Destructures the first entry of a 2 ms range around the start: the override is shown in
      // place of the generated occurrence.
      const [shown] = await inRange(at(2) - 1, at(2) + 1);
      expect([shown.id, shown.title]).toEqual([override.id, 'Moved again']);
    });

    it('hides only that day when deleting one occurrence', async () => {
      // A generated occurrence has no row to mark, so the deletion is stored as an override that
      // is deleted from the outset.
      await events.delete(`daily_${at(2)}`, 'single');

      const list = await inRange(at(1) - 1, at(3) + 1);
      expect(list.map((e) => e.original_occurence)).toEqual([at(1), at(3)]);
      const hidden = (await records()).find((r) => r.id !== 'daily') as EventModel;
      // The hidden row keeps at(2) as its original instant, which is how the series knows the day
      // to leave out.
      expect([hidden.original_occurence, hidden.deleted_at instanceof Date]).toEqual([at(2), true]);
      expect((await events.getById('daily')).deleted_at).toBeNull();
    });

    it('ends the whole series when the master itself is deleted with "single"', async () => {
      // The plain master id stands for the series row itself, so 'single' removes all of its
      // occurrences and not just the first.
      await events.delete('daily', 'single');
      expect(await inRange(MON, at(5))).toEqual([]);
    });
  });

  describe('editing this and the following occurrences', () => {
    beforeEach(() => events.create(timedEvent('daily', MON, HOUR, 'FREQ=DAILY')));

    it('ends the old series 1 ms before the occurrence and links the new master to it', async () => {
      const third = (await events.getInstanceById(`daily_${at(2)}`)) as Event;
      await events.update({ ...third, title: 'Longer swim' }, 'following');

      const old = await events.getById('daily');
      // The last millisecond before the split. Both series may then run side by side without at(2)
      // appearing twice or not at all.
      const cut = at(2) - 1;
      expect(old.recurrence_end).toBe(cut);
      const until = parseRecurrence(old.recurrence as string).until as Date;
      // An iCalendar UNTIL has whole seconds, so 17:59:59.999 cannot be written exactly. The
      // rule's end must therefore lie at or before the cut, yet after at(1), or the last kept
      // occurrence would be lost.
      expect(until.getTime()).toBeLessThanOrEqual(cut);
      expect(until.getTime()).toBeGreaterThan(at(1));

      // Only two rows exist, so the one that is not 'daily' is the new master.
      const [next] = (await records()).filter((r) => r.id !== 'daily');
      expect(next.previous_recurring_event_id).toBe('daily');
      // The new row is a master in its own right, so its tie to the old series is
      // previous_recurring_event_id, not the field that marks overrides.
      expect(next.recurring_event_id).toBeNull();
      expect(next.recurrence_start).toBe(at(2));
      // The rule restarts at at(2) and carries no UNTIL, so the new series goes on without end
      // like the old one did.
      expect(next.recurrence).toBe(`DTSTART:${ruleInstant(at(2))}\nRRULE:FREQ=DAILY`);

      const list = await inRange(MON - 1, at(4) + 1);
      // Days 0 and 1 come from the old master with the old title, days 2 to 4 from the new one.
      expect(list.map((e) => [e.recurring_event_id, e.title])).toEqual([
        ['daily', 'Event'],
        ['daily', 'Event'],
        [next.id, 'Longer swim'],
        [next.id, 'Longer swim'],
        [next.id, 'Longer swim'],
      ]);
    });

    it('drops the overrides from the occurrence on and keeps the earlier ones', async () => {
      // Creates one override on each side of the split at day 2.
      for (const k of [1, 3]) {
        const occurrence = (await events.getInstanceById(`daily_${at(k)}`)) as Event;
        await events.update({ ...occurrence, title: `changed ${k}` });
      }
      await events.delete(`daily_${at(2)}`, 'following');

      const overrides = (await records()).filter((r) => r.recurring_event_id === 'daily');
      // The default sort compares the pairs as text, which keeps time order here because the
      // instants have the same number of digits.
      const liveness = overrides.map((r) => [r.original_occurence, r.deleted_at === null]).sort();
      expect(liveness).toEqual([
        [at(1), true],
        [at(3), false],
      ]);
      // Day 0 is generated and day 1 is the surviving override. Day 3 shows neither its override
      // nor a generated occurrence, since the series now ends before day 2.
      expect((await inRange(MON - 1, at(5))).map((e) => e.title)).toEqual(['Event', 'changed 1']);
    });

    it('leaves a live master without occurrences when deleting from the first one', async () => {
      await events.delete(`daily_${MON}`, 'following');
      const master = await events.getById('daily');
      expect(master.deleted_at).toBeNull();
      // The end lies 1 ms before the first start, so the rule yields nothing. The master is
      // shortened like in any other split instead of being marked deleted.
      expect(master.recurrence_end).toBe(MON - 1);
      expect(await inRange(MON - DAY, at(30))).toEqual([]);
    });
  });

  describe('editing the whole series', () => {
    beforeEach(async () => {
      await events.create(timedEvent('daily', MON, HOUR, 'FREQ=DAILY'));
      const second = (await events.getInstanceById(`daily_${at(1)}`)) as Event;
      // An override with just a different description, so the tests below can tell whether it
      // survives and what it takes over from the series.
      await events.update({ ...second, description: 'kept apart' });
    });

    it('changes title and times of the master and of every override but no date', async () => {
      const third = (await events.getInstanceById(`daily_${at(2)}`)) as Event;
      // Two hours later on day 2. The edit comes from an occurrence whose date differs from the
      // master's, and that date must not reach the master.
      const later = at(2) + 2 * HOUR;
      await events.update(
        {
          ...third,
          title: 'Evening swim',
          start_time: localTimeOf(later),
          end_time: localTimeOf(later + HOUR),
        },
        'all',
      );

      const stored = await records();
      // Two rows as before, master and override, and both take the new title.
      expect(stored.map((r) => r.title)).toEqual(['Evening swim', 'Evening swim']);
      const master = await events.getById('daily');
      // The time moves to that of the edited occurrence while the date stays on the first day;
      // copying the date as well would cut off days 0 and 1.
      expect([master.start_date, master.start_time]).toEqual([
        localDateOf(MON),
        localTimeOf(later),
      ]);
      const override = stored.find((r) => r.id !== 'daily') as EventModel;
      // The override stays live and tied to day 1, because the rule that produced that instant did
      // not change.
      expect([override.original_occurence, override.deleted_at]).toEqual([at(1), null]);
    });

    it('drops every override when the rule changes', async () => {
      const occurrence = (await events.getInstanceById(`daily_${at(2)}`)) as Event;
      // Going from daily to weekly removes the instant at(1), so an override tied to it no longer
      // has an occurrence to replace.
      await events.update(
        { ...occurrence, recurrence: `DTSTART:${ruleInstant(MON)}\nRRULE:FREQ=WEEKLY` },
        'all',
      );

      const override = (await records()).find((r) => r.id !== 'daily') as EventModel;
      expect(override.deleted_at).toBeInstanceOf(Date);
      const master = await events.getById('daily');
      // The object passed in was an occurrence and carries both fields. Copying them onto the
      // master would turn it into an override of itself.
      expect([master.recurring_event_id, master.original_occurence]).toEqual([null, null]);
      // A weekly rule within eight days gives Monday and the next Monday.
      expect((await inRange(MON - 1, at(8))).map((e) => e.original_occurence)).toEqual([
        MON,
        at(7),
      ]);
    });

    it('deletes the series with its overrides', async () => {
      // Names an occurrence without a row; the 'all' mode finds the master through its id and
      // marks the master and the override deleted.
      await events.delete(`daily_${at(3)}`, 'all');
      expect((await records()).every((r) => r.deleted_at instanceof Date)).toBe(true);
    });
  });

  describe('failures', () => {
    beforeEach(() => events.create(timedEvent('single', MON, HOUR)));

    // Each call is wrapped in a function because the table is built before any setup runs, when
    // events has no value yet. The cast to never gets the unknown mode past the type checker, so
    // the runtime check is reached.
    it.each([
      [
        'update',
        () =>
          events.update(
            timedEvent('single', MON, HOUR, undefined, { title: 'x' }),
            'sometimes' as never,
          ),
      ],
      ['delete', () => events.delete('single', 'sometimes' as never)],
    ])('%s with an unknown mode fails and writes nothing', async (_, act) => {
      await expect(act()).rejects.toThrow('Update type not recognized: sometimes');
      const event = await events.getById('single');
      // Title and deletion mark are as created, so the mode is rejected before anything is stored.
      expect([event.title, event.deleted_at]).toEqual(['Event', null]);
    });

    // Both modes need a series to act on, and 'single' has no master. Failing keeps a wrong mode
    // from deleting the event itself.
    it.each([
      ['all', 'Trying to call delete all on a non-recurring event instance single'],
      ['following', 'Trying to call delete following on a non-recurring event instance single'],
    ] as const)('delete %s of a single event fails', async (mode, message) => {
      await expect(events.delete('single', mode)).rejects.toThrow(message);
    });

    it('fails to shorten a series whose master has lost its rule, before writing anything', async () => {
      await events.create(timedEvent('series', MON, HOUR, 'FREQ=DAILY'));
      // The override must be made while the rule still exists, because the occurrence is looked up
      // through it.
      await events.update({
        ...((await events.getInstanceById(`series_${at(3)}`)) as Event),
        title: 'kept',
      });
      const table = store.database.get<EventModel>(TABLES.events);
      const [stored] = await table.query(Q.where('recurring_event_id', 'series')).fetch();
      // Removes the rule directly in the table, which leaves the override pointing at a master
      // that no longer repeats.
      await store.database.write(async () => {
        const master = await table.find('series');
        await master.update((record) => {
          record.recurrence = null;
        });
      });

      const override = await events.getById(stored.id);
      // Splitting at the override would first have to shorten the old series, and there is no rule
      // left to shorten.
      await expect(events.update(override, 'following')).rejects.toThrow(
        'Trying to shorten non-existent recurrence on event: ',
      );
      const after = await table.query(Q.where('recurring_event_id', 'series')).fetch();
      // The override is still live, so the failure came before the overrides from that point on
      // were dropped.
      expect(after.map((r) => r.deleted_at)).toEqual([null]);
      // The three rows are 'single' from the setup, the master and its override. A fourth would be
      // a new master left over from a half-done split.
      expect(await table.query().fetchCount()).toBe(3);
    });
  });

  describe('observeChangedEvents', () => {
    it('passes a change per id only when what the event shows or its deletion changes', async () => {
      await events.create(timedEvent('e1', MON, HOUR));
      // Subscribes at once, after e1 was created, so that creation is not among the changes. The
      // promise settles when three changes have been gathered.
      const changes = firstValueFrom(events.observeChangedEvents().pipe(take(3), toArray()));

      const event = await events.getById('e1');
      await events.update({ ...event, title: 'Renamed' });
      // Were this change passed on, it would take the second of the three places and push out the
      // creation of e2.
      await events.update({ ...event, title: 'Renamed', reminders: [reminder('r', ME)] }); // not shown
      // Deletion only marks the row, so it arrives as type 'updated' with deleted_at set.
      await events.delete('e1');
      await events.create(timedEvent('e2', MON, HOUR));

      expect(
        (await changes).map((c) => [c.event.id, c.type, c.event.title, !!c.event.deleted_at]),
      ).toEqual([
        ['e1', 'updated', 'Renamed', false],
        ['e1', 'updated', 'Renamed', true],
        ['e2', 'created', 'Event', false],
      ]);
    });
  });

  describe('get and public pages', () => {
    beforeEach(async () => {
      await events.create(
        timedEvent('a', MON, HOUR, undefined, { space_id: 'a', share_type: 'public' }),
      );
      await events.create(timedEvent('b', MON, HOUR, undefined, { space_id: 'b' }));
      // Both public and deleted, so it tells apart the calls that filter deleted events from those
      // that do not.
      await events.create(
        timedEvent('gone', MON, HOUR, undefined, {
          space_id: 'a',
          share_type: 'public',
          deleted_at: new Date(),
        }),
      );
    });

    // For get an empty space list means all spaces, whereas observeTimeRange returns nothing for
    // one. Deleted events need include_deleted, so the share type case gives 'a' without 'gone'.
    it.each([
      ['live events of all spaces', undefined, {}, ['a', 'b']],
      ['an empty list as all spaces', [], {}, ['a', 'b']],
      ['deleted ones when asked', ['a'], { include_deleted: true }, ['a', 'gone']],
      ['one share type', undefined, { share_type: 'public' }, ['a']],
    ])('gives %s', async (_, spaceIds, options, expected) => {
      expect((await events.get(spaceIds, options)).map((e) => e.id).sort()).toEqual(expected);
    });

    it('observes public pages, deleted ones included', async () => {
      // Unlike get with a share type, this observation includes the deleted page without being
      // asked, so its subscribers can see that a public page was deleted.
      expect((await current(events.observeShareboards())).map((e) => e.id).sort()).toEqual([
        'a',
        'gone',
      ]);
    });
  });
});
