/*
 * Checks the settings hub: which rows it draws, how the sharing row depends on the stored
 * calendars and where each row leads. Records go into a fresh Loki database and the hub is then
 * rendered over a new store. One test writes a record after rendering instead, to see the screen
 * follow the database. Destinations are recognised by test id, mostly those of placeholder screens
 * from the harness.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appTheme } from '@/app/theme/appTheme';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import {
  buildSettingsStore,
  placeholderId,
  renderSettings,
  settle,
  storeCalendar,
  ME,
} from './calendarSettingsHarness';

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
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

let db: TestDatabase;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await createTestDatabase('loki');
});
// The database is closed while the fake timers are still installed; the real ones come back last.
afterEach(async () => {
  await db.close();
  jest.useRealTimers();
});

/**
 * A style prop can be one object or nested arrays, so it is wrapped, flattened to any depth and
 * merged. Later entries win as in React Native: [{ color: 'red' }, [{ color: 'black' }]] gives
 * black.
 */
const flat = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity));

/**
 * Needs the database from beforeEach. Ending on the screen check makes a failed render show up
 * here and not in a later query.
 */
async function openHub() {
  renderSettings(buildSettingsStore(), 'CalendarSettingsScreen');
  await settle();
  expect(screen.getByTestId('calendarSettings.screen')).toBeTruthy();
}

describe('CalendarSettingsScreen', () => {
  // A share of null means that the row is absent. Deleted records and those of other users do not
  // count, but my records from another device do. In the last case three records are stored and
  // two count, which gives the plural.
  it.each([
    { mine: 'none', calendars: [], share: null },
    {
      mine: 'only deleted ones, beside another user’s',
      calendars: [
        { id: 'gone', clientCalendarId: 'work', deleted: true },
        { id: 'theirs', clientCalendarId: 'work', userId: 'user-bob' },
      ],
      share: null,
    },
    {
      mine: 'one, imported on another phone',
      calendars: [{ id: 'ipad', clientCalendarId: 'work', deviceId: 'iPad@1' }],
      share: 'Share imported calendar',
    },
    {
      mine: 'two, on two phones',
      calendars: [
        { id: 'here', clientCalendarId: 'work' },
        { id: 'ipad', clientCalendarId: 'home', deviceId: 'iPad@1' },
        { id: 'theirs', clientCalendarId: 'home', userId: 'user-bob' },
      ],
      share: 'Share imported calendars',
    },
  ])(
    'with $mine of my imported calendars, the sharing row reads $share',
    async ({ calendars, share }) => {
      // Stored before the hub opens, so the first settled render already reflects all of them.
      for (const calendar of calendars) await storeCalendar(calendar);
      await openHub();

      expect(screen.getByTestId('components.screenHeader.title')).toHaveTextContent(
        'Calendar settings',
      );
      expect(screen.getByTestId('calendarSettings.import.text')).toHaveTextContent(
        'Add your calendars to Tovel',
      );
      expect(screen.getByTestId('calendarSettings.import.subtitle')).toHaveTextContent(
        'View events from your existing calendars in Tovel',
      );
      expect(screen.getByTestId('calendarSettings.export.text')).toHaveTextContent(
        'Add Tovel to your calendars',
      );
      expect(screen.getByTestId('calendarSettings.export.subtitle')).toHaveTextContent(
        'View Tovel events in your personal calendar',
      );
      // The last row closes the section without a divider.
      expect(flat('calendarSettings.import.row.content').borderBottomWidth).toBe(1);
      expect(flat('calendarSettings.export.row.content').borderBottomWidth).toBeUndefined();
      if (share === null) {
        expect(screen.queryByTestId('calendarSettings.share')).toBeNull();
      } else {
        // The singular text is the beginning of the plural one, so only an exact match tells the
        // two apart.
        expect(screen.getByTestId('calendarSettings.share.text')).toHaveTextContent(share, {
          exact: true,
        });
        expect(screen.getByTestId('calendarSettings.share.subtitle')).toHaveTextContent(
          'Allow other Tovel users to see your imported calendars',
        );
      }
    },
  );

  it('follows the store: a calendar imported while the hub is open brings the sharing row', async () => {
    await openHub();
    expect(screen.queryByTestId('calendarSettings.share')).toBeNull();
    // The write makes the mounted screen render again, so it runs inside act; settle then lets the
    // update reach the screen.
    await act(() => storeCalendar({ id: 'new', clientCalendarId: 'work', userId: ME }));
    await settle();
    expect(screen.getByTestId('calendarSettings.share')).toBeTruthy();
    expect(flat('calendarSettings.share.text').color).toBe(appTheme.lightColors.black);
  });

  // The import row opens the real import screen, recognised by its own test id, while the other
  // two lead to placeholders.
  it.each([
    { row: 'calendarSettings.import', opens: 'calendarImport.screen' },
    {
      row: 'calendarSettings.share',
      opens: placeholderId('CalendarImportSharingSettingsScreen'),
    },
    { row: 'calendarSettings.export', opens: placeholderId('CalendarSyncManageAllScreen') },
  ])('$row opens its screen', async ({ row, opens }) => {
    // Without an imported calendar the sharing row would not exist and could not be pressed.
    await storeCalendar({ id: 'here', clientCalendarId: 'work' });
    await openHub();
    fireEvent.press(screen.getByTestId(row));
    await settle();
    expect(screen.getByTestId(opens)).toBeTruthy();
  });

  it('goes back through the back arrow', async () => {
    await openHub();
    fireEvent.press(screen.getByTestId('components.screenHeader.back'));
    await settle();
    // The harness places the Calendar route beneath the hub, so one step back lands on its
    // placeholder.
    expect(screen.getByTestId(placeholderId('Calendar'))).toBeTruthy();
  });
});
