/*
 * Runs the task editor against a real store and a test database: each test renders it, opens it
 * through openTaskSheetEditor, works its controls by test ID and checks stored rows, form state,
 * alerts and events. Timers are fake for the whole file, so a delayed step happens only while
 * settleEditor or a test moves the clock. The database and the store are shared variables that are
 * replaced before each test, while the alert and analytics fakes live on and are reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { updateOnlyTaskDueDate } from '@/domain/tasks/taskFormSlice';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  openEditorDatabase,
  renderTaskEditor,
  settleEditor,
} from '@/domain/tasks/testing/taskEditorHarness';

import { dismissSheet } from '@/components/bottom-sheet/sheetRef';

import { taskBottomSheetRef } from './taskBottomSheetRef';

// Jest lifts these mock calls above the imports, so the factories may not use imported names and
// have to require what they return.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
// The factory's result is kept for this test file, so the importers of analyticsService share one
// fake and its events add up until they are reset.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// Errors handed to these functions vanish silently, so a test notices a failed save or delete only
// through its own checks of rows, form state or screen.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsFake = mockedAnalyticsService();

// The editor closes after a save from a setTimeout; with a fake clock that moment can be checked
// to the millisecond.
jest.useFakeTimers();

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  fakeSystemAlert.reset();
  analyticsFake.reset();
});
// Awaited, so the old database is closed before the next test opens its own.
afterEach(async () => {
  await db.close();
});

/**
 * A row with deleted_at set counts as gone, so the delete test passes on a soft delete too. Tasks
 * outside these two spaces would not show up here.
 */
const liveTasks = async () =>
  ((await taskRepository.get(['private', 'family'])) as Task[]).filter((task) => !task.deleted_at);

/**
 * Rendering comes before opening because the sheet is presented through a ref, which needs a
 * mounted sheet behind it. Without an id the editor starts a new task; with one, the test must
 * have stored that task beforehand.
 */
async function open(id?: string) {
  renderTaskEditor(store);
  act(() => openTaskSheetEditor(store.dispatch, id));
  await settleEditor();
}

