/*
 * Exercises the event service against a real test database, with analytics, notifications and the
 * error handler replaced by fakes. Most cases store events through the repository, call the
 * service and read the rows or the first emission of a live query back. The reminder tests also
 * drive a fake clock, since the schedule queries again as days pass. Work that the service leaves
 * running, such as counters and analytics, is awaited through writesDone, waitUntil or flush
 * before it is asserted, above all where the expectation is that nothing happened.
 */
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { analytics } from '@/app/analytics';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { store } from '@/app/store';
import {
  getEventRepository,
  getUserSettingsRepository,
  repositories,
} from '@/database/repositories';
import { EventModel } from '@/database/models/EventModel';
import type { Event, Reminder } from '@/database/repositories/eventRepository';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import {
  allDayEvent,
  DAY,
  HOUR,
  localDateOf,
  MINUTE,
  timedEvent,
} from '@/testing/calendarFixtures';
import { createTestDatabase, recordEmissions, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { recordQueryEmissions } from '@/testing/queryEmissions';
import { useScheduleClock } from '@/testing/scheduleClock';
import { waitUntil } from '@/testing/waitUntil';

import {
  buildNewEvent,
  EventService,
  FailedToSaveEventError,
  formatEventTimeString,
  shouldRenderEventActions,
} from './eventService';
import * as scheduler from './notificationScheduler';

// Jest lifts these mock calls above the imports, so the factories cannot use imported names and
// load the fakes through requireActual.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
// Plain stubs, so that errors and warnings reported by the code under test stay out of the test
// run.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsService = mockedAnalyticsService();

/**
 * Returns null when the setting was never written, which lets a test tell "never counted" from a
 * count. Counts are stored as text, hence the '1' and '2' below.
 */
async function countOf(name: string): Promise<string | null> {
  return (await getUserSettingsRepository().findByName(`qualification.${name}`))?.value ?? null;
}

// The recorder behind the service queues its count as a writer block before the service
// returns; the store runs writer blocks one at a time in order, so one queued after it runs
// once the count is in.
const writesDone = (db: TestDatabase) => db.database.write(async () => undefined);

describe('buildNewEvent', () => {
  // Each case installs a fake clock; without this it would leak into the database tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  // The cases sit on both sides of the limit: seconds are ignored at 10:00:59, which still gives
  // 10:00, while from 10:01:00 the next hour is taken. At 23:30 both dates move on to the
  // following day.
  it.each([
    ['2024-05-02T10:00:00', '2024-05-02', '10:00:00', '2024-05-02', '11:00:00'],
    ['2024-05-02T10:01:00', '2024-05-02', '11:00:00', '2024-05-02', '12:00:00'],
    ['2024-05-02T10:00:59', '2024-05-02', '10:00:00', '2024-05-02', '11:00:00'],
    ['2024-05-02T10:01:01', '2024-05-02', '11:00:00', '2024-05-02', '12:00:00'],
    ['2024-05-02T23:30:00', '2024-05-03', '00:00:00', '2024-05-03', '01:00:00'],
  ])('at %s starts %s %s and ends %s %s', (now, startDate, startTime, endDate, endTime) => {
    // The text has no offset and is parsed as local time, so the expected dates and times hold in
    // any time zone.
    jest.useFakeTimers({ now: dayjs(now).toDate() });
    expect(buildNewEvent('s1')).toMatchObject({
      start_date: startDate,
      start_time: startTime,
      end_date: endDate,
      end_time: endTime,
    });
  });

  it('lets the overrides replace the defaults', () => {
    // toMatchObject looks at the listed fields only; the ones after label_id show that defaults
    // not named in the overrides remain.
    expect(buildNewEvent('s1', { title: 'Dinner', label_id: 'l1' })).toMatchObject({
      space_id: 's1',
      title: 'Dinner',
      label_id: 'l1',
      description: '',
      owners: [],
      share_type: null,
    });
  });
});

describe('EventService.create', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    // A fresh database for each test, so the counters start out absent.
    db = await createTestDatabase('loki');
    analyticsService.reset();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('stores a copy under a new id and counts it as created', async () => {
    // The draft carries an id on purpose, to show that create does not take it over.
    const draft = { ...buildNewEvent('s1', { title: 'Dinner' }), id: 'not-this-one' };
    const created = await EventService.create(draft);
    // The count is not part of what create waits for; reading it without this step could come too
    // early.
    await writesDone(db);
    expect(created.id).not.toBe('not-this-one');
    expect(await getEventRepository().getById(created.id)).toMatchObject({ title: 'Dinner' });
    expect(await countOf('createdEventCount')).toBe('1');
    // The store learns of the first count separately from the database write, so the trigger is
    // polled for instead of being read at once.
    await waitUntil(() => store.getState().bumper.bumperTrigger === 'createdEvent');

    await EventService.create(buildNewEvent('s1'));
    await writesDone(db);
    expect(await countOf('createdEventCount')).toBe('2');
  });

  it('reports a failed store and counts nothing', async () => {
    // The spy replaces the method on the repository object itself, so the service has to fetch
    // that same object for the failure to reach it.
    jest.spyOn(repositories.getEventRepository(), 'create').mockRejectedValue(new Error('disk'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(EventService.create(buildNewEvent('s1'))).rejects.toBeInstanceOf(
      FailedToSaveEventError,
    );
    // Tracked events are passed on with a delay; flushing brings them to the fake before they are
    // counted.
    await analytics.flush();
    expect(analyticsService.tracked('EventFormSlice.SaveEvent.Error')).toHaveLength(1);
    // Needed for the negative check: a count still waiting in the queue would otherwise be written
    // only after the assertion had passed.
    await writesDone(db);
    expect(await countOf('createdEventCount')).toBeNull();
  });
});

const ME = 'user-me';
/**
 * Months count from zero here, so this is 15 March 2026 at 15:00 local time. The middle of the
 * afternoon leaves room for events earlier and later on the same day.
 */
const NOW = new Date(2026, 2, 15, 15, 0).getTime();

/**
 * Belongs to ME in each case; only the id, the offset and, if given, the type differ, which are
 * the parts the schedule tests vary.
 */
const reminder = (id: string, relativeTime: number, type: Reminder['type'] = 'single') => ({
  id,
  userId: ME,
  relativeTime,
  type,
});

describe('EventService with a store', () => {
  let db: TestDatabase;
  const events = () => getEventRepository();

  beforeEach(async () => {
    // The clock is set before the database and the service are used, so that anything they derive
    // from the current time starts at NOW.
    useScheduleClock(NOW);
    db = await createTestDatabase('loki');
    analyticsService.reset();
    fakeLocalNotifications.reset();
    userIdentityService.id = ME;
  });
  afterEach(async () => {
    // Stops the schedule's subscription before the database closes below, so no live query is left
    // on a closed database.
    EventService.destroy();
    userIdentityService.id = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
    await db.close();
  });

  describe('reminder schedule', () => {
    /**
     * The schedule's lists as its live query emits them, and its replacements of the event
     * reminders: a list that passes the comparison is handed on at once.
     */
    function watchSchedule() {
      // The recorder and the spy have to be in place before EventService.initialize, or the first
      // list and its schedule go unseen.
      const lists = recordQueryEmissions<Event[]>(events(), 'observeTimeRange');
      const schedules = jest.spyOn(scheduler, 'scheduleEventNotifications');
      // Gives the promise of the latest schedule call. Awaiting it matters because the call is
      // counted as soon as it starts, while the notifications appear only when it is done.
      const lastDone = () => schedules.mock.results[schedules.mock.results.length - 1].value;
      return { lists, schedules, lastDone };
    }

    // Other events in the list are ignored, so a wait does not depend on what else is stored.
    const withIds = (list: Event[], ...ids: string[]) =>
      ids.every((id) => list.some((event) => event.id === id));

    it('schedules the first list, even an empty one, and not the same list on the next day', async () => {
      const { lists, schedules } = watchSchedule();
      EventService.initialize();
      // Advancing by zero runs the timers that are already due, which starts the first query
      // without moving the date.
      jest.advanceTimersByTime(0);
      await lists.count(1);
      expect(schedules).toHaveBeenCalledTimes(1);
      expect(schedules).toHaveBeenLastCalledWith([]);
      jest.advanceTimersByTime(DAY);
      // Waiting for the second list proves that the day's tick did query again; without it the
      // unchanged call count would say nothing.
      await lists.count(2);
      expect(lists.queries()).toBe(2);
      expect(schedules).toHaveBeenCalledTimes(1);
    });

    it('reschedules for a new event in the window or a reordering of offsets, not for a type or a title', async () => {
      const { lists, schedules, lastDone } = watchSchedule();
      EventService.initialize();
      jest.advanceTimersByTime(0);
      await lists.count(1);

      // Two days ahead and therefore inside the window, with two reminders so that their order can
      // be changed later on.
      const dinner = timedEvent('e1', NOW + 2 * DAY, HOUR, undefined, {
        owners: [{ id: ME, responseStatus: 'accepted' }],
        reminders: [reminder('a', -10 * MINUTE), reminder('b', -30 * MINUTE)],
      });
      await events().create(dinner);
      await lists.find((list) => withIds(list, 'e1'));
      // One call for the empty first list and one for the list with this event.
      expect(schedules).toHaveBeenCalledTimes(2);
      await lastDone();
      // One notification for each of the two reminders, both pointing to the same event.
      expect([...fakeLocalNotifications.scheduled.values()].map((n) => n.data)).toEqual([
        { entityType: 'event', entityId: 'e1' },
        { entityType: 'event', entityId: 'e1' },
      ]);

      // Two updates in a row, the second built from `dinner` again. The wait below looks for the
      // changed type, the later of the two, so by then the title change has been handled as well.
      await events().update({ ...dinner, title: 'Late dinner' });
      await events().update({
        ...dinner,
        reminders: [reminder('a', -10 * MINUTE, 'unmissable'), reminder('b', -30 * MINUTE)],
      });
      await lists.find((list) => list.some((event) => event.reminders[0]?.type === 'unmissable'));
      expect(schedules).toHaveBeenCalledTimes(2);

      // The same two offsets in swapped order. The comparison is by position, so this counts as a
      // change and brings the third call.
      await events().update({
        ...dinner,
        reminders: [reminder('b', -30 * MINUTE), reminder('a', -10 * MINUTE)],
      });
      await lists.find((list) => list.some((event) => event.reminders[0]?.id === 'b'));
      expect(schedules).toHaveBeenCalledTimes(3);
    });

    it('takes in on a later day an event that was beyond the month, and stops on destroy', async () => {
      const { lists, schedules, lastDone } = watchSchedule();
      // 40 days ahead, outside the window at first. Ten days later it is 30 days away and the test
      // expects it to be included.
      await events().create(
        timedEvent('far', NOW + 40 * DAY, HOUR, undefined, { reminders: [reminder('a', 0)] }),
      );
      EventService.initialize();
      jest.advanceTimersByTime(0);
      await lists.count(1);
      await lastDone();
      // Checked after the first schedule is done, so the zero means that the event was left out
      // and not that scheduling was still running.
      expect(fakeLocalNotifications.scheduled.size).toBe(0);
      jest.advanceTimersByTime(10 * DAY);
      await lists.find((list) => withIds(list, 'far'));
      await lastDone();
      expect(fakeLocalNotifications.scheduled.size).toBe(1);

      EventService.destroy();
      // Taken after destroy, so any later call would raise the number above it.
      const count = schedules.mock.calls.length;
      jest.advanceTimersByTime(DAY);
      // No tick asks for a query any more.
      expect(lists.queries()).toBe(1 + 10);
      // A query of our own sees the new event; the schedule's would have seen it by then too.
      const probe = recordEmissions(
        events().observeTimeRange(new Date(NOW), new Date(NOW + 20 * DAY)),
      );
      await events().create(
        timedEvent('soon', NOW + 12 * DAY, HOUR, undefined, { reminders: [reminder('a', 0)] }),
      );
      // Once this list has arrived the new event is visible to live queries, which gives the
      // unchanged call count below its meaning.
      await probe.next((list) => withIds(list, 'soon'));
      probe.stop();
      expect(schedules).toHaveBeenCalledTimes(count);
      // What was scheduled stays scheduled.
      expect(fakeLocalNotifications.scheduled.size).toBe(1);
    });
  });

  describe('responses', () => {
    // Returns the event as read back from the repository, so the service gets what a caller would
    // have and not the hand-built fixture.
    const stored = async (owners: Event['owners']) => {
      const event = timedEvent('e1', NOW + DAY, HOUR, undefined, {
        owners,
        reminders: [reminder('a', -10 * MINUTE)],
      });
      await events().create(event);
      return events().getById('e1');
    };

    // Each row gives the owners before, the action, the owners after and the number of reminders
    // left out of one. The decline row has a second owner to show that other answers and the order
    // stay.
    it.each([
      ['attend by a new owner', [], 'attend', [{ id: ME, responseStatus: 'accepted' }], 1],
      [
        'maybe by an owner',
        [{ id: ME, responseStatus: 'needsAction' }],
        'maybe',
        [{ id: ME, responseStatus: 'tentative' }],
        1,
      ],
      [
        'decline, which drops the reminders',
        [
          { id: 'other', responseStatus: 'accepted' },
          { id: ME, responseStatus: 'accepted' },
        ],
        'decline',
        [
          { id: 'other', responseStatus: 'accepted' },
          { id: ME, responseStatus: 'declined' },
        ],
        0,
      ],
    ] as const)('%s', async (_, owners, action, expected, reminderCount) => {
      // The table is declared `as const` and its lists are read-only, hence the spread into a new
      // array.
      const event = await stored([...owners]);
      await EventService[action](ME, event);
      const after = await events().getById('e1');
      expect(after.owners).toEqual(expected);
      expect(after.reminders).toHaveLength(reminderCount);
    });

    it('writes nothing when the answer is already given', async () => {
      const event = await stored([{ id: ME, responseStatus: 'accepted' }]);
      // Set up after the event has been stored, so it sees only what attend does.
      const update = jest.spyOn(events(), 'update');
      // Nothing to save means no promise either: the call returns undefined at once, and the next
      // check needs no waiting.
      expect(EventService.attend(ME, event)).toBeUndefined();
      expect(update).not.toHaveBeenCalled();
    });
  });

  describe('move and duplicate', () => {
    it('moves a one-off event by a new row in the new space and deleting the old one', async () => {
      await events().create(timedEvent('e1', NOW + DAY, HOUR));
      const event = await events().getById('e1');
      // The argument is the stored event with the new space already set, the same form in which
      // the editor hands it over.
      await EventService.moveEvent({ ...event, space_id: 'space-2' });
      // Deleted rows are asked for because the old row is marked by deleted_at and not removed; a
      // plain query would not show it.
      const all = await events().get(null, { include_deleted: true });
      // The old row keeps its space and its content, so the move is visible as a deletion in
      // space-1 and a new row in space-2.
      expect(all.find((row) => row.id === 'e1')).toMatchObject({
        space_id: 'space-1',
        title: 'Event',
        start_date: event.start_date,
        start_time: event.start_time,
        deleted_at: expect.any(Date),
      });
      const live = all.filter((row) => !row.deleted_at);
      expect(live).toHaveLength(1);
      expect(live[0]).toMatchObject({ space_id: 'space-2', title: 'Event' });
      expect(live[0].id).not.toBe('e1');
    });

    it('moves an occurrence by a copy in the new space, hiding only that occurrence', async () => {
      const start = NOW + DAY;
      await events().create(timedEvent('m', start, HOUR, 'FREQ=DAILY;COUNT=3'));
      // An occurrence id is the master's id, an underscore and the start in epoch milliseconds;
      // start + DAY names the second of three.
      const second = (await events().getInstanceById(`m_${start + DAY}`)) as Event;
      await EventService.moveEvent({ ...second, space_id: 'space-2' });
      const days = await firstValueFrom(
        EventService.observeTimeRange(new Date(start), new Date(start + 3 * DAY)),
      );
      // The order of the emitted list is not under test. ISO dates sort correctly as text.
      const byStart = [...days].sort((a, b) => a.start_date.localeCompare(b.start_date));
      // The first and third day still belong to the series; the middle one appears once, in the
      // new space and without a link to the series. A copy that failed to hide its source would
      // give four rows.
      expect(byStart.map((row) => [row.space_id, row.start_date, row.recurring_event_id])).toEqual([
        ['space-1', localDateOf(start), 'm'],
        ['space-2', localDateOf(start + DAY), null],
        ['space-1', localDateOf(start + 2 * DAY), 'm'],
      ]);
    });

    it.each([
      ['the deletion of the source fails', 'e1'],
      ['the id names no event', 'nope'],
    ])('moves nothing in scope "single" when %s, and fails as a save error', async (_, id) => {
      // The failure is logged to the console, which is expected here and would only clutter the
      // output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await events().create(timedEvent('e1', NOW + DAY, HOUR));
      // Makes writing the deletion fail after the move has begun. It is installed after create, so
      // the fixture itself is stored normally.
      jest.spyOn(EventModel.prototype, 'prepareUpdate').mockImplementation(() => {
        throw new Error('disk full');
      });
      // In the second case the content is that of e1 but the id matches no row, so there is
      // nothing to delete.
      const event = { ...(await events().getById('e1')), id, space_id: 'space-2' };
      await expect(EventService.moveEvent(event)).rejects.toBeInstanceOf(FailedToSaveEventError);
      await analytics.flush();
      expect(analyticsService.tracked('EventFormSlice.SaveEvent.Error')).toHaveLength(1);
      // Including deleted rows, exactly one is left, in its old space. A copy written before the
      // failure, or a half-finished deletion, would show up here.
      const all = await events().get(null, { include_deleted: true });
      expect(all).toEqual([expect.objectContaining({ id: 'e1', space_id: 'space-1' })]);
      expect(all[0].deleted_at).toBeNull();
    });

    it('copies an occurrence in scope "following" as a new series that begins there', async () => {
      const start = NOW + DAY;
      await events().create(timedEvent('m', start, HOUR, 'FREQ=DAILY'));
      // The third occurrence, two days after the start of the series.
      const third = await events().getInstanceById(`m_${start + 2 * DAY}`);
      await EventService.duplicateEvent(third as Event, 'following');
      const copy = (await events().get()).find((row) => row.id !== 'm') as Event;
      // A series of its own: it has no link to a master, and its rule starts at the chosen
      // occurrence, not at the start of the original.
      expect(copy).toMatchObject({ recurring_event_id: null, recurrence_start: start + 2 * DAY });
      const week = await firstValueFrom(
        EventService.observeTimeRange(new Date(start), new Date(start + 6 * DAY)),
      );
      // The range covers day 0 to day 6, and the last occurrence on its upper edge counts. The
      // copy begins on day 2 and has 5 days; the original keeps all 7, since duplicating takes
      // nothing from it.
      expect(week.filter((row) => row.recurring_event_id === copy.id)).toHaveLength(5);
      expect(week.filter((row) => row.recurring_event_id === 'm')).toHaveLength(7);
    });

    it('copies an event without a rule in scope "following" as a plain event', async () => {
      await events().create(timedEvent('e1', NOW + DAY, HOUR));
      await EventService.duplicateEvent(await events().getById('e1'), 'following');
      const rows = await events().get();
      expect(rows).toHaveLength(2);
      // The scope has no rule to carry on from, so the copy must not gain one.
      expect(rows.every((row) => row.recurrence === null)).toBe(true);
    });

    // Scope 'all' is refused for both actions, even for an event that does not repeat.
    it.each([
      ['moveEvent', 'all'],
      ['duplicateEvent', 'all'],
    ] as const)(
      '%s in scope "%s" fails as a save error and writes nothing',
      async (action, mode) => {
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        await events().create(timedEvent('e1', NOW + DAY, HOUR));
        const event = await events().getById('e1');
        await expect(EventService[action](event, mode)).rejects.toBeInstanceOf(
          FailedToSaveEventError,
        );
        await analytics.flush();
        expect(analyticsService.tracked('EventFormSlice.SaveEvent.Error')).toHaveLength(1);
        // Still only the source: the refusal comes before a copy is written.
        expect(await events().get()).toHaveLength(1);
      },
    );

    it('reports a failed update as a save error', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(events(), 'update').mockRejectedValue(new Error('disk'));
      // The event is never stored, since the mocked update rejects before any row would matter.
      await expect(EventService.update(timedEvent('e1', NOW, HOUR), 'all')).rejects.toBeInstanceOf(
        FailedToSaveEventError,
      );
      await analytics.flush();
      expect(analyticsService.tracked('EventFormSlice.SaveEvent.Error')).toHaveLength(1);
    });
  });

  it("gives the daily overview the rest of the user's day", async () => {
    // Shared by the events that should count as the user's; the all-day event needs it too.
    const owner = { owners: [{ id: ME, responseStatus: 'accepted' as const }] };
    const today = dayjs(NOW).format('YYYY-MM-DD');
    // At 15:00 this one ran from 13:00 to 14:00 and is over, while the next runs from 14:00 to
    // 16:00 and still counts.
    await events().create(timedEvent('ended', NOW - 2 * HOUR, HOUR, undefined, owner));
    await events().create(timedEvent('running', NOW - HOUR, 2 * HOUR, undefined, owner));
    await events().create(allDayEvent('all-day', today, today, undefined, owner));
    await events().create(
      timedEvent('declined', NOW + HOUR, HOUR, undefined, {
        owners: [{ id: ME, responseStatus: 'declined' }],
      }),
    );
    // No owner is given, so it drops out although its time matches that of the declined event.
    await events().create(timedEvent('not-mine', NOW + HOUR, HOUR));
    const overview = await firstValueFrom(
      EventService.observeDailyOverviewEvents(null, null, new Date(NOW)),
    );
    // Sorted by id because only the selection is checked, not the order.
    expect(overview.events.map((event) => event.id).sort()).toEqual(['all-day', 'running']);
    expect(overview.externalEvents).toEqual([]);
  });

  it('lists only the public events of the coming week', async () => {
    // Each of the other two events misses one condition: 'later' is public but 9 days away,
    // 'plain' is near but not public.
    await events().create(timedEvent('page', NOW + DAY, HOUR, undefined, { share_type: 'public' }));
    await events().create(
      timedEvent('later', NOW + 9 * DAY, HOUR, undefined, { share_type: 'public' }),
    );
    await events().create(timedEvent('plain', NOW + DAY, HOUR));
    const upcoming = await firstValueFrom(EventService.observeUpcomingPublicEvents());
    expect(upcoming.map((event) => event.id)).toEqual(['page']);
  });
});

describe('shouldRenderEventActions', () => {
  // A null status stands for a user without an owner entry, not for an entry without an answer.
  const event = (responseStatus: string | null, deleted = false) =>
    timedEvent('e1', 0, HOUR, undefined, {
      owners: responseStatus
        ? [
            {
              id: 'me',
              responseStatus: responseStatus as Event['owners'][number]['responseStatus'],
            },
          ]
        : [],
      deleted_at: deleted ? new Date() : null,
    });

  // The last row pairs the deletion with an unanswered entry, which alone would give true, so it
  // shows that the deletion takes precedence.
  it.each([
    ['no entry for the user', event(null), true],
    ['an unanswered entry', event('needsAction'), true],
    ['an answer', event('accepted'), false],
    ['a deleted event, unanswered', event('needsAction', true), false],
  ])('%s: %s', (_, item, expected) => {
    expect(shouldRenderEventActions(item, 'me')).toBe(expected);
  });
});

describe('formatEventTimeString', () => {
  const start = dayjs(new Date(2026, 2, 15, 9, 30));
  // 90 minutes after 9:30 is 11:00, the end expected below.
  const end = start.add(90, 'minute');

  it('says "All day" for an all-day event', () => {
    // Both times are passed in, and the flag still wins over them.
    expect(formatEventTimeString(start, end, true)).toBe('All day');
  });

  it('joins the start and the end by an arrow, and gives the start alone without an end', () => {
    const text = formatEventTimeString(start, end, false);
    // The pattern leaves room between the start and the arrow, so a suffix such as AM does not
    // break it.
    expect(text).toMatch(/^9:30.* → 11:00/);
    expect(formatEventTimeString(start, null, false)).toMatch(/^9:30/);
    expect(formatEventTimeString(start, null, false)).not.toContain('→');
  });
});
