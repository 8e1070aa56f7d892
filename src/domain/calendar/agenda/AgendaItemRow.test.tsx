/*
 * Checks what an agenda row shows for each kind of item and which sheet a press on it opens. The
 * items go through the repositories into a test database, and the rows render over the editor
 * store; fonts, analytics, the error handler and the sheets' `present` are replaced. Each test
 * stores the items, shows rows and lets the timers settle before it looks at the screen or the
 * state.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import dayjs from 'dayjs';

import { getEventRepository, getExternalEventRepository } from '@/database/repositories';
import type { ExternalEventWithCalendar } from '@/database/repositories/externalEventRepository';
import { labelRepository } from '@/database/repositories/labelRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { eventBottomSheetRef, externalEventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import {
  type ExtendedCalendarItem,
  extendEvent,
  extendExternalEvent,
  extendTask,
} from '@/domain/calendar/model';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  editorSpaces,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';
import { taskBottomSheetRef } from '@/domain/tasks/components/taskBottomSheetRef';

import { AgendaItemRow } from './AgendaItemRow';

// Jest lifts these mocks above the imports, so their factories load what they need with `require`
// inside rather than using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const DATE = '2030-05-02';
/**
 * Shares its keys with `presented` and with the result of `storedItems`, so one `kind` picks the
 * sheet, its mock and the item.
 */
const sheets = {
  event: eventBottomSheetRef,
  imported: externalEventBottomSheetRef,
  task: taskBottomSheetRef,
};
const presented = { event: jest.fn(), imported: jest.fn(), task: jest.fn() };

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  // The clock is faked before the database and the store are made, and starts at 08:00 local time
  // on the day of the items.
  jest.useFakeTimers({ now: dayjs(`${DATE}T08:00`).toDate() });
  db = await openEditorDatabase();
  store = buildEditorStore();
  for (const kind of ['event', 'imported', 'task'] as const) {
    presented[kind].mockReset();
    // No sheet is mounted here, so the ref is filled by hand with an object that has nothing but
    // `present`.
    (sheets[kind] as { current: unknown }).current = {
      present: presented[kind],
    } as unknown as BottomSheetModal;
  }
});
afterEach(async () => {
  for (const ref of Object.values(sheets)) (ref as { current: unknown }).current = null;
  await db.close();
  jest.useRealTimers();
});

async function settle() {
  // Five rounds of 100 ms make 500 ms of fake time. Each round has its own `act`, so updates from
  // one round are rendered before the next runs the timers they started.
  for (let round = 0; round < 5; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

async function show(element: ReactElement) {
  renderWithStore(store, element);
  await settle();
}

/**
 * The series starts at the event's own start, 09:00 UTC on `DATE`, so its first occurrence falls
 * on the day shown.
 */
const weekly = 'DTSTART:20300502T090000Z\nRRULE:FREQ=WEEKLY';

async function storedItems() {
  // `label_id` names a label that only the first test stores; the press tests run without that
  // record.
  const event = buildEvent({
    id: 'swim',
    title: 'Swimming',
    space_id: 'family',
    location: 'Pool',
    label_id: 'sport',
    recurrence: weekly,
    owners: [
      { id: EDITOR_USER, responseStatus: 'accepted' },
      { id: 'user-b', responseStatus: 'needsAction' },
    ],
    start_date: DATE,
    start_time: '09:00:00',
    end_date: DATE,
    end_time: '10:00:00',
  });
  const task = buildTask({
    id: 'bins',
    title: 'Bins',
    space_id: 'family',
    due_date: DATE,
    due_time: '18:00:00',
  });
  await getEventRepository().create(event);
  await taskRepository.create(task);
  await getExternalEventRepository().upsertAndDelete(
    ['phone'],
    [
      {
        client_event_id: 'dentist',
        calendar_id: 'phone',
        title: 'Dentist',
        location: 'High Street',
        description: null,
        start_date: dayjs(`${DATE}T11:00`).toDate(),
        end_date: dayjs(`${DATE}T12:00`).toDate(),
        is_detached: null,
        all_day: false,
        recurrence: null,
        url: null,
        attendees: [],
      },
    ],
  );
  // The import was passed in with a `client_event_id` but no `id`, so it is read back: the tests
  // find its row and its form state by the stored id.
  const [imported] = await getExternalEventRepository().get(['phone']);
  return {
    event: extendEvent(event),
    task: extendTask(task),
    imported: extendExternalEvent(imported as ExternalEventWithCalendar),
  };
}

const row = (item: ExtendedCalendarItem) => (
  <AgendaItemRow
    spaces={editorSpaces}
    item={item}
    currentUserId={EDITOR_USER}
    showDivider={false}
  />
);

describe('AgendaItemRow', () => {
  it('shows an event with its place, owners, label and repeat glyph; an import without them', async () => {
    // The event carries only the label's id; the name 'Sport' looked for in the row comes from
    // this record.
    await labelRepository.create({
      id: 'sport',
      space_id: 'family',
      name: 'Sport',
      primary_color: '#114411',
      secondary_color: '#ccffcc',
      sort_order: 0,
      is_favorite: false,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    const { event, imported } = await storedItems();
    await show(
      <>
        {row(event)}
        {row(imported)}
      </>,
    );
    const swim = screen.getByTestId('calendar.agenda.item.swim');
    // The pattern also fixes the order: title, then place, then label.
    expect(swim).toHaveTextContent(/Swimming.*Pool.*Sport/);
    expect(screen.getByTestId('calendar.agenda.item.swim.repeat')).toBeTruthy();
    // Another member's open answer is no alert for this user.
    expect(screen.queryByTestId('calendar.agenda.item.swim.awaiting')).toBeNull();

    const dentist = screen.getByTestId(`calendar.agenda.item.${imported.id}`);
    expect(dentist).toHaveTextContent(/Dentist/);
    // The import was given 'High Street' as its location, so this shows that the row leaves the
    // place out, not that there was none.
    expect(dentist).not.toHaveTextContent(/High Street/);
  });

  it.each(['event', 'imported', 'task'] as const)(
    'opens a pressed %s in its own sheet',
    async (kind) => {
      const items = await storedItems();
      await show(row(items[kind]));
      fireEvent.press(screen.getByTestId(`calendar.agenda.item.${items[kind].id}`));
      await settle();

      // All three form slots are compared at once, so a press that fills the right form and
      // another one as well fails too.
      const state = store.getState();
      expect({
        event: state.eventForm.editing?.id ?? null,
        imported: state.eventForm.externalEventId,
        task: state.taskForm.editing?.id ?? null,
      }).toEqual({
        // The weekly series opens on the occurrence of that day.
        event: kind === 'event' ? expect.stringMatching(/^swim_/) : null,
        imported: kind === 'imported' ? items.imported.id : null,
        task: kind === 'task' ? 'bins' : null,
      });
      // The pressed kind's sheet must be presented exactly once and the other two not at all.
      for (const other of ['event', 'imported', 'task'] as const) {
        expect(presented[other]).toHaveBeenCalledTimes(other === kind ? 1 : 0);
      }
    },
  );
});
