// Imported phone calendars shared between devices on the real local server. Alice's phone runs
// the app's own calendar screens' thunks and import queue against the device-calendar fake; Bob
// and Cleo are further devices that only synchronise. What each of them holds follows the
// sharing level Alice picks per calendar and per person: whole events, "Busy" at their times,
// or nothing. Each device has its own record store; one of them is the app's at a time.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api/httpClient';
import { repositories } from '@/database/repositories';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import * as syncService from '@/database/sync/syncService';
import type { DeviceCalendar, DeviceCalendarEvent } from '@/platform/device-calendar';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  createDevice,
  type Device,
  startSyncTestServerForApp,
  switchToDevice,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';
import { waitUntil } from '@/testing/waitUntil';

import { SyncStore } from '../../../server/src/sync/syncStore';
import calendarReducer, {
  type CalendarShareLevel,
  fetchLocalCalendars,
  initialCalendarState,
  setCalendarSharingForUser,
  setSelectedLocalCalendars,
  upsertExternalCalendars,
} from './calendarSlice';
import {
  importLocalEventsObserver,
  type LocalCalendarImportProgress,
} from './localCalendarImportService';

jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

const HOME = uuidv4();

const work: DeviceCalendar = { id: 'cal-work', title: 'Work', source: 'alice@work', color: '#f00' };
const gym: DeviceCalendar = { id: 'cal-gym', title: 'Gym', source: 'iCloud', color: '#0f0' };
const personal: DeviceCalendar = {
  id: 'cal-private',
  title: 'Private',
  source: 'iCloud',
  color: '#00f',
};

/** Tomorrow at the given local hour: inside the import's nearest window. */
function tomorrowAt(hour: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(hour, 0, 0, 0);
  return day;
}

function phoneEvent(
  id: string,
  calendar: DeviceCalendar,
  title: string,
  hour: number,
  details: Partial<DeviceCalendarEvent> = {},
): DeviceCalendarEvent {
  return {
    id,
    calendar: { id: calendar.id },
    title,
    allDay: false,
    startDate: tomorrowAt(hour).toISOString(),
    endDate: tomorrowAt(hour + 1).toISOString(),
    ...details,
  };
}

const phoneEvents: DeviceCalendarEvent[] = [
  phoneEvent('standup', work, 'Standup', 9, {
    description: 'Daily round',
    location: 'Room 1',
    url: 'https://meet.example/standup',
    attendees: [{ name: 'Ann', email: 'ann@example.com' }],
  }),
  phoneEvent('review', work, 'Quarterly review', 14, { location: 'Board room' }),
  phoneEvent('legs', gym, 'Leg day', 7, {
    description: 'Squats and lunges',
    location: 'City gym',
    url: 'https://gym.example/classes/legs',
    attendees: [{ name: 'Coach', email: 'coach@gym.example' }],
  }),
  phoneEvent('swim', gym, 'Swimming', 18, { location: 'Pool' }),
  phoneEvent('doctor', personal, 'Doctor', 11, {
    description: 'Check-up',
    location: 'Clinic',
  }),
];

let sync: SyncTestServer;
let alice: Device;
let bob: Device;
let cleo: Device;
/** The import queue's latest progress, and every error its jobs ended with. */
let progress: LocalCalendarImportProgress | null;
let importErrors: string[];
let watching: { unsubscribe(): void };

function makeStore(device: Device) {
  return configureStore({
    reducer: combineReducers({ calendar: calendarReducer, auth: authReducer }),
    preloadedState: {
      calendar: initialCalendarState,
      auth: { ...initialAuthState, id: device.user.id },
    },
  });
}

/**
 * Alice on her calendar settings: the phone's list fetched (selection and sharing rebuilt from
 * her store), the changes made, the selection saved, and the import it queues run to its end.
 */
async function editOnAlice(
  changes: { calendar: DeviceCalendar; level: CalendarShareLevel }[],
  select?: DeviceCalendar[],
): Promise<void> {
  switchToDevice(alice);
  const store = makeStore(alice);
  await store.dispatch(fetchLocalCalendars()).unwrap();
  if (select) store.dispatch(setSelectedLocalCalendars(select));
  for (const { calendar, level } of changes) {
    store.dispatch(
      setCalendarSharingForUser({
        clientCalendarId: calendar.id,
        userId: bob.user.id,
        shareType: level,
      }),
    );
  }
  await store.dispatch(upsertExternalCalendars()).unwrap();
  await waitUntil(() => progress?.current === null && progress.queue.length === 0);
  expect(importErrors).toEqual([]);
}

async function syncs(device: Device): Promise<void> {
  expect((await syncDevice(device)).status).toBe('succeeded');
}

/** Alice's record ids of her phone's calendars, by the phone's calendar id. */
async function aliceCalendarIds(): Promise<Record<string, string>> {
  switchToDevice(alice);
  const records = await repositories.getExternalCalendarRepository().get({}, true);
  return Object.fromEntries(records.map((record) => [record.clientCalendarId, record.id]));
}

async function eventsOn(device: Device): Promise<ExternalEvent[]> {
  switchToDevice(device);
  const events = await repositories.getExternalEventRepository().get(undefined, true);
  return events.sort((a, b) => a.start_date.getTime() - b.start_date.getTime());
}

const byCalendar = (events: ExternalEvent[], calendarId: string) =>
  events.filter((event) => event.calendar_id === calendarId);

/** What of an event a reader compares: its text, its times and its details. */
const shown = (event: ExternalEvent) => ({
  client_event_id: event.client_event_id,
  title: event.title,
  description: event.description ?? null,
  location: event.location ?? null,
  url: event.url ?? null,
  attendees: event.attendees ?? [],
  start_date: event.start_date.getTime(),
  end_date: event.end_date?.getTime() ?? null,
  all_day: event.all_day,
});

