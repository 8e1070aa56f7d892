/*
 * Runs the calendar picker against a real settings store, a test database and a fake phone whose
 * permission, calendars and failures each test sets. Rendering the list starts the fetch, so a
 * test arranges the phone and stored records first, then calls showList and reads the screen or
 * the store. The tests cover what is drawn in each fetch status, the grouping and initial ticks,
 * and how ticks change the selection without touching stored records.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import {
  buildSettingsStore,
  home,
  liveCalendarIds,
  type SettingsStore,
  settle,
  storeCalendar,
  team,
  work,
} from '@/domain/calendar-sync/screens/calendarSettingsHarness';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { LocalCalendarList } from './LocalCalendarList';

// Jest hoists these mocks above the imports, so the factories load their fakes with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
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
 * The very instance the mocked module exports, so changing it here changes the phone the code
 * under test sees.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

let db: TestDatabase;
let store: SettingsStore;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await createTestDatabase('loki');
  phone.reset();
  // Set after the reset. Home stands between two calendars of one source, which the grouping test
  // relies on.
  phone.calendars = [work, home, team];
});
afterEach(async () => {
  // Puts back the phone methods replaced by spyOn, so a request that never settles cannot hang the
  // next test.
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

/**
 * Call it after arranging the phone and the records, since mounting the list starts the fetch at
 * once.
 */
async function showList() {
  store = buildSettingsStore();
  renderWithStoreAndKit(store, <LocalCalendarList />);
  await settle();
}

/**
 * Never settles, which holds the list in the status reached just before the call.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Gives the ids of the list's states that are on screen; an empty array means none is drawn.
 */
const drawn = () =>
  ['calendarImport.list.loading', 'calendarImport.list.failed', 'calendarImport.list'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('LocalCalendarList', () => {
  it.each([
    {
      while: 'the phone asks for access',
      arrange: () => {
        phone.permission = 'undetermined';
        jest.spyOn(phone, 'requestPermission').mockImplementation(never);
      },
      shows: [],
      text: null,
    },
    {
      while: 'the phone lists its calendars',
      arrange: () => jest.spyOn(phone, 'getCalendars').mockImplementation(never),
      shows: ['calendarImport.list.loading'],
      text: 'Accessing your calendars...',
    },
    {
      while: 'access is refused',
      arrange: () => {
        phone.permission = 'undetermined';
        phone.grantOnRequest = 'denied';
      },
      shows: ['calendarImport.list.failed'],
      text: 'Something went wrong. You can try to reopen this screen',
    },
    {
      while: 'the phone’s calendar service fails',
      arrange: () => (phone.failures.getCalendars = new Error('calendar service down')),
      shows: ['calendarImport.list.failed'],
      text: 'Something went wrong. You can try to reopen this screen',
    },
  ])('while $while, draws $shows', async ({ arrange, shows, text }) => {
    arrange();
    await showList();
    expect(drawn()).toEqual(shows);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('calendarImport.calendar.work')).toBeNull();
  });

  it('groups the calendars by source in first-seen order, ticking the imported ones', async () => {
    await storeCalendar({ id: 'record-team', clientCalendarId: 'team' });
    // A deleted record must not count as imported, so Home is expected to be unticked below.
    await storeCalendar({ id: 'record-home', clientCalendarId: 'home', deleted: true });
    await showList();

    const groups = [0, 1].map((index) => {
      const group = screen.getByTestId(`calendarImport.list.group.${index}`);
      return {
        source: within(group).getByTestId(`calendarImport.list.group.${index}.source`).props
          .children,
        calendars: within(group)
          .getAllByTestId(/^calendarImport\.calendar\.[^.]+\.title$/)
          .map((title) => title.props.children),
      };
    });
    expect(groups).toEqual([
      { source: 'me@work.example', calendars: ['Work', 'Team'] },
      { source: 'iCloud', calendars: ['Home'] },
    ]);
    // Team joined Work's group although Home was listed between them, so no third group exists.
    expect(screen.queryByTestId('calendarImport.list.group.2')).toBeNull();
    expect(
      [work, home, team].map(
        ({ id }) =>
          screen.getByTestId(`calendarImport.calendar.${id}.checkbox`).props.accessibilityState
            .checked,
      ),
    ).toEqual([false, false, true]);
    expect(screen.getByTestId('calendarImport.calendar.work.dot')).toHaveStyle({
      backgroundColor: '#f00',
    });
  });

  it('a tick appends to the selection, an untick removes by id; nothing is stored', async () => {
    await storeCalendar({ id: 'record-team', clientCalendarId: 'team' });
    await showList();

    fireEvent.press(screen.getByTestId('calendarImport.calendar.home.checkbox'));
    fireEvent.press(screen.getByTestId('calendarImport.calendar.work.checkbox'));
    // The checkbox reports its press after a pause, so the store is read only once things have
    // settled.
    await settle();
    // Team comes first from its stored record, then the others in the order pressed, which is not
    // the phone's order.
    expect(store.getState().calendar.selectedLocalCalendars.map(({ id }) => id)).toEqual([
      'team',
      'home',
      'work',
    ]);
    fireEvent.press(screen.getByTestId('calendarImport.calendar.team.checkbox'));
    await settle();
    expect(store.getState().calendar.selectedLocalCalendars.map(({ id }) => id)).toEqual([
      'home',
      'work',
    ]);
    expect(screen.getByTestId('calendarImport.calendar.team.checkbox')).not.toBeChecked();
    // Team was unticked and two others ticked, yet the stored calendars are still just Team.
    expect(await liveCalendarIds()).toEqual(['team']);
  });
});