/**
 * Flushes first, so that events analytics still holds reach the fake. The result is a count, which
 * lets a test notice an event sent twice.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsFake.tracked(name).length;
}

describe('a new task', () => {
  it('shows "Create" without answers or delete, and is created through the store', async () => {
    await open();
    expect(screen.getByText('Create')).toBeTruthy();
    expect(screen.queryByTestId('tasks.editor.delete')).toBeNull();
    expect(screen.queryByTestId('calendar.response.accepted')).toBeNull();
    // Without a due date both chips show their plain names instead of a value.
    expect(screen.getByText('Time')).toBeTruthy();
    expect(screen.getByText('Date')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('tasks.editor.title'), 'Buy milk');
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    await settleEditor();

    const tasks = await liveTasks();
    // The test picks no space, so 'private' is the one a new task starts with.
    expect(tasks.map((task) => [task.title, task.space_id])).toEqual([['Buy milk', 'private']]);
    expect(store.getState().taskForm.editing).toBeNull();
    expect(screen.queryByTestId('tasks.editor')).toBeNull();
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(await tracked('Task_Creation_Create')).toBe(1);
  });

  it('a double tap on "Create" stores one task', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('tasks.editor.title'), 'Buy milk');
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    // Nothing settles between the two presses, so the second arrives before the first save is
    // known to have finished. A second stored row would appear as another title in the list below.
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    await settleEditor();
    expect((await liveTasks()).map((task) => task.title)).toEqual(['Buy milk']);
    expect(store.getState().taskForm.editing).toBeNull();
  });

  it('closes 100 ms after the save has succeeded', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('tasks.editor.title'), 'Call Mum');
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    // Let the store write finish without running the sheet's timers.
    for (
      let round = 0;
      round < 20 && store.getState().taskForm.status !== 'succeeded';
      round += 1
    ) {
      // Advancing by 0 ms lets pending promises go on but leaves the clock where it is, so the 100
      // ms closing timer cannot fire during the loop.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    // The loop gives up after 20 rounds, so a save that never succeeds fails here instead of
    // hanging the test.
    expect(store.getState().taskForm.status).toBe('succeeded');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    // After 99 ms the timer is one short of its delay and the task is still in the form; one more
    // millisecond reaches 100 and clears it. A different delay would break one of these two
    // checks.
    expect(store.getState().taskForm.editing).not.toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(store.getState().taskForm.editing).toBeNull();
  });

  it('an empty title stays open with its message', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    await settleEditor();
    expect(screen.getByText('Task title can not be empty')).toBeTruthy();
    expect(screen.getByTestId('tasks.editor')).toBeTruthy();
    // The message alone would not prove that nothing was written, so the rows are checked too.
    expect(await liveTasks()).toEqual([]);
  });

  it('the repeat chip without a due date explains and opens nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('advanced-option-repeat'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'No Date selected',
      message: 'To create a repeating task, please select a due date/time first',
    });
    expect(screen.queryByText('Every day')).toBeNull();
  });

  it('closing unchanged asks nothing; closing after typing asks, and continuing keeps the text', async () => {
    await open();
    // Dismissing through the ref leads to the sheet's onDismiss, where it is decided whether to
    // ask. A duration of 0 leaves no closing animation to wait for.
    act(() => dismissSheet(taskBottomSheetRef, { duration: 0 }));
    await settleEditor();
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(store.getState().taskForm.editing).toBeNull();

    // The editor is still mounted, so it is only opened again; the open helper would render a
    // second one.
    act(() => openTaskSheetEditor(store.dispatch));
    await settleEditor();
    fireEvent.changeText(screen.getByTestId('tasks.editor.title'), 'Draft');
    act(() => dismissSheet(taskBottomSheetRef, { duration: 0 }));
    await settleEditor();
    expect(fakeSystemAlert.current()?.title).toBe('You have unsaved changes');
    act(() => fakeSystemAlert.press('Continue editing'));
    await settleEditor();
    // The dismissal left the working copy in the store, so presenting the sheet again brings the
    // typed text back.
    expect(screen.getByTestId('tasks.editor.title').props.value).toBe('Draft');

    act(() => dismissSheet(taskBottomSheetRef, { duration: 0 }));
    await settleEditor();
    act(() => fakeSystemAlert.press('Discard changes'));
    // No settling is needed before this check, because the button's handler dispatches
    // synchronously.
    expect(store.getState().taskForm.editing).toBeNull();
  });
});

describe('a stored task', () => {
  it('shows "Save", the delete button and my answer buttons; the time chip reads "All day"', async () => {
    // The fields lead to the expectations below: the id gives "Save" and the delete button, the
    // owner entry of EDITOR_USER gives the answer buttons, and a due date with no time given makes
    // the chip read "All day".
    await taskRepository.create(
      buildTask({
        id: 't1',
        space_id: 'family',
        title: 'Water plants',
        due_date: '2030-05-01',
        owners: [{ id: EDITOR_USER, responseStatus: 'accepted' }],
      }),
    );
    await open('t1');
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByTestId('tasks.editor.delete')).toBeTruthy();
    expect(screen.getByTestId('calendar.response.accepted')).toBeTruthy();
    expect(screen.getByText('All day')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('tasks.editor.title'), 'Water all plants');
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    await settleEditor();
    // Comparing the id as well shows that the save changed the existing row and added no second
    // one.
    expect((await liveTasks()).map((task) => [task.id, task.title])).toEqual([
      ['t1', 'Water all plants'],
    ]);
    expect(await tracked('Task_Edit_Save')).toBe(1);
  });

  it('shows no answer buttons to a member who is no owner', async () => {
    await taskRepository.create(buildTask({ id: 't2', space_id: 'family', owners: [] }));
    await open('t2');
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByTestId('calendar.response.accepted')).toBeNull();
  });

  it('deleting a task that does not repeat asks "Delete Task" with DELETE and Cancel', async () => {
    await taskRepository.create(buildTask({ id: 't3', space_id: 'family', title: 'Old' }));
    await open('t3');
    fireEvent.press(screen.getByTestId('tasks.editor.delete'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Delete Task',
      message: 'Are you sure you want to delete the Task Old?',
    });
    expect(fakeSystemAlert.current()?.buttons.map((button) => button.text)).toEqual([
      'DELETE',
      'Cancel',
    ]);
    act(() => fakeSystemAlert.press('DELETE'));
    await settleEditor();
    expect(await liveTasks()).toEqual([]);
    expect(screen.queryByTestId('tasks.editor')).toBeNull();
  });

  it('saving an occurrence moved to another day offers two scopes and Cancel', async () => {
    // Months count from 0 here, so this is 7 January 2030, 09:00 UTC, the same instant as DTSTART
    // in the rule below.
    const start = Date.UTC(2030, 0, 7, 9);
    await taskRepository.create(
      buildTask({
        id: 'series',
        space_id: 'family',
        title: 'Gym',
        due_date: '2030-01-07',
        due_time: '10:00:00',
        recurrence: 'DTSTART:20300107T090000Z\nRRULE:FREQ=WEEKLY',
        recurrence_start: start,
      }),
    );
    await open('series');
    // Opening the series by its own id puts one occurrence into the form; its recurring_task_id
    // leads back to 'series', as checked below.
    const occurrence = store.getState().taskForm.editing as Task;
    act(() => {
      // Moves the occurrence from Monday the 7th to Tuesday the 8th, a day on which the weekly
      // rule has no occurrence.
      store.dispatch(updateOnlyTaskDueDate({ date: new Date(2030, 0, 8) }));
    });
    expect(occurrence.recurring_task_id).toBe('series');
    fireEvent.press(screen.getByTestId('tasks.editor.save'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Updating Recurring Task',
      message: 'Do you want to edit every recurring Task?',
    });
    // With the day moved, no button offers to change the whole series.
    expect(fakeSystemAlert.current()?.buttons.map((button) => button.text)).toEqual([
      'Only this Task',
      'This and following Tasks',
      'Cancel',
    ]);
  });
});
