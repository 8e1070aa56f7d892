/*
 * Tests the imported event sheet against a test database, a real form store and faked platform
 * modules. The first group checks the two pure helpers with tables of cases. The second goes
 * through `show`, which stores calendars and one event, renders the sheet and opens it by the
 * stored id, so the repositories, the slice and the component are exercised together. Every test
 * starts with a new database, a new store and an emptied alert log.
 */
import { Linking, Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getExternalCalendarRepository, getExternalEventRepository } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { ExternalEventInput } from '@/database/repositories/externalEventRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import type { TestDatabase } from '@/testing/database';
import { openExternalEventBottomSheet } from '@/domain/calendar/eventOpeners';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';

import { ExternalEventBottomSheet } from './ExternalEventBottomSheet';
import { isOwnCalendarOnThisDevice, phoneCalendarUrl } from './externalEventEditing';

// Jest lifts these `jest.mock` calls above the imports, so the factories load their fakes with
// `require` instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/local-notifications', () =>
  require('@/platform/local-notifications/testing'),
);
jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

// The fake device's identity: its name and first install time.
const THIS_PHONE = 'Pixel@1700000000000';

jest.useFakeTimers();

let db: TestDatabase;
let store: EditorStore;

// The alert fake is shared by the whole module. Without the reset, an alert from an earlier test
// would break the check that none was shown.
beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  fakeSystemAlert.reset();
});
afterEach(async () => {
  await db.close();
});

/**
 * User and device are parameters because the ownership rule depends on them; the other fields are
 * filler.
 */
const calendar = (id: string, userId: string, deviceId: string): ExternalCalendar => ({
  id,
  clientCalendarId: `client-${id}`,
  source: 'local',
  title: `Calendar ${id}`,
  color: '#FF0000',
  userId,
  deviceId,
  sharingOptions: null,
  deletedAt: null,
});

/**
 * Defaults to a timed event in the 'own' calendar on 2 May 2030, 9:00 to 10:00 local time (month
 * index 4 is May). `fields` come last, so they override any default.
 */
const importedEvent = (fields: Partial<ExternalEventInput> = {}): ExternalEventInput => ({
  client_event_id: 'client-x1',
  calendar_id: 'own',
  title: 'Dentist',
  location: null,
  description: null,
  start_date: new Date(2030, 4, 2, 9, 0),
  end_date: new Date(2030, 4, 2, 10, 0),
  is_detached: null,
  all_day: false,
  recurrence: null,
  url: null,
  attendees: [],
  ...fields,
});

/**
 * Stores three calendars: 'own' matches user and device, 'elsewhere' differs in the device,
 * 'shared' in the user. The event's `calendar_id` then decides which case the sheet shows.
 */
async function show(fields: Partial<ExternalEventInput> = {}) {
  await getExternalCalendarRepository().create(calendar('own', EDITOR_USER, THIS_PHONE));
  await getExternalCalendarRepository().create(calendar('elsewhere', EDITOR_USER, 'iPad@1'));
  await getExternalCalendarRepository().create(calendar('shared', 'user-b', THIS_PHONE));
  const event = importedEvent(fields);
  await getExternalEventRepository().upsertAndDelete([event.calendar_id], [event]);
  // The input carries only `client_event_id`, so the event is read back to learn the `id` the
  // sheet is opened with.
  const [stored] = await getExternalEventRepository().get([event.calendar_id]);
  renderWithStore(store, <ExternalEventBottomSheet />);
  act(() => openExternalEventBottomSheet(store.dispatch, stored.id));
  await settleEditor();
}

