// The import queue against the app's real record store (LokiJS in memory), with the phone's
// calendar scripted through the device-calendar layer's fake and the queue's delays on fake
// timers.
import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { repositories } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import type { DeviceCalendarEvent } from '@/platform/device-calendar';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import {
  importWindow,
  LocalCalendarImportService,
  toExternalEvent,
  type LocalCalendarImportJobKind,
  type LocalCalendarImportProgress,
} from './localCalendarImportService';

// Jest lifts this call above the imports, so the factory cannot use them and loads the fake with
// `requireActual` itself.
jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * This is the very object the service under test imports, so events, permission and failures set
 * on it are what the service meets.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

const ME = 'user-me';
/**
 * Calendars stored under this id are the ones the queue imports on this phone; those the tests
 * store under 'iPad@1' are not.
 */
const DEVICE = 'Pixel@1700000000000';
/**
 * Months count from 0, so this is 14 January. The windows then run from 14 July 2025 to 13 January
 * (previous), on to 21 January (this-week) and on to 21 January 2027 (next).
 */
const NOW = new Date(2026, 0, 14, 12, 0); // local noon

let db: TestDatabase;
let service: LocalCalendarImportService;
let queued: jest.SpyInstance;

/**
 * The default event lies inside the this-week window, so one import stores it once. Overrides
 * replace whole fields: a new `calendar` takes the place of the old object.
 */
function phoneEvent(overrides: Partial<DeviceCalendarEvent>): DeviceCalendarEvent {
  return {
    id: 'standup',
    calendar: { id: 'work' },
    title: 'Standup',
    description: '',
    location: 'Room 1',
    allDay: false,
    startDate: new Date(2026, 0, 14, 9).toISOString(),
    endDate: new Date(2026, 0, 14, 10).toISOString(),
    attendees: [{ name: 'Ann', email: 'ann@example.com' }],
    ...overrides,
  };
}

/**
 * `id` is the record's own key, under which events are stored; `clientCalendarId` is the phone's
 * name for the calendar, used when reading from it. Two records may share the latter for different
 * users or devices.
 */
async function storeCalendar(
  id: string,
  clientCalendarId: string,
  { deviceId = DEVICE, userId = ME }: { deviceId?: string; userId?: string } = {},
) {
  await repositories.getExternalCalendarRepository().create({
    id,
    clientCalendarId,
    source: 'me@work.example',
    title: clientCalendarId,
    color: '#f00',
    userId,
    deviceId,
    sharingOptions: null,
  });
}

/** Records every progress value a subscriber receives. */
function watch() {
  // Subscribing does more than observe: the queue runs only while someone is subscribed. The
  // current progress arrives at once, so `seen[0]` can be read right after `watch()`.
  const seen: LocalCalendarImportProgress[] = [];
  const subscription = service.observer.subscribe((progress) => seen.push(progress));
  return { seen, stop: () => subscription.unsubscribe() };
}

/**
 * Gives up after 300 steps of 10 ms, three seconds of fake time. The async form of the timer call
 * lets promises settle between steps, which the database and the phone reads need.
 */
async function until(condition: () => boolean) {
  for (let step = 0; step < 300 && !condition(); step += 1) {
    await jest.advanceTimersByTimeAsync(10);
  }
  expect(condition()).toBe(true);
}

/**
 * Idle says only that nothing is running or waiting; dropped jobs lead here too. Tests that expect
 * imports therefore also count the phone's event requests.
 */
const isIdle = (seen: LocalCalendarImportProgress[]) => {
  const last = seen[seen.length - 1];
  return last !== undefined && last.current === null && last.queue.length === 0;
};

/**
 * The first argument of each queued synchronisation names what caused it, so this list shows both
 * how many there were and in which order.
 */
const sources = () => queued.mock.calls.map(([source]) => source as string);

beforeEach(async () => {
  // The clock is set before the service is built, because the import windows follow from the
  // current date. The event loop's own turns stay real so that asynchronous work can complete.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  db = await createTestDatabase('loki');
  phone.reset();
  userIdentityService.id = ME;
  // A new service for each test starts with an empty queue and no subscribers.
  service = new LocalCalendarImportService();
  // Replaced by a stub that resolves at once, so the tests see that a synchronisation was asked
  // for without one running.
  queued = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  jest.mocked(handleError).mockClear();
  jest.mocked(handleWarning).mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers return before the database closes, so that a timer set while closing would still
  // fire.
  jest.useRealTimers();
  userIdentityService.id = undefined;
  await db.close();
});