/** What a busy view leaves of an event as `shown` gives it. */
const busy = (event: ReturnType<typeof shown>) => ({
  ...event,
  title: 'Busy',
  description: null,
  location: null,
  url: null,
  attendees: [],
});

beforeEach(async () => {
  sync = await startSyncTestServerForApp();
  const aliceUser = sync.createUser('alice');
  const bobUser = sync.createUser('bob');
  const cleoUser = sync.createUser('cleo');
  for (const user of [aliceUser, bobUser, cleoUser]) sync.addMember(HOME, user);
  new SyncStore(sync.server.db).push(aliceUser.id, {
    spaces: {
      created: [{ id: HOME, name: 'Home', type: 'personal', users: '[]', color: '#ff8800' }],
    },
  });
  alice = await createDevice(aliceUser, { storeKind: 'loki' });
  bob = await createDevice(bobUser, { storeKind: 'loki' });
  cleo = await createDevice(cleoUser, { storeKind: 'loki' });

  phone.reset();
  phone.calendars = [work, gym, personal];
  phone.events = phoneEvents;

  progress = null;
  importErrors = [];
  // The import queue advances only while somebody watches it, as the app's root does.
  watching = importLocalEventsObserver.subscribe((next) => {
    progress = next;
    if (next.current?.meta.error) importErrors.push(next.current.meta.error);
  });
  // Synchronisations run when the test says, on the device it names: the ones the calendar
  // thunks and the import queue ask for would run on whichever store is current.
  const queue = syncService.queueSynchronization;
  jest
    .spyOn(syncService, 'queueSynchronization')
    .mockImplementation((source, options) =>
      source?.startsWith('test') ? queue(source, options) : Promise.resolve(),
    );
});

afterEach(async () => {
  watching.unsubscribe();
  jest.restoreAllMocks();
  api.setToken(null);
  await alice.store.close();
  await bob.store.close();
  await cleo.store.close();
  await sync.close();
});

describe('imported calendars shared from a phone', () => {
  it('reach each member at the level shared with them, and follow changes of that level', async () => {
    await editOnAlice(
      [
        { calendar: work, level: 'full' },
        { calendar: gym, level: 'busy' },
      ],
      [work, gym, personal],
    );
    const ids = await aliceCalendarIds();
    expect(Object.keys(ids).sort()).toEqual([gym.id, personal.id, work.id].sort());
    const stored = await repositories.getExternalCalendarRepository().get({}, true);
    expect(
      Object.fromEntries(stored.map((record) => [record.title, record.sharingOptions])),
    ).toEqual({ Work: { [bob.user.id]: 'full' }, Gym: { [bob.user.id]: 'busy' }, Private: null });
    const onAlice = await eventsOn(alice);
    expect(onAlice).toHaveLength(phoneEvents.length);
    const aliceWork = byCalendar(onAlice, ids[work.id]).map(shown);
    const aliceGym = byCalendar(onAlice, ids[gym.id]).map(shown);
    expect(aliceWork.map((event) => event.title)).toEqual(['Standup', 'Quarterly review']);
    expect(aliceGym.map((event) => event.title)).toEqual(['Leg day', 'Swimming']);
    expect(aliceGym[0]).toMatchObject({ location: 'City gym', url: expect.any(String) });
    await syncs(alice);

    await syncs(bob);
    let onBob = await eventsOn(bob);
    expect(byCalendar(onBob, ids[work.id]).map(shown)).toEqual(aliceWork);
    expect(byCalendar(onBob, ids[gym.id]).map(shown)).toEqual(aliceGym.map(busy));
    expect(byCalendar(onBob, ids[personal.id])).toEqual([]);
    expect(onBob).toHaveLength(aliceWork.length + aliceGym.length);
    const bobCalendars = await repositories.getExternalCalendarRepository().get();
    expect(bobCalendars.map((record) => record.id).sort()).toEqual(
      [ids[work.id], ids[gym.id]].sort(),
    );

    // A member of the same space whom nothing is shared with.
    await syncs(cleo);
    expect(await eventsOn(cleo)).toEqual([]);
    expect(await repositories.getExternalCalendarRepository().get()).toEqual([]);

    // Gym raised to full view: Bob's next synchronisation brings its events whole.
    await editOnAlice([{ calendar: gym, level: 'full' }]);
    await syncs(alice);
    await syncs(bob);
    onBob = await eventsOn(bob);
    expect(byCalendar(onBob, ids[gym.id]).map(shown)).toEqual(aliceGym);
    expect(byCalendar(onBob, ids[work.id]).map(shown)).toEqual(aliceWork);

    // Work no longer shared with Bob: his device drops its events.
    await editOnAlice([{ calendar: work, level: 'not-shared' }]);
    switchToDevice(alice);
    const aliceWorkRecord = (await repositories.getExternalCalendarRepository().get()).find(
      (record) => record.id === ids[work.id],
    );
    expect(aliceWorkRecord?.sharingOptions ?? {}).toEqual({});
    await syncs(alice);
    await syncs(bob);
    await waitUntil(async () => byCalendar(await eventsOn(bob), ids[work.id]).length === 0);
    onBob = await eventsOn(bob);
    expect(byCalendar(onBob, ids[gym.id]).map(shown)).toEqual(aliceGym);
    expect(onBob).toHaveLength(aliceGym.length);

    // Cleo still holds nothing, and Alice still holds all of her own.
    await syncs(cleo);
    expect(await eventsOn(cleo)).toEqual([]);
    expect(await eventsOn(alice)).toHaveLength(phoneEvents.length);
  });
});
