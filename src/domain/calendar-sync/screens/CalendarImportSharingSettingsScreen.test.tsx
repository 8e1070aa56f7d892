/*
 * Runs the sharing screen against a Loki test database, a fake phone calendar and a store built
 * for each test. A test first stores calendar records, then builds the store and renders, so the
 * fetch on mount finds them. From there it presses through the screens and compares up to three
 * places: the slice, the text drawn and the sharing stored in the database. Comparing them
 * separately shows when a level is merely chosen and when it has been saved.
 */
import { act, screen, within } from '@testing-library/react-native';

import * as syncService from '@/database/sync/syncService';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import {
  type CalendarSharingMap,
  type CalendarState,
  setCalendarSharingForUser,
} from '@/domain/calendar-sync/calendarSlice';
import * as importService from '@/domain/calendar-sync/localCalendarImportService';
import {
  placeholderId,
  pressAndLayOut,
  renderSharing,
  sheetOpen,
  storedSharing,
  storeMembers,
} from '@/domain/calendar-sync/sharing/sharingHarness';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  buildSettingsStore,
  home,
  type SettingsStore,
  settle,
  storeCalendar,
  team,
  work,
} from './calendarSettingsHarness';

// Jest hoists these mock calls above the imports, so each factory has to require what it needs
// itself instead of using an imported name.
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

/**
 * This is the same fake object that the code under test imports, so changing its calendars or
 * permission here changes what the screen meets.
 */
const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;
const analytics = mockedAnalyticsService();