describe('queueing', () => {
  it('queues each kind once, and again behind the others while it runs', async () => {
    await service.importLocalEvents(ME);
    // The second call finds all three kinds still waiting and adds nothing: the queue below holds
    // three jobs, not six.
    await service.importLocalEvents(ME);
    const waiting = watch();
    const [first] = waiting.seen;
    expect(first.current).toBeNull();
    expect(first.queue.map((job) => [job.kind, job.userId, job.status])).toEqual([
      ['this-week', ME, 'pending'],
      ['previous', ME, 'pending'],
      ['next', ME, 'pending'],
    ]);

    // Holding the phone's answer keeps the first job in 'retrieving', which gives the test time to
    // queue again while it runs.
    const release = phone.holdEvents();
    // Without an imported calendar the job would be dropped and never reach 'retrieving'.
    await storeCalendar('r-work', 'work');
    await until(() => waiting.seen.at(-1)?.current?.status === 'retrieving');
    // The running this-week job has left the queue, so its kind may be queued again and goes to
    // the end. The other two are still waiting and are not doubled.
    await service.importLocalEvents(ME);
    expect(waiting.seen.at(-1)?.queue.map((job) => job.kind)).toEqual([
      'previous',
      'next',
      'this-week',
    ]);
    release();
    await until(() => isIdle(waiting.seen));
    waiting.stop();
  });

  it('queues the jobs of a user who signs in while another one’s wait, and drops the other’s unwritten', async () => {
    const ANN = 'user-ann';
    await storeCalendar('r-me', 'work');
    await storeCalendar('r-ann', 'work', { userId: ANN });
    phone.events = [phoneEvent({})];
    await service.importLocalEvents(ME);
    // The identity changes while the first user's jobs wait, so those jobs no longer belong to
    // whoever is signed in when their turn comes.
    userIdentityService.id = ANN;
    await service.importLocalEvents(ANN);
    // Repeated to show that duplicates are judged by user and kind together: three jobs for each
    // user, six in all.
    await service.importLocalEvents(ANN);

    const watcher = watch();
    expect(watcher.seen[0].queue.map((job) => `${job.userId} ${job.kind}`)).toEqual([
      `${ME} this-week`,
      `${ME} previous`,
      `${ME} next`,
      `${ANN} this-week`,
      `${ANN} previous`,
      `${ANN} next`,
    ]);
    // Three reads for six jobs: the first user's are dropped before the phone is asked for events.
    await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 3);
    // Some further time, so that a late fourth read would still be caught by the count below.
    await jest.advanceTimersByTimeAsync(100);
    const ran = watcher.seen.map((progress) => progress.current);
    expect(ran.some((job) => job?.userId === ME && job.status === 'processing')).toBe(true);
    const finished = ran.filter((job) => job?.status === 'finished');
    // The same status can be reported more than once; the set leaves one entry per job and keeps
    // the order in which they finished.
    expect([...new Set(finished.map((job) => `${job?.userId} ${job?.kind}`))]).toEqual([
      `${ANN} this-week`,
      `${ANN} previous`,
      `${ANN} next`,
    ]);
    expect(phone.eventRequests).toHaveLength(3);
    const stored = await repositories.getExternalEventRepository().get();
    // Both users have a record for the phone's calendar 'work', yet the event is stored only under
    // the record of the user now signed in.
    expect(stored.map((event) => [event.calendar_id, event.client_event_id])).toEqual([
      ['r-ann', 'standup'],
    ]);
    watcher.stop();
  });

  it('waits while nobody watches and goes on where it stopped when someone does', async () => {
    await storeCalendar('r-work', 'work');
    await service.importLocalEvents(ME);
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.eventRequests).toEqual([]);

    const release = phone.holdEvents();
    const first = watch();
    await until(() => first.seen.at(-1)?.current?.status === 'retrieving');
    // The watcher leaves before the phone answers. The job already begun still completes, but the
    // queue must not go on to the next one.
    first.stop();
    release();
    await jest.advanceTimersByTimeAsync(1000);
    // The job finished unwatched: nothing after it ran and its finish is not handled yet.
    expect(phone.eventRequests).toHaveLength(1);
    // This synchronisation comes from the import's own write. The one tied to the finish is
    // missing because it waits for a subscriber.
    expect(sources()).toEqual(['importLocalEvents']);

    const second = watch();
    // A new subscriber first receives the finished job that was left over; only then are its
    // finish handled and the other two jobs run.
    expect(second.seen[0].current?.status).toBe('finished');
    await until(() => isIdle(second.seen));
    expect(phone.eventRequests).toHaveLength(3);
    second.stop();
  });
});