describe('the own-calendar rule and the phone calendar address', () => {
  it.each([
    ['own calendar on this phone', calendar('c', 'u1', 'p1'), true],
    ['own calendar imported on another phone', calendar('c', 'u1', 'p2'), false],
    ['another member’s calendar', calendar('c', 'u2', 'p1'), false],
    ['no calendar', null, false],
  ])('%s', (_name, cal, editable) => {
    expect(isOwnCalendarOnThisDevice(cal, 'u1', 'p1')).toBe(editable);
  });

  // iOS counts seconds from 1 January 2001 UTC, which is 978307200 in Unix seconds, so
  // 978307210000 ms becomes 10. Android takes the milliseconds unchanged, and the web has no
  // address.
  it.each([
    ['ios', 978307210000, 'calshow:10'],
    ['android', 978307210000, 'content://com.android.calendar/time/978307210000'],
    ['web', 978307210000, null],
  ])('on %s opens %s as %s', (os, start, url) => {
    expect(phoneCalendarUrl(os, start)).toBe(url);
  });
});

describe('the imported event sheet', () => {
  it('shows its calendar, "No attendees" and the chips, and asks before editing an own event', async () => {
    // The first ten characters of the description are "Bring the " with its trailing space, hence
    // the shortened chip text expected below. Location stays null, so its option must be absent.
    await show({ description: 'Bring the insurance card' });
    expect(screen.getByText('Calendar own')).toBeTruthy();
    expect(screen.getByText('No attendees')).toBeTruthy();
    expect(screen.getByText('Bring the …')).toBeTruthy();
    expect(screen.queryByTestId('advanced-option-location')).toBeNull();

    fireEvent.press(screen.getByTestId('external-event-display-edit-button'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Do you want edit this event?',
      message: 'Edit will open this event in your phone’s default calendar app',
    });
    expect(fakeSystemAlert.current()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Edit']);
    // Stubbed before "Edit" is pressed, so the handler's call is recorded and no real address is
    // opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    act(() => fakeSystemAlert.press('Edit'));
    await settleEditor();
    expect(openURL).toHaveBeenCalledWith(
      phoneCalendarUrl(Platform.OS, new Date(2030, 4, 2, 9, 0).getTime()),
    );
    // Confirming also ends the selection in the store, not just the visible sheet.
    expect(store.getState().eventForm.externalEventId).toBeNull();
  });

  it.each(['elsewhere', 'shared'])('offers no edit for a %s calendar', async (calendarId) => {
    await show({ calendar_id: calendarId });
    expect(screen.getByDisplayValue('Dentist')).toBeTruthy();
    expect(screen.queryByTestId('external-event-display-edit-button')).toBeNull();
    // The time chip can still be pressed on a calendar that is not editable; the press must simply
    // do nothing.
    fireEvent.press(screen.getByTestId('calendar.externalEvent.time'));
    expect(fakeSystemAlert.shown).toHaveLength(0);
  });

  it('lists three attendees, names or e-mail addresses, and the rest behind "View more"', async () => {
    // Five attendees leave 5 - 3 = 2 behind the link, and Dee, the fourth, is the first one
    // hidden. The empty name in the second entry makes the row fall back to the e-mail address.
    await show({
      all_day: true,
      attendees: [
        { name: 'Ann' },
        { name: '', email: 'ben@example.org' },
        { name: 'Cid' },
        { name: 'Dee' },
        { name: 'Eve' },
      ],
    });
    expect(screen.getByText('All day')).toBeTruthy();
    expect(screen.getByText('ben@example.org')).toBeTruthy();
    expect(screen.queryByText('Dee')).toBeNull();
    expect(screen.getByText('View more (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar.externalEvent.attendees.more'));
    await settleEditor();
    expect(screen.getByText('All invitees')).toBeTruthy();
    expect(screen.getByText('Eve')).toBeTruthy();
  });

  // The boundary case: 3 - 3 = 0 hidden attendees, so no link.
  it('shows exactly three attendees without "View more"', async () => {
    await show({ attendees: [{ name: 'Ann' }, { name: 'Ben' }, { name: 'Cid' }] });
    expect(screen.getByText('Cid')).toBeTruthy();
    expect(screen.queryByText(/View more/)).toBeNull();
  });
});
