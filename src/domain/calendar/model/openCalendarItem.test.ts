/*
 * Checks which opener receives each kind of item and with what arguments. Every case builds an
 * item with one of the extend helpers, passes it to openCalendarItem with a mocked dispatch and
 * then reads the calls the mocked openers recorded.
 */
import type { AppDispatch } from '@/app/store';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import {
  openBottomSheetEditor,
  openExternalEventBottomSheet,
} from '@/domain/calendar/eventOpeners';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import { extendEvent, extendExternalEvent, extendTask } from './extendedItems';
import { openCalendarItem } from './openCalendarItem';

// Which sheet opens, and with what, is the behaviour: the sheets themselves have their own tests.
jest.mock('@/domain/calendar/eventOpeners', () => ({
  openBottomSheetEditor: jest.fn(() => Promise.resolve()),
  openExternalEventBottomSheet: jest.fn(),
}));
jest.mock('@/domain/tasks/taskOpeners', () => ({ openTaskSheetEditor: jest.fn() }));

const dispatch = jest.fn() as unknown as AppDispatch;

describe('openCalendarItem', () => {
  // Clears the recorded calls but keeps the mock implementations, so a not-called check covers its
  // own case alone and openBottomSheetEditor still returns a promise.
  afterEach(() => jest.clearAllMocks());

  it('opens an event whole in the event editor', async () => {
    const event = extendEvent(buildEvent({ id: 'e' }));
    await openCalendarItem(dispatch, event);
    expect(openBottomSheetEditor).toHaveBeenCalledWith(dispatch, event);
    expect(openTaskSheetEditor).not.toHaveBeenCalled();
  });

  it('opens an imported event and a task by id', async () => {
    // The cast lets the fixture carry four fields; the assertion needs just the id, as the
    // imported event's opener gets no more than that.
    const imported = { id: 'x', calendar_id: 'cal', start_date: new Date(), end_date: null };
    await openCalendarItem(dispatch, extendExternalEvent(imported as ExternalEvent));
    await openCalendarItem(dispatch, extendTask(buildTask({ id: 't' })));
    expect(openExternalEventBottomSheet).toHaveBeenCalledWith(dispatch, 'x');
    expect(openTaskSheetEditor).toHaveBeenCalledWith(dispatch, 't');
    expect(openBottomSheetEditor).not.toHaveBeenCalled();
  });
});