let db: TestDatabase;
let store: SettingsStore;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await createTestDatabase('loki');
  // The fake is created once for the whole file and would otherwise carry calendars and permission
  // from one test to the next.
  phone.reset();
  phone.calendars = [work, home, team];
  analytics.reset();
  // Keeps a save from starting a synchronization, and lets a test check the reason it was queued
  // with.
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  // The import of the phone's events is a service of its own; here only the save matters.
  jest.spyOn(importService, 'importLocalEvents').mockResolvedValue();
  // Writes to the database, so it has to come after createTestDatabase.
  await storeMembers();
});
afterEach(async () => {
  // Also undoes the spies that tests put on the shared phone fake. A promise that never settles
  // would otherwise keep the next test's fetch waiting.
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

/** Stores my records for phone calendars with their sharing (null: no map), then opens. */
async function openSharing(
  imported: Record<string, CalendarSharingMap | null>,
  calendar?: Partial<CalendarState>,
) {
  // The key 'work' becomes a record with id 'record-work' and clientCalendarId 'work'. As the two
  // ids differ, code that confuses them finds nothing.
  for (const [id, sharingOptions] of Object.entries(imported)) {
    await storeCalendar({ id: `record-${id}`, clientCalendarId: id, sharingOptions });
  }
  // Without a calendar argument the store starts from the harness's own state; with one, a test
  // can begin as if a fetch had already finished.
  store = buildSettingsStore(calendar);
  renderSharing(store, 'CalendarImportSharingSettingsScreen');
  await settle();
}

/**
 * Uses a query that gives null when nothing matches, because some tests expect the button to be
 * absent.
 */
const continueButton = () => screen.queryByTestId('calendarSharing.continue');

/** What the overview shows under a calendar: its sharing lines, or the "Not shared" tag. */
function sharingUnder(calendarId: string): string[] | 'Not shared' {
  const row = screen.getByTestId(`calendarSharing.calendar.${calendarId}`);
  const tag = within(row).queryByTestId(`calendarSharing.calendar.${calendarId}.notShared`);
  // The part [^.]+ cannot cross a dot and the pattern ends there, so
  // "calendarSharing.calendar.work.share.bob" matches while its children ending in ".name" and
  // ".level" do not.
  const lines = within(row).queryAllByTestId(/^calendarSharing\.calendar\.[^.]+\.share\.[^.]+$/);
  // The tag and the sharing lines exclude each other, so a row showing both fails here.
  if (tag) {
    expect(tag).toHaveTextContent('Not shared');
    expect(lines).toEqual([]);
    return 'Not shared';
  }
  // The name element carries its own colon: "Bob:" and "Busy view" are joined to "Bob: Busy view".
  return lines.map((line) => {
    const id = line.props.testID as string;
    const name = within(line).getByTestId(`${id}.name`).props.children as string;
    const level = within(line).getByTestId(`${id}.level`).props.children as string;
    return `${name} ${level}`;
  });
}

/**
 * Reduces an event without properties to its bare name and keeps the others as objects, so the
 * expected lists stay short. Tracked events with other prefixes are left out, but the order of
 * sending is kept.
 */
const sharingEvents = () =>
  analytics.sent
    .filter((sent) => sent.type === 'track' && /^Cal(Sync|Settings)_/.test(sent.event ?? ''))
    .map(({ event, properties }) =>
      properties && Object.keys(properties).length > 0 ? { event, properties } : event,
    );

describe('CalendarImportSharingSettingsScreen', () => {
  it('lists the selected calendars by account with whom each is shared', async () => {
    // Covers the three forms of stored sharing: a map with entries, no map at all and an empty
    // map.
    await openSharing({ work: { bob: 'busy', cleo: 'full' }, team: null, home: {} });

    expect(screen.getByTestId('calendarSharing.screen')).toBeTruthy();
    expect(screen.getByTestId('calendarSharing.title')).toHaveTextContent(
      'Do you want other Tovel users to see your calendars?',
    );
    expect(screen.queryByTestId('components.screenHeader.title')).toBeNull();
    const groups = [0, 1].map((index) => {
      const group = screen.getByTestId(`calendarSharing.list.group.${index}`);
      return {
        source: within(group).getByTestId(`calendarSharing.list.group.${index}.source`).props
          .children,
        calendars: within(group)
          .getAllByTestId(/^calendarSharing\.calendar\.[^.]+\.title$/)
          .map((title) => title.props.children),
      };
    });
    // The phone lists Work, Home, Team. Grouping by account moves Team up beside Work, and the
    // groups keep the order in which their accounts first appear.
    expect(groups).toEqual([
      { source: 'me@work.example', calendars: ['Work', 'Team'] },
      { source: 'iCloud', calendars: ['Home'] },
    ]);
    expect(sharingUnder('work')).toEqual(['Bob: Busy view', 'Cleo: Full view']);
    expect(sharingUnder('team')).toBe('Not shared');
    // A map that lost its last entry reads as not shared too.
    expect(sharingUnder('home')).toBe('Not shared');
    expect(screen.getByTestId('calendarSharing.calendar.work.setup')).toHaveTextContent(
      /^Set up sharing /,
    );
    expect(continueButton()).toHaveTextContent('Continue');
  });

  it('draws an entry for someone who has left every space, beside the members’ entries', async () => {
    // The id "gone" belongs to no stored member, so a general label replaces the name. The entry
    // keeps its place ahead of Bob, as in the map.
    await openSharing({ work: { gone: 'full', bob: 'busy' } });
    expect(sharingUnder('work')).toEqual(['Former member: Full view', 'Bob: Busy view']);
    expect(continueButton()).toHaveTextContent('Continue');
  });

  // One case starts without a map and adds a level; the other takes away the only entry. The
  // second is saved as an empty map, not as null.
  it.each([
    {
      choose: 'busy' as const,
      from: null,
      label: 'Busy view',
      overview: ['Bob: Busy view'],
      button: 'Continue',
      saved: { bob: 'busy' },
    },
    {
      choose: 'not-shared' as const,
      from: { bob: 'full' as const },
      label: 'Not shared',
      overview: 'Not shared' as const,
      button: 'Continue without sharing',
      saved: {},
    },
  ])(
    'choosing "$label" for Bob shows at once in both lists; only Continue saves it',
    async ({ choose, from, label, overview, button, saved }) => {
      // The home calendar is never touched, so its null has to survive every step; a save that
      // turned it into an empty map would fail below.
      await openSharing({ work: from, home: null });
      expect(continueButton()).toHaveTextContent(from ? 'Continue' : 'Continue without sharing');

      await pressAndLayOut('calendarSharing.calendar.work.setup');
      // The press records in the slice which calendar is being edited, next to opening the detail
      // screen.
      expect(store.getState().calendar.editingShareForCalendarId).toBe('work');
      expect(screen.getByTestId('calendarSharingDetail.screen')).toBeTruthy();
      await pressAndLayOut('calendarSharingDetail.user.bob.level');
      expect(sheetOpen()).toBe(true);
      // The checkbox for the level 'not-shared' has "none" in its test id, so the name is
      // translated here; 'busy' is used as it is.
      await pressAndLayOut(
        `calendarShareType.${choose === 'not-shared' ? 'none' : choose}.checkbox`,
      );
      expect(sheetOpen()).toBe(false);
      expect(store.getState().calendar.editingShareForUserId).toBeNull();
      // Anchored at the start, so the new level has to be the first text in the row.
      expect(screen.getByTestId('calendarSharingDetail.user.bob.level')).toHaveTextContent(
        new RegExp(`^${label} `),
      );

      await pressAndLayOut('calendarSharingDetail.continue');
      expect(screen.getByTestId('calendarSharing.screen')).toBeTruthy();
      expect(sharingUnder('work')).toEqual(overview);
      expect(continueButton()).toHaveTextContent(button);
      // Continue on the detail screen just returns to the list. The database still holds the
      // starting value although both screens show the new one.
      expect(await storedSharing()).toEqual({ work: from, home: null });

      await pressAndLayOut('calendarSharing.continue');
      expect(screen.getByTestId(placeholderId('CalendarSettingsScreen'))).toBeTruthy();
      expect(await storedSharing()).toEqual({ work: saved, home: null });
      expect(syncService.queueSynchronization).toHaveBeenCalledWith('upsertExternalCalendars');
      // The order follows the presses: set up, pick the user, pick the level, then the two
      // Continue buttons. The level is reported as 'not-shared', not as the "none" of the test id.
      expect(sharingEvents()).toEqual([
        'CalSync_SharingSettingsScreen_Setup',
        'CalSync_SharingSettingsDetail_SelectUser',
        {
          event: 'CalSync_SharingSettingsDetail_ShareType',
          properties: { calsync_sharingsettingsdetail_selectuser_sharetype: choose },
        },
        'CalSync_SharingSettingsDetail_Continue',
        'CalSettings_SharingSettings_Continue',
      ]);
    },
  );

  it('the back arrow saves the sharing too, and goes back one screen', async () => {
    await openSharing({ work: null });
    // The level is set straight in the slice while the screen is mounted, so the dispatch is
    // wrapped in act to let the resulting render finish.
    act(() => {
      store.dispatch(
        setCalendarSharingForUser({ clientCalendarId: 'work', userId: 'cleo', shareType: 'full' }),
      );
    });
    await settle();
    expect(sharingUnder('work')).toEqual(['Cleo: Full view']);

    await pressAndLayOut('components.screenHeader.back');
    expect(screen.getByTestId(placeholderId('CalendarImportSettingsScreen'))).toBeTruthy();
    expect(await storedSharing()).toEqual({ work: { cleo: 'full' } });
    expect(sharingEvents()).toEqual(['CalSync_SharingSettings_Back']);
  });

  it.each([
    {
      while: 'the phone asks for access',
      arrange: () => {
        // Permission must be undecided for the request to be made; the promise that never settles
        // then holds the fetch at that point.
        phone.permission = 'undetermined';
        jest.spyOn(phone, 'requestPermission').mockImplementation(() => new Promise(() => {}));
      },
    },
    {
      while: 'the phone lists its calendars',
      arrange: () =>
        jest.spyOn(phone, 'getCalendars').mockImplementation(() => new Promise(() => {})),
    },
    {
      while: 'access was refused',
      arrange: () => {
        phone.permission = 'undetermined';
        phone.grantOnRequest = 'denied';
      },
    },
  ])('offers no button while $while, and going back deletes nothing', async ({ arrange }) => {
    // The fetch starts on mount, so the phone has to be prepared before the screen opens.
    arrange();
    await openSharing({ work: { bob: 'busy' } });
    expect(continueButton()).toBeNull();

    await pressAndLayOut('components.screenHeader.back');
    // The back arrow dispatches the save whatever the fetch status is. A save made before the
    // calendars are known must leave Bob's entry alone.
    expect(await storedSharing()).toEqual({ work: { bob: 'busy' } });
  });

  it('fetches only on the first visit of a run, keeping levels not saved yet', async () => {
    // The stored record says work, but the preset state has team selected and a finished fetch. A
    // second fetch would take the selection from the records, so team staying and work missing
    // show that none ran.
    await openSharing(
      { work: null },
      {
        localFetchStatus: 'succeeded',
        localCalendars: [work, home, team],
        selectedLocalCalendars: [team],
        sharedCalendars: { team: { cleo: 'busy' } },
      },
    );
    expect(screen.queryByTestId('calendarSharing.calendar.work')).toBeNull();
    expect(sharingUnder('team')).toEqual(['Cleo: Busy view']);
    expect(continueButton()).toHaveTextContent('Continue');
  });
});
