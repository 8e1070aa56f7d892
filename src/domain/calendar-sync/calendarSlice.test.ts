// The calendar slice against the app's real record store (LokiJS in memory) with the phone's
// calendars scripted through the device-calendar layer's fake.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { repositories } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { ExternalEventInput } from '@/database/repositories/externalEventRepository';
import * as syncService from '@/database/sync/syncService';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import calendarReducer, {
  disableCalendarImport,
  externalCalendarsLoaded,
  fetchLocalCalendars,
  filterRelevantUsers,
  finishCalendarSync,
  initialCalendarState,
  selectCalendarFilterArray,
  selectEditingSharedCalendar,
  setCalendarFilter,
  setCalendarSharingForUser,
  setEditingShareForCalendarId,
  setEditingShareForUserId,
  setSelectedLocalCalendars,
  upsertExternalCalendars,
  type CalendarState,
  type DeviceCalendar,
} from './calendarSlice';
import * as importService from './localCalendarImportService';

// Jest hoists this call above the imports, so the slice receives the fake when it loads. The
// factory reaches the fake through requireActual because a hoisted factory can't use the file's
// imported bindings.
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
 * The mocked module is cached, so this is the same object the slice calls. Setting
 * phone.permission or phone.calendars in a test therefore changes what the next fetch sees.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

const ME = 'user-me';
/**
 * Has to equal the identity the slice computes for this device: records stored under it count as
 * this phone's own, and those under another value such as "iPad@1" are filtered out.
 */
const DEVICE = 'Pixel@1700000000000';
/**
 * Title and colour differ from the defaults in storeCalendar ("Old title", "#000"), so a record
 * that was really updated can be told from one left alone.
 */
const work: DeviceCalendar = {
  id: 'work',
  title: 'Work',
  source: 'me@work.example',
  color: '#f00',
};
const home: DeviceCalendar = { id: 'home', title: 'Home', source: 'iCloud', color: '#0f0' };

let db: TestDatabase;
let queued: jest.SpyInstance;
let imported: jest.SpyInstance;

/**
 * Signs in ME, since the thunks reject without a user id. Overrides are laid over the initial
 * calendar state, so a test names only the fields it cares about.
 */
function makeStore(calendar: Partial<CalendarState> = {}) {
  return configureStore({
    reducer: combineReducers({ calendar: calendarReducer, auth: authReducer }),
    preloadedState: {
      calendar: { ...initialCalendarState, ...calendar },
      auth: { ...initialAuthState, id: ME },
    },
  });
}

/**
 * The defaults describe a live, unshared record of "work" that belongs to ME on this device; a
 * test overrides just what makes its record different.
 */
async function storeCalendar(overrides: Partial<ExternalCalendar> & { id: string }) {
  const calendars = repositories.getExternalCalendarRepository();
  await calendars.create({
    clientCalendarId: 'work',
    source: 'me@work.example',
    title: 'Old title',
    color: '#000',
    userId: ME,
    deviceId: DEVICE,
    sharingOptions: null,
    ...overrides,
  });
  // A deletedAt override also runs the repository's own delete, so the record ends up in the state
  // a real deletion leaves. A null or missing value keeps it live.
  if (overrides.deletedAt) await calendars.delete(overrides.id);
}

/**
 * The event id is built from the calendar id, so events stored for two calendars never collide:
 * "r-gone" gives "event-of-r-gone". Months count from 0 in Date.UTC, so the event runs from 9 to
 * 10 on 10 January 2026.
 */
async function storeEvent(calendarId: string) {
  const event: ExternalEventInput = {
    client_event_id: `event-of-${calendarId}`,
    calendar_id: calendarId,
    title: 'Standup',
    description: null,
    location: null,
    start_date: Date.UTC(2026, 0, 10, 9),
    end_date: Date.UTC(2026, 0, 10, 10),
    is_detached: false,
    all_day: false,
    recurrence: null,
    url: null,
    attendees: [],
  };
  await repositories.getExternalEventRepository().upsertAndDelete([calendarId], [event]);
}

/**
 * Reads without a filter, so deleted records and those of other users or devices are in the map
 * too; the tests need them to check what was left alone.
 */
