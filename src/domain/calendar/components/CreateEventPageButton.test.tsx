/*
 * Drives the "Create Event Page" button through the real event sheet: a one-off event is stored,
 * the sheet is opened on it, the button is pressed, and the outcome is read from two stores. The
 * introduction shows up in the app-wide store, while the event page editor's state shows up in the
 * store the test builds and renders with. What separates the two cases is one user setting written
 * before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { store as appStore } from '@/app/store';
import { getEventRepository, getUserSettingsRepository } from '@/database/repositories';
import { buildEvent } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { openBottomSheetEditor } from '@/domain/calendar/eventOpeners';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';
import { resetBumper } from '@/domain/engagement/bumperSlice';

import { EventBottomSheet } from './EventBottomSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/local-notifications', () =>
  require('@/platform/local-notifications/testing'),
);
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

jest.useFakeTimers();

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  // The app store is a module-level singleton, so a trigger set by one test would still be there
  // in the next and break its null check.
  appStore.dispatch(resetBumper());
  await getEventRepository().create(
    buildEvent({
      id: 'e1',
      title: 'Dinner',
      start_date: '2030-05-02',
      start_time: '18:00:00',
      end_date: '2030-05-02',
      end_time: '19:00:00',
      space_id: 'family',
      owners: [{ id: EDITOR_USER, responseStatus: 'accepted' }],
    }),
  );
});
afterEach(async () => {
  await db.close();
});

/**
 * Mounts the sheet first and then opens e1 in it. A test that needs the user setting has to write
 * it before calling this, since the press happens in here.
 */
async function pressCreateEventPage(): Promise<void> {
  renderWithStore(store, <EventBottomSheet />);
  await act(() => openBottomSheetEditor(store.dispatch, 'e1'));
  await settleEditor();
  fireEvent.press(screen.getByTestId('calendar.eventEditor.createEventPage'));
  await settleEditor();
}

describe('"Create Event Page" of the event editor', () => {
  it('shows what event pages are on the first press, and opens no editor yet', async () => {
    await pressCreateEventPage();
    expect(appStore.getState().bumper.bumperTrigger).toBe('showShareboardPreview');
    expect(store.getState().shareboard.eventStatus).toBe('idle');
  });

  it('opens the event page editor on the edited event once the introduction was shown', async () => {
    await getUserSettingsRepository().upsert({
      name: 'qualification.pressedCreateShareboardButtonAt',
      value: String(Date.now()),
    });
    await pressCreateEventPage();
    expect(appStore.getState().bumper.bumperTrigger).toBeNull();
    const { shareboard } = store.getState();
    expect(shareboard.eventStatus).toBe('editing');
    // The payload is the edited event in UTC (the tests run in UTC), with its user as host.
    expect(shareboard.editingEvent).toMatchObject({
      id: 'e1',
      title: 'Dinner',
      start_date: '2030-05-02',
      start_time: '18:00:00',
      hosts: [{ id: EDITOR_USER, name: 'Ann', type: 'user' }],
    });
    // The persisted and the edited copy start out equal, so the page editor opens with no
    // difference between them.
    expect(shareboard.persistedEvent).toEqual(shareboard.editingEvent);
  });
});