describe('running the jobs', () => {
  it('imports window by window, nearest first, and queues a synchronisation per finish', async () => {
    await storeCalendar('r-work', 'work');
    // Another device's record with the same phone calendar id; the reads below must still name
    // 'work' just once.
    await storeCalendar('r-ipad', 'work', { deviceId: 'iPad@1' });
    // Besides the plain event, the phone offers one from a calendar not imported, one with an
    // unreadable start, an all-day one and two occurrences that share the id 'gym'.
    phone.events = [
      phoneEvent({}),
      phoneEvent({ id: 'elsewhere', calendar: { id: 'not-imported' } }),
      phoneEvent({ id: 'garbled', startDate: 'half past nine' }),
      phoneEvent({
        id: 'holiday',
        allDay: true,
        startDate: new Date(Date.UTC(2026, 0, 15)).toISOString(),
        endDate: new Date(Date.UTC(2026, 0, 16)).toISOString(),
      }),
      ...[15, 16].map((day) =>
        phoneEvent({
          id: 'gym',
          recurrence: 'daily',
          startDate: `2026-01-${day}T18:00:00.000Z`,
          endDate: `2026-01-${day}T19:00:00.000Z`,
        }),
      ),
    ];
    const watcher = watch();
    await service.importLocalEvents(ME);
    await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 3);

    // Each read covers its window, nearest first; what lies beyond it is not kept.
    const windows = (['this-week', 'previous', 'next'] as const).map((kind) =>
      importWindow(kind, NOW),
    );
    // Each entry is the calendar ids if the read covers its window and `false` if not, so one
    // comparison checks both. A read may reach beyond its window, hence the inequalities.
    expect(
      phone.eventRequests.map(
        (request, i) =>
          Date.parse(request.start) <= windows[i].start.getTime() &&
          Date.parse(request.end) >= windows[i].end.getTime() &&
          request.calendarIds.join(),
      ),
    ).toEqual(['work', 'work', 'work']);
    const thisWeek = watcher.seen
      .map((progress) => progress.current)
      .filter((job) => job?.kind === 'this-week');
    // A set keeps the order of first appearance, so this checks the sequence of statuses and not
    // just their presence.
    expect([...new Set(thisWeek.map((job) => job?.status))]).toEqual([
      'pending',
      'processing',
      'retrieving',
      'upserting',
      'finished',
    ]);
    expect(thisWeek.at(-1)?.meta).toEqual({
      startedAt: expect.any(Number),
      retrievedIn: expect.any(Number),
      upsertedIn: expect.any(Number),
    });
    // Two per job, first from the import and then from the finish. All readable events fall within
    // this-week, so the other windows queue theirs even though they have no events to store.
    expect(sources()).toEqual([
      'importLocalEvents',
      'importLocalEventsObserver:finishedthis-week',
      'importLocalEvents',
      'importLocalEventsObserver:finishedprevious',
      'importLocalEvents',
      'importLocalEventsObserver:finishednext',
    ]);

    // The occurrences of 'gym' are kept apart by their start time, which is appended to the id;
    // events that do not recur keep the plain id.
    const stored = await repositories.getExternalEventRepository().get(['r-work'], true);
    expect(stored.map((event) => event.client_event_id).sort()).toEqual([
      'gym-2026-01-15T18:00:00.000Z',
      'gym-2026-01-16T18:00:00.000Z',
      'holiday',
      'standup',
    ]);
    // An unreadable event costs only itself: it is reported as a warning and the rest of the
    // window is imported.
    expect(handleWarning).toHaveBeenCalledWith(expect.stringContaining('garbled'));
    const standup = stored.find((event) => event.client_event_id === 'standup');
    expect(standup).toMatchObject({
      description: null,
      location: 'Room 1',
      attendees: [{ name: 'Ann', email: 'ann@example.com' }],
    });
    watcher.stop();
  });

  it('soft-deletes an event gone from the phone at the next import of its window', async () => {
    await storeCalendar('r-work', 'work');
    phone.events = [phoneEvent({}), phoneEvent({ id: 'cancelled' })];
    const watcher = watch();
    await service.importLocalEvents(ME);
    await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 3);
    // The phone now lacks 'cancelled'. The stored row is not erased but gets a `deleted_at`, so it
    // still shows up in the query below.
    phone.events = [phoneEvent({})];
    await service.importLocalEvents(ME);
    // The fake counts reads across both imports, three windows each, hence six.
    await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 6);
    const stored = await repositories.getExternalEventRepository().get(['r-work']);
    const deleted = stored
      .filter((event) => event.deleted_at)
      .map((event) => event.client_event_id);
    expect(deleted).toEqual(['cancelled']);
    watcher.stop();
  });

  it.each([
    ['the calendar permission is not given', () => (phone.permission = 'denied')],
    ['the user has no imported calendar on this phone', () => undefined],
    ['another user is signed in', () => (userIdentityService.id = 'someone-else')],
  ])('drops every job silently when %s', async (name, arrange) => {
    // The case's title decides whether a calendar is stored, so rewording 'no imported' in the
    // table would change what that case tests.
    if (!name.includes('no imported')) await storeCalendar('r-work', 'work');
    // Present in every case: a calendar imported on another device must not be enough to make this
    // phone read anything.
    await storeCalendar('r-ipad', 'work', { deviceId: 'iPad@1' });
    arrange();
    const watcher = watch();
    await service.importLocalEvents(ME);
    await until(() => isIdle(watcher.seen));
    await jest.advanceTimersByTimeAsync(100);
    expect(watcher.seen.some((progress) => progress.current?.status === 'finished')).toBe(false);
    expect(phone.eventRequests).toEqual([]);
    // The queue looks up the permission but does not ask the user for it, since an import in the
    // background must not raise a prompt.
    expect(phone.permissionRequests).toBe(0);
    expect(queued).not.toHaveBeenCalled();
    watcher.stop();
  });

  it('drops a job without writing when the user signs out during the phone read', async () => {
    await storeCalendar('r-work', 'work');
    phone.events = [phoneEvent({})];
    const release = phone.holdEvents();
    const watcher = watch();
    await service.importLocalEvents(ME);
    await until(() => watcher.seen.at(-1)?.current?.status === 'retrieving');
    // The user was signed in when the job started, so an identity check at the start alone would
    // not catch this; it has to be repeated after the phone's answer.
    userIdentityService.id = null;
    release();
    await until(() => isIdle(watcher.seen));
    // The events were read but not stored, and the two jobs behind this one are dropped as well,
    // so no synchronisation is queued at all.
    expect(await repositories.getExternalEventRepository().get()).toEqual([]);
    expect(queued).not.toHaveBeenCalled();
    watcher.stop();
  });

  it('finishes a failed job with its error, reports it and still synchronises', async () => {
    await storeCalendar('r-work', 'work');
    // The failure stays in place for all three windows; the requests are still counted, and one
    // failing job does not stop those after it.
    phone.failures.getEvents = new Error('calendar provider crashed');
    const watcher = watch();
    await service.importLocalEvents(ME);
    await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 3);
    const finished = watcher.seen
      .map((progress) => progress.current)
      .filter((job) => job?.status === 'finished');
    // The error replaces the timings: the read never completed, so neither `retrievedIn` nor
    // `upsertedIn` was set.
    expect(finished[0]?.meta).toEqual({
      startedAt: expect.any(Number),
      error: 'calendar provider crashed',
    });
    expect(handleError).toHaveBeenCalledWith(
      'localCalendarImportService:importLocalEvents',
      'calendar provider crashed',
    );
    // Only the finishes appear, because no job got as far as the import's own synchronisation.
    expect(sources()).toEqual([
      'importLocalEventsObserver:finishedthis-week',
      'importLocalEventsObserver:finishedprevious',
      'importLocalEventsObserver:finishednext',
    ]);
    watcher.stop();
  });
});

