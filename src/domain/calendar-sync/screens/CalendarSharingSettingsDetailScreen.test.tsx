/*
 * Runs the sharing detail screen against a Redux store prepared by hand and a fresh test database,
 * with the platform services faked. `openDetail` builds the store, renders the screen and lets it
 * settle; the tests then read rows by test id, press controls and compare both the state and the
 * stored records. The store and the database are module variables renewed for each test, so
 * helpers and assertions must run after the set-up. The cases cover who is listed, which level
 * each person has, the level sheet, and the three ways out.
 */
import { act, screen, within } from '@testing-library/react-native';

import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import type { CalendarSharingMap } from '@/domain/calendar-sync/calendarSlice';
import { shareCalendarToUserBottomSheetRef } from '@/domain/calendar-sync/sharing/ShareCalendarToUserBottomSheet';
import {
  layOutSheets,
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

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// loads its fake through `requireActual` instead.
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
// Both handlers become silent stubs: an error that a screen reports through them does not by
// itself fail a test.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * One fake serves the whole file, so `beforeEach` resets it; otherwise the exact event counts
 * below would include earlier tests.
 */
const analytics = mockedAnalyticsService();

let db: TestDatabase;
let store: SettingsStore;

beforeEach(async () => {
  // The fake clock has to be in place before a screen is rendered, because `settle()` moves time
  // on by advancing Jest's timers.
  jest.useFakeTimers();
  db = await createTestDatabase('loki');
  analytics.reset();
  await storeMembers();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

/** Opens the detail screen over the overview, as a fetch of this run left the state. */
async function openDetail(editing: string | null, sharing: CalendarSharingMap = {}) {
  // Only "work" gets a sharing entry; "home" is selected without one, and "team" is on the phone
  // but not selected.
  store = buildSettingsStore({
    localFetchStatus: 'succeeded',
    localCalendars: [work, home, team],
    selectedLocalCalendars: [work, home],
    sharedCalendars: { work: sharing },
    editingShareForCalendarId: editing,
  });
  renderSharing(store, 'CalendarSharingSettingsDetailScreen');
  await settle();
}

/**
 * The pattern allows no further dot after the user id, so `calendarSharingDetail.user.bob` yields
 * "bob" while `calendarSharingDetail.user.bob.level` is skipped. The query form returns an empty
 * list where a `getAll` would throw, which the cases without a calendar need.
 */
const listedUsers = () =>
  screen
    .queryAllByTestId(/^calendarSharingDetail\.user\.[^.]+$/)
    .map((row) => (row.props.testID as string).split('.').pop());

const levelOf = (userId: string) =>
  screen.getByTestId(`calendarSharingDetail.user.${userId}.level`);

describe('CalendarSharingSettingsDetailScreen', () => {
  // Two cases have nothing to edit: no id at all, and an id that matches none of the phone's
  // calendars. Both must leave an empty title and an empty list, with the screen still standing.
  it.each([
    { editing: 'work', title: 'Who should see your “Work” calendar?', users: ['bob', 'cleo'] },
    { editing: 'home', title: 'Who should see your “Home” calendar?', users: ['bob', 'cleo'] },
    { editing: null, title: '', users: [] },
    { editing: 'not-on-this-phone', title: '', users: [] },
  ])('editing $editing: "$title"', async ({ editing, title, users }) => {
    await openDetail(editing);
    expect(screen.getByTestId('calendarSharingDetail.screen')).toBeTruthy();
    expect(screen.getByTestId('calendarSharingDetail.title').props.children).toBe(title);
    // The bot and I are members of both spaces, yet never offered; Bob comes once.
    expect(listedUsers()).toEqual(users);
  });

  it('shows each person’s level for the edited calendar', async () => {
    // Bob has no entry in the map, which must read as "Not shared" and not as a blank.
    await openDetail('work', { cleo: 'full' });
    expect(levelOf('bob')).toHaveTextContent(/^Not shared /);
    expect(levelOf('cleo')).toHaveTextContent(/^Full view /);
    expect(
      within(screen.getByTestId('calendarSharingDetail.user.cleo')).getByTestId(
        'calendarSharingDetail.user.cleo.name',
      ),
    ).toHaveTextContent('Cleo');
  });

  // The first case has no entry for Bob and must tick "none". In the last, Cleo's differing level
  // shows that the tick follows Bob's entry and not someone else's.
  it.each<{ level: string; sharing: CalendarSharingMap }>([
    { level: 'none', sharing: {} },
    { level: 'busy', sharing: { bob: 'busy' } },
    { level: 'full', sharing: { bob: 'full', cleo: 'busy' } },
  ])(
    'the level sheet lists the three levels, Bob’s "$level" ticked',
    async ({ level, sharing }) => {
      await openDetail('work', sharing);
      await pressAndLayOut('calendarSharingDetail.user.bob.level');

      // The press puts the person into the state; the closing test below expects the same field to
      // return to null.
      expect(store.getState().calendar.editingShareForUserId).toBe('bob');
      expect(screen.getByText('Set up sharing permissions for')).toBeTruthy();
      expect(screen.getByTestId('calendarShareType.user')).toHaveTextContent('Bob');
      // The anchored pattern takes the three rows without their label, explanation and checkbox
      // children, whose ids go on after the level. Rows come in tree order, so the comparison
      // below checks their order too.
      const rows = screen.getAllByTestId(/^calendarShareType\.(none|busy|full)$/).map((row) => {
        const id = row.props.testID as string;
        return [
          screen.getByTestId(`${id}.label`).props.children,
          screen.getByTestId(`${id}.explanation`).props.children,
          screen.getByTestId(`${id}.checkbox`).props.accessibilityState.checked,
        ];
      });
      expect(rows).toEqual([
        ['Not shared', 'Your calendar will not be shared.', level === 'none'],
        ['Busy view', 'Your friend will see you are busy.', level === 'busy'],
        ['Full view', 'Your friend will see the name of your event.', level === 'full'],
      ]);
    },
  );

  it.each([
    { way: '"Close"', close: () => pressAndLayOut('calendarShareSheet.close') },
    {
      way: 'a dismissal from outside',
      // This way goes through the sheet's ref and never touches the "Close" control, so the end of
      // the editing cannot hang on that button's handler.
      close: async () => {
        act(() => dismissSheet(shareCalendarToUserBottomSheetRef));
        await layOutSheets();
      },
    },
  ])(
    'closing the level sheet by $way changes nothing and ends the editing of Bob',
    async ({ close }) => {
      // Bob starts at "busy" so that an unwanted reset to "none" would show in both the state and
      // the row.
      await openDetail('work', { bob: 'busy' });
      await pressAndLayOut('calendarSharingDetail.user.bob.level');
      expect(sheetOpen()).toBe(true);

      await close();
      expect(sheetOpen()).toBe(false);
      expect(store.getState().calendar.editingShareForUserId).toBeNull();
      expect(store.getState().calendar.sharedCalendars).toEqual({ work: { bob: 'busy' } });
      expect(levelOf('bob')).toHaveTextContent(/^Busy view /);
    },
  );

  it.each([
    { control: 'calendarSharingDetail.back', event: 'CalSync_SharingSettingsDetail_Back' },
    { control: 'calendarSharingDetail.close', event: 'CalSync_SharingSettingsDetail_Close' },
    { control: 'calendarSharingDetail.continue', event: 'CalSync_SharingSettingsDetail_Continue' },
  ])('$control tracks $event and goes back, saving nothing', async ({ control, event }) => {
    // The stored record starts with null options while the state says Cleo has "full". The two
    // differ on purpose: if a control saved the state, the last assertion would find Cleo's level
    // in the record.
    await storeCalendar({ id: 'record-work', clientCalendarId: 'work', sharingOptions: null });
    await openDetail('work', { cleo: 'full' });
    await pressAndLayOut(control);

    expect(screen.getByTestId('calendarSharing.screen')).toBeTruthy();
    // The settings placeholder must be absent: leaving goes back one step, to the sharing
    // overview, and no further.
    expect(screen.queryByTestId(placeholderId('CalendarSettingsScreen'))).toBeNull();
    expect(analytics.tracked(event)).toHaveLength(1);
    expect(store.getState().calendar.sharedCalendars).toEqual({ work: { cleo: 'full' } });
    expect(await storedSharing()).toEqual({ work: null });
  });
});
