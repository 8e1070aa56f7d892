/*
 * Drives the calendar import settings screen through its rendered switch, checkboxes and buttons,
 * with a test database behind it and fakes in place of the phone's calendars, alerts and
 * analytics. A test stores its starting rows, opens the screen, acts on it and lets pending work
 * settle, then compares what is shown with what is stored. That comparison is the point of much of
 * the suite, since the screen holds ticks in its store before writing them and shows a switch
 * position that the user may still take back. The database, store and fakes are shared at module
 * level, so each test depends on the setup and teardown around it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { repositories } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import type { CalendarState } from '@/domain/calendar-sync/calendarSlice';
import * as importService from '@/domain/calendar-sync/localCalendarImportService';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  buildSettingsStore,
  home,
  liveCalendarIds,
  placeholderId,
  renderSettings,
  type SettingsStore,
  settle,
  storeCalendar,
  storedImportSetting,
  team,
  work,
} from './calendarSettingsHarness';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding;
// each one loads its fake with a require of its own.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * The mock registry hands back the same object that the screen's own import gets, so calendars set
 * here are the ones the screen reads.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;
const analytics = mockedAnalyticsService();

let db: TestDatabase;
let store: SettingsStore;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await createTestDatabase('loki');
  // The fakes are built once for the whole file and keep their state between tests. The reset
  // comes before the calendars are assigned, as it could otherwise undo them.
  phone.reset();
  phone.calendars = [work, home, team];
  alerts.reset();
  analytics.reset();
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  // The import of the phone's events is a service of its own; here only its start matters.
  jest.spyOn(importService, 'importLocalEvents').mockResolvedValue();
});
afterEach(async () => {
  // Puts the spied functions back, including a one-time failure a test may have left unused, so
  // the next setup spies on the real ones.
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

type Opening = {
  /** The stored "calendarImportEnabled"; no setting at all when absent. */
  setting?: string;
  /** Phone calendar ids with a live record of mine on this phone. */
  imported?: string[];
  /**
   * Calendar state the store holds before the screen opens, as if kept from an earlier visit.
   */
  calendar?: Partial<CalendarState>;
};

/**
 * Rows are written before rendering because the switch takes its position on opening and ignores
 * later writes. An imported id such as "work" becomes the record "record-work" that points to
 * phone calendar "work".
 */
async function openImport({ setting, imported = [], calendar }: Opening = {}) {
  // Only undefined skips the write, so a case can tell a missing setting from a stored one.
  if (setting !== undefined) {
    await repositories
      .getUserSettingsRepository()
      .upsert({ name: 'calendarImportEnabled', value: setting });
  }
  for (const id of imported) await storeCalendar({ id: `record-${id}`, clientCalendarId: id });
  store = buildSettingsStore(calendar);
  renderSettings(store, 'CalendarImportSettingsScreen');
  await settle();
}

/**
 * Looked up anew on each call, so an assertion after a change reads the current element and not
 * one from an earlier render.
 */
const importSwitch = () => screen.getByTestId('calendarImport.switch');
const switchedOn = (): boolean => importSwitch().props.value;

/**
 * Turning the switch off leaves the question open on return; the test has to answer it through the
 * fake alert.
 */
async function flip(on: boolean) {
  fireEvent(importSwitch(), 'valueChange', on);
  await settle();
}

const switchEvents = () =>
  analytics.tracked('CalSettings_ImportSettings_Switch').map((entry) => entry.properties);