describe('events on the boundary of two windows', () => {
  const HOUR = 3600 * 1000;
  const DAY = 24 * HOUR;

  /**
   * The windows of a phone at a fixed UTC offset, as instants, whatever the zone this runs in:
   * the phone's wall clock is read as local time here, and the windows' local midnights are
   * taken back to that offset.
   */
  function windowsAt(offsetMinutes: number) {
    const shift = offsetMinutes * 60 * 1000;
    // Shifts the instant and reads it in UTC to get the phone's clock: at +120 minutes, 22:00 UTC
    // on 14 January becomes 00:00 on the 15th. Minutes are dropped, as the windows depend only on
    // the date.
    const wallClock = (instant: Date) => {
      const wall = new Date(instant.getTime() + shift);
      return new Date(
        wall.getUTCFullYear(),
        wall.getUTCMonth(),
        wall.getUTCDate(),
        wall.getUTCHours(),
      );
    };
    // The way back: local midnight of 13 January at +120 minutes is the instant 22:00 UTC on the
    // 12th.
    const atOffset = (local: Date) =>
      new Date(
        Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()) - shift,
      );
    return (kind: LocalCalendarImportJobKind, now: Date) => {
      const { start, end } = importWindow(kind, wallClock(now));
      return { start: atOffset(start), end: atOffset(end) };
    };
  }

  /** Timed, instant and all-day events on each boundary, and two just outside all windows. */
  function eventsAround(offsetMinutes: number, convention: 'android' | 'ios') {
    const windowOf = windowsAt(offsetMinutes);
    const [previous, thisWeek, next] = (['previous', 'this-week', 'next'] as const).map((kind) =>
      windowOf(kind, NOW),
    );
    const timed = (id: string, start: number, end: number) =>
      phoneEvent({
        id,
        startDate: new Date(start).toISOString(),
        endDate: new Date(end).toISOString(),
      });
    // The phone's day that starts at a local midnight: iOS gives its local midnight and last
    // second, Android its UTC midnights.
    const allDay = (id: string, dayStart: number) => {
      // For 13 January at +120 minutes, iOS gives 22:00 UTC on the 12th to 21:59:59 on the 13th,
      // and Android 00:00 UTC on the 13th to 00:00 on the 14th.
      const [start, end] =
        convention === 'ios'
          ? [dayStart, dayStart + DAY - 1000]
          : [dayStart + offsetMinutes * 60 * 1000, dayStart + offsetMinutes * 60 * 1000 + DAY];
      return { ...timed(id, start, end), allDay: true };
    };
    // Five events at each of the two inner boundaries, ten in all. Each touches or adjoins two
    // windows, and must end up stored once.
    const inside = [thisWeek.start, thisWeek.end].flatMap((boundary) => {
      const at = boundary.getTime();
      return [
        timed(`ends at ${at}`, at - HOUR, at),
        timed(`starts at ${at}`, at, at + HOUR),
        timed(`instant at ${at}`, at, at),
        allDay(`day before ${at}`, at - DAY),
        allDay(`day from ${at}`, at),
      ];
    });
    // The imported range includes its start and excludes its end: an event that ends exactly at
    // the start, or begins exactly at the end, is left out.
    const outside = [
      timed(
        'ends where the imports begin',
        previous.start.getTime() - HOUR,
        previous.start.getTime(),
      ),
      timed('starts where the imports end', next.end.getTime(), next.end.getTime() + HOUR),
      timed('instant where the imports end', next.end.getTime(), next.end.getTime()),
    ];
    return { windowOf, inside, outside };
  }

  // Two offsets, two date conventions and two ways of choosing events at the edges give eight
  // cases.
  it.each(
    [120, -300].flatMap((offset) =>
      (['android', 'ios'] as const).flatMap((convention) =>
        (['touching', 'overlapping'] as const).map((edges) => [offset, convention, edges] as const),
      ),
    ),
  )(
    'at UTC offset %i minutes on %s, with a phone giving the %s events, neither flips nor doubles',
    async (offset, convention, edges) => {
      // JavaScript's offset has the opposite sign: a phone at UTC+2 reports -120. The mock does
      // not move the other local date methods, so the windows are passed to the service
      // separately.
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offset);
      const { windowOf, inside, outside } = eventsAround(offset, convention);
      service = new LocalCalendarImportService({ windowOf });
      phone.dateConvention = convention;
      phone.edges = edges;
      phone.events = [...inside, ...outside];
      await storeCalendar('r-work', 'work');
      const watcher = watch();
      const importAll = async (round: number) => {
        await service.importLocalEvents(ME);
        // Requests add up over the rounds, three for each, so this waits for the whole of the
        // current round.
        await until(() => isIdle(watcher.seen) && phone.eventRequests.length === 3 * round);
        return repositories.getExternalEventRepository().get(['r-work']);
      };

      const first = await importAll(1);
      // Sorted pairs of id and deletion mark: a doubled event, a deleted one or one from `outside`
      // would each break the equality.
      expect(first.map((event) => [event.client_event_id, event.deleted_at]).sort()).toEqual(
        inside.map((event) => [event.id, null]).sort(),
      );
      // Watched only from here on, because the first import has to write and the later ones must
      // not.
      const batch = jest.spyOn(db.database, 'batch');
      for (const round of [2, 3]) {
        // If two windows both claimed an event, or neither did, one import could delete what
        // another restored; unchanged rows over two more rounds rule that out.
        expect(await importAll(round)).toEqual(first);
      }
      // Flattening removes the levels of calls and argument lists, so an empty batch passes while
      // a single record written fails the test.
      expect(batch.mock.calls.flat(2)).toEqual([]);
      expect(handleError).not.toHaveBeenCalled();
      watcher.stop();
    },
  );
});

