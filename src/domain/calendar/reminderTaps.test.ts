// The reminder schedules from the stored items to the tap: what reaches the device's schedule,
// and what a tap on a reminder opens. Real store, real services, the notification layer's fake.
import { configureStore } from '@reduxjs/toolkit';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { rootReducer, type RootState } from '@/app/store';
import { getEventRepository } from '@/database/repositories';
import type { Reminder } from '@/database/repositories/eventRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { TaskService } from '@/domain/tasks/taskService';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import {
  DAY,
  dueTask,
  HOUR,
  localDateOf,
  localTimeOf,
  timedEvent,
} from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { useScheduleClock } from '@/testing/scheduleClock';
import { waitUntil } from '@/testing/waitUntil';

import { openBottomSheetEditor } from './eventOpeners';
import { EventService } from './eventService';
import { eventBottomSheetRef } from './eventSheetRefs';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// The services get the fake module whole, so the `fakeLocalNotifications` imported above is the
// same object they schedule into, and `scheduled()` can read their entries.
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'user-me';
/**
 * Months count from 0, so this is 15 March 2026, 15:00 local time. An item at START, a day later,
 * has its reminder an hour earlier, still ahead of NOW.
 */
const NOW = new Date(2026, 2, 15, 15, 0).getTime();
const START = NOW + DAY;
/**
 * The offset is signed and counted from the item's own instant, so a negative one falls before it.
 * The owner must be the id that `beforeEach` signs in.
 */
const reminder: Reminder = { id: 'r1', userId: ME, relativeTime: -HOUR, type: 'single' };

/** The scheduled notifications as [at, entityType, entityId], in time order. */
const scheduled = () =>
  [...fakeLocalNotifications.scheduled.values()]
    .map((n) => [new Date(n.at).getTime(), n.data.entityType, n.data.entityId] as const)
    .sort((a, b) => a[0] - b[0]);

function makeStore() {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  return configureStore({
    reducer: rootReducer,
    preloadedState: { ...initial, auth: { ...initial.auth, id: ME, name: 'Me' } },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

describe('reminder schedules and taps', () => {
  let db: TestDatabase;
  const present = jest.fn();

  beforeEach(async () => {
    useScheduleClock(NOW);
    db = await createTestDatabase('loki');
    fakeLocalNotifications.reset();
    // Set before any item is written, because reminders are kept for the signed-in user alone.
    userIdentityService.id = ME;
    // No sheet is rendered here; a stub in the ref lets the tests count how often the opener
    // presents it.
    (eventBottomSheetRef as { current: unknown }).current = { present, dismiss: jest.fn() };
  });
  afterEach(async () => {
    // The services stop before the database they read is closed. The last test never initialises
    // them, so `destroy` has to cope with that too.
    EventService.destroy();
    TaskService.destroy();
    (eventBottomSheetRef as SheetRef).current = null;
    present.mockReset();
    userIdentityService.id = undefined;
    jest.useRealTimers();
    await db.close();
  });

  it('schedules the reminders of a labelled event and a labelled task', async () => {
    await getEventRepository().create(
      timedEvent('e1', START, HOUR, undefined, { label_id: 'label-1', reminders: [reminder] }),
    );
    await taskRepository.create(
      dueTask('t1', START, undefined, { label_id: 'label-1', reminders: [reminder] }),
    );
    EventService.initialize();
    TaskService.initialize();
    // Runs the timers already due without moving the clock, so the schedule is still computed from
    // NOW.
    jest.advanceTimersByTime(0);
    await waitUntil(() => scheduled().length === 2);
    // Both entries share one instant. The sort is stable, so they stay in the order they were put
    // into the fake's map, event before task.
    expect(scheduled()).toEqual([
      [START - HOUR, 'event', 'e1'],
      [START - HOUR, 'task', 't1'],
    ]);
  });

  it("gives a weekly series' third occurrence its own id, and its tap opens it on its date", async () => {
    await getEventRepository().create(
      timedEvent('weekly', START, HOUR, 'FREQ=WEEKLY;COUNT=4', { reminders: [reminder] }),
    );
    EventService.initialize();
    jest.advanceTimersByTime(0);
    await waitUntil(() => scheduled().length === 4);
    // The occurrences fall at START plus 0, 7, 14 and 21 days, so the third is index 2 of the
    // sorted list, and its id joins the series' id to its start in milliseconds.
    const third = START + 14 * DAY;
    const [, entityType, entityId] = scheduled()[2];
    expect([entityType, entityId]).toEqual(['event', `weekly_${third}`]);

    const store = makeStore();
    await openBottomSheetEditor(store.dispatch, entityId as string);
    expect(present).toHaveBeenCalledTimes(1);
    await waitUntil(() => store.getState().eventForm.editing !== null);
    expect(store.getState().eventForm.editing).toMatchObject({
      id: `weekly_${third}`,
      start_date: localDateOf(third),
      start_time: localTimeOf(third),
    });
  });

  it('opens nothing for an id that names no event', async () => {
    const store = makeStore();
    // The rejection comes before either effect: no sheet is presented and the form state keeps its
    // null.
    await expect(openBottomSheetEditor(store.dispatch, 'nope')).rejects.toThrow(/not found/);
    expect(present).not.toHaveBeenCalled();
    expect(store.getState().eventForm.editing).toBeNull();
  });
});