describe('CalendarImportSettingsScreen', () => {
  it.each([
    { stored: 'no setting', setting: undefined, on: false },
    { stored: 'the empty text', setting: '', on: false },
    { stored: '"true"', setting: 'true', on: true },
  ])('starts the switch from $stored, and later writes do not move it', async ({ setting, on }) => {
    await openImport({ setting, imported: ['work'] });
    expect(screen.getByTestId('components.screenHeader.title')).toHaveTextContent(
      'Import calendars',
    );
    expect(screen.getByText('Your calendars in Tovel')).toBeTruthy();
    expect(switchedOn()).toBe(on);
    expect(screen.queryByTestId('calendarImport.list') !== null).toBe(on);

    // Writes the opposite of the starting state: the case that opened on stores the off value, and
    // the others store "true". A screen that followed the setting would therefore move its switch
    // and fail below.
    await act(() =>
      repositories
        .getUserSettingsRepository()
        .upsert({ name: 'calendarImportEnabled', value: on ? '' : 'true' }),
    );
    await settle();
    expect(switchedOn()).toBe(on);
  });

  it('turned on, tracks "on", stores the choice and shows the phone’s calendars', async () => {
    await openImport({ setting: '' });
    await flip(true);
    expect(switchEvents()).toEqual([{ calsync_importsettings_switch_value: 'on' }]);
    expect(switchedOn()).toBe(true);
    expect(await storedImportSetting()).toBe('true');
    expect(screen.getByTestId('calendarImport.calendar.work')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });

  // With "OK" disabled is true, so the switch ends off, the list goes and no calendar stays live.
  // The other two answers must leave both calendars and the setting as they were.
  it.each([
    { answer: 'Cancel', close: () => alerts.press('Cancel'), disabled: false },
    { answer: 'a dismissal', close: () => alerts.dismiss(), disabled: false },
    { answer: 'OK', close: () => alerts.press('OK'), disabled: true },
  ])('turned off, asks first; $answer decides', async ({ close, disabled }) => {
    await openImport({ setting: 'true', imported: ['work', 'home'] });
    await flip(false);
    expect(switchEvents()).toEqual([{ calsync_importsettings_switch_value: 'off' }]);
    // The switch shows the new position while the question is open.
    expect(switchedOn()).toBe(false);
    expect(alerts.current()).toMatchObject({
      title: 'Are you sure?',
      message: 'Tovel will no longer display events from your connected calendars',
      options: { cancelable: true },
    });
    expect(alerts.current()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);

    act(close);
    await settle();

    expect(switchedOn()).toBe(!disabled);
    expect(screen.queryByTestId('calendarImport.list') !== null).toBe(!disabled);
    expect(await liveCalendarIds()).toEqual(disabled ? [] : ['home', 'work']);
    expect(await storedImportSetting()).toBe(disabled ? '' : 'true');
    expect(screen.queryByTestId('calendarImport.error')).toBeNull();
  });

  it('puts the switch back on and says so when switching off fails, keeping every calendar', async () => {
    await openImport({ setting: 'true', imported: ['work', 'home'] });
    // The calendars are deleted one by one before their events: fail in between.
    jest
      .spyOn(repositories.getExternalEventRepository(), 'deleteAll')
      .mockRejectedValueOnce(new Error('disk full'));
    await flip(false);
    act(() => alerts.press('OK'));
    await settle();

    expect(switchedOn()).toBe(true);
    expect(screen.getByTestId('calendarImport.error')).toHaveTextContent(/disk full/);
    // Calendars already deleted when the event deletion fails must be live again, so this holds
    // only if the whole switch-off is undone together.
    expect(await liveCalendarIds()).toEqual(['home', 'work']);
    expect(await storedImportSetting()).toBe('true');
    expect(screen.getByTestId('calendarImport.calendar.work.checkbox')).toBeChecked();
    expect(screen.getByTestId('calendarImport.calendar.home.checkbox')).toBeChecked();
  });

  it('writes ticks only when the back arrow saves', async () => {
    await openImport({ setting: 'true', imported: ['work'] });
    fireEvent.press(screen.getByTestId('calendarImport.calendar.home.checkbox'));
    fireEvent.press(screen.getByTestId('calendarImport.calendar.work.checkbox'));
    await settle();
    // Home is now ticked and work unticked, but only in the store; the database still has work
    // until the back arrow is pressed.
    expect(store.getState().calendar.selectedLocalCalendars).toEqual([home]);
    expect(await liveCalendarIds()).toEqual(['work']);

    fireEvent.press(screen.getByTestId('components.screenHeader.back'));
    await settle();
    expect(screen.getByTestId(placeholderId('Calendar'))).toBeTruthy();
    expect(await liveCalendarIds()).toEqual(['home']);
  });

  it('leaving with the switch just turned on and nothing ticked removes this phone’s calendars', async () => {
    await openImport({ setting: '', imported: ['work'] });
    await flip(true);
    // The imported calendar starts ticked once the switch is on, so this press unticks it and
    // leaves an empty choice to save.
    fireEvent.press(screen.getByTestId('calendarImport.calendar.work.checkbox'));
    await settle();
    fireEvent.press(screen.getByTestId('components.screenHeader.back'));
    await settle();
    expect(await liveCalendarIds()).toEqual([]);
  });

  it.each([
    { state: 'on with a stored calendar', setting: 'true', imported: ['team'], shown: true },
    { state: 'on with nothing chosen', setting: 'true', imported: [], shown: false },
    {
      state: 'off, a choice of an earlier visit still held',
      setting: '',
      imported: ['team'],
      calendar: { selectedLocalCalendars: [team], localFetchStatus: 'succeeded' as const },
      shown: false,
    },
  ])('offers "Sharing settings" only while $state', async ({ shown, ...opening }) => {
    await openImport(opening);
    expect(screen.queryByTestId('calendarImport.sharing') !== null).toBe(shown);
  });

  it('"Sharing settings" saves the choice and opens the sharing settings', async () => {
    await openImport({ setting: 'true' });
    expect(screen.queryByTestId('calendarImport.sharing')).toBeNull();
    fireEvent.press(screen.getByTestId('calendarImport.calendar.team.checkbox'));
    await settle();
    // The entry appears from the tick alone, before anything is stored; the press below is what
    // writes the team calendar.
    expect(screen.getByTestId('calendarImport.sharing')).toHaveTextContent('Sharing settings');

    fireEvent.press(screen.getByTestId('calendarImport.sharing'));
    await settle();
    expect(screen.getByTestId(placeholderId('CalendarImportSharingSettingsScreen'))).toBeTruthy();
    expect(await liveCalendarIds()).toEqual(['team']);
  });
});