async function storedById() {
  const all = await repositories.getExternalCalendarRepository().get();
  return new Map(all.map((calendar) => [calendar.id, calendar]));
}

/** A store after a successful fetch of the phone's two calendars. */
async function fetchedStore() {
  // Records must be stored before this runs and selections dispatched after it: the fetch rebuilds
  // selection and sharing from the live records. It must also succeed, because
  // upsertExternalCalendars returns early in any other status.
  phone.calendars = [work, home];
  const store = makeStore();
  await store.dispatch(fetchLocalCalendars()).unwrap();
  return store;
}

beforeEach(async () => {
  db = await createTestDatabase('loki');
  phone.reset();
  // Import and synchronization are stubbed to resolve at once, so the tests see only the slice's
  // own writes and can check that both steps were requested.
  queued = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  imported = jest.spyOn(importService, 'importLocalEvents').mockResolvedValue();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

describe('fetchLocalCalendars', () => {
  it('moves through the permission and loading states and rebuilds selection and sharing', async () => {
    phone.permission = 'undetermined';
    phone.calendars = [work, home];
    await storeCalendar({
      id: 'r-home',
      clientCalendarId: 'home',
      sharingOptions: { ann: 'full' },
    });
    // Deleted records are still part of the fetch result, but only live ones feed the selection,
    // so "work" comes back unselected even though this record exists.
    await storeCalendar({ id: 'r-work', clientCalendarId: 'work', deletedAt: 1 });
    await storeCalendar({ id: 'r-other-phone', clientCalendarId: 'work', deviceId: 'iPad@1' });
    const store = makeStore({
      selectedLocalCalendars: [work],
      sharedCalendars: { work: { bob: 'busy' } },
    });
    // The subscriber runs after each dispatch and may log a status twice. The Set below drops
    // repeats and keeps first-seen order, which leaves the sequence of transitions.
    const statuses: string[] = [];
    store.subscribe(() => statuses.push(store.getState().calendar.localFetchStatus));

    const result = await store.dispatch(fetchLocalCalendars()).unwrap();

    expect([...new Set(statuses)]).toEqual(['requesting-permissions', 'loading', 'succeeded']);
    expect(phone.permissionRequests).toBe(1);
    expect(result.existing.map((record) => record.id).sort()).toEqual(['r-home', 'r-work']);
    const { calendar } = store.getState();
    expect(calendar.localCalendars).toEqual([work, home]);
    // The unsaved choice of "work" and Bob's share are thrown away.
    expect(calendar.selectedLocalCalendars).toEqual([home]);
    expect(calendar.sharedCalendars).toEqual({ home: { ann: 'full' } });
  });

  it.each([
    ['the permission is refused', () => (phone.grantOnRequest = 'denied'), 'permission denied'],
    [
      'the phone cannot list its calendars',
      () => (phone.failures.getCalendars = new Error('calendar service gone')),
      'calendar service gone',
    ],
  ])('fails and changes nothing else when %s', async (_, arrange, message) => {
    // Both rows start from "denied", so the thunk has to ask. The first row makes that request
    // fail too; the second leaves the fake's reset answer, gets through, and fails only at
    // getCalendars.
    phone.permission = 'denied';
    arrange();
    const store = makeStore({ localCalendars: [home], selectedLocalCalendars: [home] });
    // Not unwrapped: the rejected action itself is inspected, and unwrap would throw instead.
    const action = await store.dispatch(fetchLocalCalendars());
    expect(action.meta.requestStatus).toBe('rejected');
    expect((action as { error: { message: string } }).error.message).toBe(message);
    // Lists and selection are written only when the fetch is fulfilled, so a failure changes the
    // status and leaves the earlier values standing.
    expect(store.getState().calendar).toMatchObject({
      localFetchStatus: 'failed',
      localCalendars: [home],
      selectedLocalCalendars: [home],
    });
  });
});

describe('upsertExternalCalendars', () => {
  it('revives a reselected calendar under its old id, creates new ones and deletes the rest', async () => {
    await storeCalendar({ id: 'r-work', clientCalendarId: 'work', deletedAt: 1 });
    await storeCalendar({ id: 'r-gone', clientCalendarId: 'gone' });
    await storeCalendar({ id: 'r-ipad', clientCalendarId: 'gone', deviceId: 'iPad@1' });
    await storeCalendar({ id: 'r-theirs', clientCalendarId: 'gone', userId: 'someone-else' });
    await storeEvent('r-gone');
    await storeEvent('r-ipad');
    const store = await fetchedStore();
    // Needed because the fetch selects nothing here: the "work" record is deleted, and "gone" is
    // not among the phone's calendars.
    store.dispatch(setSelectedLocalCalendars([work, home]));
    store.dispatch(
      setCalendarSharingForUser({ clientCalendarId: 'work', userId: 'ann', shareType: 'busy' }),
    );

    await store.dispatch(upsertExternalCalendars()).unwrap();

    const stored = await storedById();
    expect(stored.get('r-work')).toMatchObject({
      title: 'Work',
      color: '#f00',
      sharingOptions: { ann: 'busy' },
      deletedAt: null,
    });
    expect(stored.get('r-gone')).toMatchObject({
      sharingOptions: null,
      deletedAt: expect.any(Number),
    });
    // Records of another phone or another user are never touched.
    expect(stored.get('r-ipad')?.deletedAt).toBeNull();
    expect(stored.get('r-theirs')?.deletedAt).toBeNull();
    // Looked up by the phone's calendar id, since a new record gets a random id. Its sharing is
    // null because no sharing map was ever set for "home".
    const created = [...stored.values()].filter((record) => record.clientCalendarId === 'home');
    expect(created).toEqual([
      expect.objectContaining({
        userId: ME,
        deviceId: DEVICE,
        source: 'iCloud',
        sharingOptions: null,
      }),
    ]);
    const events = await repositories.getExternalEventRepository().get();
    // Deleting an event marks it with a date and keeps the row, so it can still be found here.
    // Only "r-gone" was passed on for event deletion, which leaves the iPad's event unmarked.
    expect(events.find((event) => event.calendar_id === 'r-gone')?.deleted_at).toBeInstanceOf(Date);
    expect(events.find((event) => event.calendar_id === 'r-ipad')?.deleted_at).toBeNull();
    expect(imported).toHaveBeenCalledWith(ME);
    expect(queued).toHaveBeenCalledWith('upsertExternalCalendars');
  });

  it('with nothing selected deletes all of this device’s calendars and their events', async () => {
    await storeCalendar({ id: 'r-work', clientCalendarId: 'work' });
    await storeEvent('r-work');
    const store = await fetchedStore();
    // The fetch has just selected "work" from its live record, so the selection must be emptied
    // explicitly. With nothing wanted, each stored record goes unmatched and is deleted.
    store.dispatch(setSelectedLocalCalendars([]));
    await store.dispatch(upsertExternalCalendars()).unwrap();
    expect((await storedById()).get('r-work')?.deletedAt).toEqual(expect.any(Number));
    expect(await repositories.getExternalEventRepository().get(['r-work'], true)).toEqual([]);
  });

  it('updates the first of two records of one phone calendar and deletes the other', async () => {
    await storeCalendar({ id: 'r-first', clientCalendarId: 'work' });
    await storeCalendar({ id: 'r-second', clientCalendarId: 'work' });
    const store = await fetchedStore();
    // Asks the repository for the order instead of assuming insertion order, because the save
    // walks the records as they are returned. The first claims "work"; the second finds it already
    // matched and is deleted.
    const [first, second] = await repositories.getExternalCalendarRepository().get({ userId: ME });
    await store.dispatch(upsertExternalCalendars()).unwrap();
    const stored = await storedById();
    expect(stored.get(first.id)).toMatchObject({ title: 'Work', deletedAt: null });
    expect(stored.get(second.id)?.deletedAt).toEqual(expect.any(Number));
  });

  it('stores a map emptied by "not-shared" as an empty map', async () => {
    const store = await fetchedStore();
    // "home" has no record and no sharing map. Choosing "not-shared" still writes an empty map,
    // and the save's ?? null replaces only a missing map, so {} is stored and not null.
    store.dispatch(setSelectedLocalCalendars([home]));
    store.dispatch(
      setCalendarSharingForUser({
        clientCalendarId: 'home',
        userId: 'ann',
        shareType: 'not-shared',
      }),
    );
    await store.dispatch(upsertExternalCalendars()).unwrap();
    const [record] = await repositories.getExternalCalendarRepository().get({ userId: ME });
    expect(record.sharingOptions).toEqual({});
    // Reads the raw column as well, to pin the stored text itself and not just what the repository
    // returns for it.
    const raw = await db.database.get('external_calendars').find(record.id);
    expect((raw._raw as unknown as { sharing_options: string }).sharing_options).toBe('{}');
  });

  it.each(['idle', 'requesting-permissions', 'loading', 'failed'] as const)(
    'saves and deletes nothing while the fetch is %s',
    async (localFetchStatus) => {
      // A live record with an empty selection is the costly case: if the status check let the save
      // run, nothing would be wanted and this record would be deleted.
      await storeCalendar({ id: 'r-work', clientCalendarId: 'work' });
      const store = makeStore({ localFetchStatus, selectedLocalCalendars: [] });
      await store.dispatch(upsertExternalCalendars()).unwrap();
      expect((await storedById()).get('r-work')?.deletedAt).toBeNull();
      expect(imported).not.toHaveBeenCalled();
      expect(queued).not.toHaveBeenCalled();
    },
  );
});

describe('disableCalendarImport', () => {
  it('deletes this device’s calendars and events, clears the switch and their filter keys', async () => {
    await storeCalendar({ id: 'r-work', clientCalendarId: 'work' });
    await storeCalendar({ id: 'r-old', clientCalendarId: 'home', deletedAt: 1 });
    await storeCalendar({ id: 'r-ipad', clientCalendarId: 'work', deviceId: 'iPad@1' });
    await storeEvent('r-work');
    await repositories
      .getUserSettingsRepository()
      .upsert({ name: 'calendarImportEnabled', value: 'true' });
    const store = await fetchedStore();
    // Covers three cases: a live record of this device, one already deleted, and one from another
    // device. The first two keys go, since deleted records are among the returned ids; "r-ipad"
    // keeps its false.
    store.dispatch(setCalendarFilter({ 'r-work': true, 'r-ipad': false, 'r-old': true }));
    // Disabling the import does not reset this field, so the final state still holds "work".
    store.dispatch(setEditingShareForCalendarId('work'));

    const ids = await store.dispatch(disableCalendarImport()).unwrap();

    expect([...ids].sort()).toEqual(['r-old', 'r-work']);
    const stored = await storedById();
    expect(stored.get('r-work')?.deletedAt).toEqual(expect.any(Number));
    expect(stored.get('r-ipad')?.deletedAt).toBeNull();
    expect(await repositories.getExternalEventRepository().get(['r-work'], true)).toEqual([]);
    const setting = await repositories
      .getUserSettingsRepository()
      .findByName('calendarImportEnabled');
    expect(setting?.value).toBe('');
    expect(queued).toHaveBeenCalledWith('disableCalendarImport');
    expect(store.getState().calendar).toMatchObject({
      localCalendars: [],
      selectedLocalCalendars: [],
      sharedCalendars: {},
      calendarFilter: { 'r-ipad': false },
      localFetchStatus: 'succeeded',
      editingShareForCalendarId: 'work',
    });
  });

  it('refuses to run without a signed-in user, touching no record', async () => {
    await storeCalendar({ id: 'r-work', clientCalendarId: 'work' });
    // Built by hand because makeStore always signs in ME. The user check throws before the first
    // repository call, which is why the record stays live.
    const store = configureStore({
      reducer: combineReducers({ calendar: calendarReducer, auth: authReducer }),
      preloadedState: { calendar: initialCalendarState, auth: { ...initialAuthState, id: null } },
    });
    const action = await store.dispatch(disableCalendarImport());
    expect(action.meta.requestStatus).toBe('rejected');
    expect((await storedById()).get('r-work')?.deletedAt).toBeNull();
  });
});

describe('plain actions and selectors', () => {
  it.each<
    [string, Partial<CalendarState>, Parameters<typeof calendarReducer>[1], Partial<CalendarState>]
  >([
    [
      'a share on a calendar without a map',
      {},
      setCalendarSharingForUser({ clientCalendarId: 'c', userId: 'u', shareType: 'full' }),
      { sharedCalendars: { c: { u: 'full' } } },
    ],
    [
      '"not-shared" on a calendar without a map',
      {},
      setCalendarSharingForUser({ clientCalendarId: 'c', userId: 'u', shareType: 'not-shared' }),
      { sharedCalendars: { c: {} } },
    ],
    [
      '"not-shared" for a shared user',
      { sharedCalendars: { c: { u: 'busy', v: 'full' } } },
      setCalendarSharingForUser({ clientCalendarId: 'c', userId: 'u', shareType: 'not-shared' }),
      { sharedCalendars: { c: { v: 'full' } } },
    ],
    [
      'the end of the sync flow',
      {
        localCalendars: [work],
        localFetchStatus: 'succeeded',
        selectedLocalCalendars: [work],
        sharedCalendars: { work: { u: 'busy' } },
        editingShareForCalendarId: 'work',
        editingShareForUserId: 'u',
        calendarFilter: { r: false },
      },
      finishCalendarSync(),
      {
        localCalendars: [work],
        localFetchStatus: 'succeeded',
        selectedLocalCalendars: [],
        sharedCalendars: { work: { u: 'busy' } },
        editingShareForCalendarId: null,
        editingShareForUserId: null,
        calendarFilter: { r: false },
      },
    ],
  ])('%s', (_, before, action, after) => {
    // Each row's expected part is laid over its starting state, so the comparison is exact: a
    // field the row does not mention has to keep its value.
    const state = calendarReducer({ ...initialCalendarState, ...before }, action);
    expect(state).toEqual({ ...initialCalendarState, ...before, ...after });
  });

  it('aligns the filter: new calendars shown, deleted and gone ones dropped, choices kept', () => {
    const state = calendarReducer(
      { ...initialCalendarState, calendarFilter: { kept: false, deleted: true, gone: true } },
      externalCalendarsLoaded([
        { id: 'kept' },
        { id: 'deleted', deletedAt: 5 },
        { id: 'new', deletedAt: null },
      ]),
    );
    expect(state.calendarFilter).toEqual({ kept: false, new: true });
    // "kept" stays in the map with false, so only "new" makes the list.
    expect(selectCalendarFilterArray({ calendar: state })).toEqual(['new']);
  });

  it('keeps the filter list while the filter map is unchanged', () => {
    const state = { ...initialCalendarState, calendarFilter: { a: true, b: false, c: true } };
    const first = selectCalendarFilterArray({ calendar: state });
    expect(first).toEqual(['a', 'c']);
    // The edit yields a new state object but leaves calendarFilter the same reference, so the
    // memoized selector returns its earlier array. toBe checks identity, which equal contents
    // alone would not satisfy.
    const edited = calendarReducer(state, setEditingShareForUserId('u'));
    expect(selectCalendarFilterArray({ calendar: edited })).toBe(first);
  });

  it('finds the calendar being edited among the phone’s calendars', () => {
    const state = { ...initialCalendarState, localCalendars: [work, home] };
    const editing = calendarReducer(state, setEditingShareForCalendarId('home'));
    expect(selectEditingSharedCalendar({ calendar: editing })).toEqual(home);
    // An id that matches no phone calendar gives null, not undefined.
    const missing = calendarReducer(state, setEditingShareForCalendarId('nope'));
    expect(selectEditingSharedCalendar({ calendar: missing })).toBeNull();
  });

  it('offers sharing with the other people only, in the map’s order', () => {
    const users = {
      bot: { id: 'bot', type: 'assistant' },
      bob: { id: 'bob', type: 'user' },
      me: { id: 'me', type: 'user' },
      ann: { id: 'ann', type: 'user' },
    };
    // "bot" drops out by type and "me" by id. Bob stays ahead of Ann because the map's insertion
    // order is kept, not sorted.
    expect(filterRelevantUsers(users, 'me').map((user) => user.id)).toEqual(['bob', 'ann']);
  });
});