describe('toExternalEvent', () => {
  it.each([
    [
      'a timed event, with empty texts as null',
      'android' as const,
      phoneEvent({ url: '', isDetached: undefined }),
      { client_event_id: 'standup', description: null, url: null, is_detached: false },
    ],
    [
      'an Android all-day event, its exclusive end moved 1 ms earlier',
      'android' as const,
      phoneEvent({
        allDay: true,
        startDate: '2026-01-15T00:00:00.000Z',
        endDate: '2026-01-16T00:00:00.000Z',
      }),
      { start_date: Date.UTC(2026, 0, 15), end_date: Date.UTC(2026, 0, 16) - 1, all_day: true },
    ],
    [
      'an iOS occurrence, keyed by its occurrence date',
      'ios' as const,
      phoneEvent({ recurrence: 'weekly', occurrenceDate: '2026-01-21T09:00:00.000Z' }),
      { client_event_id: 'standup-2026-01-21T09:00:00.000Z', recurrence: 'weekly' },
    ],
  ])('%s', (_, convention, event, expected) => {
    // Only the listed fields are compared. In the Android case the end becomes 23:59:59.999 UTC on
    // 15 January, so the event no longer reaches into the 16th.
    expect(toExternalEvent(event, 'r-work', convention)).toMatchObject({
      calendar_id: 'r-work',
      ...expected,
    });
  });

  it('moves an iOS all-day event from local midnights to UTC midnights', () => {
    // At UTC+2 the phone gives local midnight as 22:00 UTC of the day before.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    const event = toExternalEvent(
      phoneEvent({
        allDay: true,
        startDate: '2026-01-14T22:00:00.000Z',
        endDate: '2026-01-15T21:59:59.000Z',
      }),
      'r-work',
      'ios',
    );
    // Both ends move by the same two hours, 22:00 to 00:00 and 21:59:59 to 23:59:59. The iOS end
    // already lies within the day, so it is not shortened as Android's is.
    expect(event).toMatchObject({
      start_date: Date.UTC(2026, 0, 15),
      end_date: Date.UTC(2026, 0, 15, 23, 59, 59),
    });
  });

  it('gives nothing for dates the phone wrote unreadably', () => {
    // Null instead of an exception lets the import skip this event and carry on with the others.
    expect(toExternalEvent(phoneEvent({ startDate: 'soon' }), 'r-work', 'android')).toBeNull();
  });
});
