/*
 * Exercises the task editor's option sheets through the rendered editor, with a store and a test
 * database behind them. A case may store a task first, opens the editor for it or for a new one,
 * presses controls by test id and then reads the working copy from the form slice. The clock is
 * set to a fixed start, since default times derive from it. Database and store are renewed and the
 * alert and analytics fakes reset before each case, so cases don't depend on each other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { EventLabelBottomSheet } from '@/domain/labels/components/EventLabelBottomSheet';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  openEditorDatabase,
  renderTaskEditor,
  settleEditor,
} from '@/domain/tasks/testing/taskEditorHarness';

// Jest hoists these mocks above the imports, so a factory that needs a fake loads it itself
// instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsFake = mockedAnalyticsService();

// 09:30 local on a Monday: the next full hour is 10:00 of the same day.
jest.useFakeTimers({ now: new Date(2030, 0, 7, 9, 30) });

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  fakeSystemAlert.reset();
  analyticsFake.reset();
});
afterEach(async () => {
  await db.close();
});

/**
 * Reads the store at call time, so each use sees the working copy as the last press left it.
 */
const editing = () => store.getState().taskForm.editing;

/**
 * Without an id the editor starts on a new task. It is rendered before the opener runs, so there
 * is a mounted sheet to present, and settling lets pending work finish before the first press.
 */
async function open(id?: string) {
  renderTaskEditor(store);
  act(() => openTaskSheetEditor(store.dispatch, id));
  await settleEditor();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settleEditor();
}

/**
 * Due on a Wednesday at 15:00 with two reminders: one 10 minutes before (-600000 ms) and an
 * unmissable one at the due time itself (0).
 */
const timedTask = buildTask({
  id: 'timed',
  space_id: 'family',
  title: 'Dentist',
  due_date: '2030-01-09',
  due_time: '15:00:00',
  owners: [{ id: EDITOR_USER, responseStatus: 'accepted' }],
  reminders: [
    { id: 'kept', userId: EDITOR_USER, relativeTime: -600000, type: 'single' },
    { id: 'loud', userId: EDITOR_USER, relativeTime: 0, type: 'unmissable' },
  ],
});

describe('the due time sheet', () => {
  it('starts a task without date at the next full hour; confirming adds the 10-minute reminder', async () => {
    await open();
    await press('tasks.editor.timeChip');
    await press('tasks.editor.time.confirm');
    // The sheet was confirmed untouched, so this is the wheel's starting value: 09:30 plus an
    // hour, cut to the hour, on today's date.
    expect(editing()).toMatchObject({ due_date: '2030-01-07', due_time: '10:00:00' });
    expect(editing()?.reminders.map((r) => [r.relativeTime, r.type])).toEqual([
      [-600000, 'single'],
    ]);
    expect(store.getState().taskForm.isAllDay).toBe(false);
  });

  it('a tapped minute changes the chosen time', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('tasks.editor.timeChip');
    // Only the minute changes; the hour stays 15 from the stored time. 25 is a step of the wheel's
    // five-minute interval.
    await press('tasks.editor.time.wheel.minute.25');
    await press('tasks.editor.time.confirm');
    expect(editing()).toMatchObject({ due_date: '2030-01-09', due_time: '15:25:00' });
  });

  it('"Remove" keeps the date and empties every reminder, the unmissable one too', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('tasks.editor.timeChip');
    await press('tasks.editor.time.remove');
    expect(store.getState().taskForm.isAllDay).toBe(true);
    expect(editing()).toMatchObject({ due_date: '2030-01-09', reminders: [] });
    expect(screen.getByText('All day')).toBeTruthy();
  });

  it('the date pill hands over to the date sheet', async () => {
    await open();
    await press('tasks.editor.timeChip');
    await press('tasks.editor.time.datePill');
    // The first check proves the time sheet is gone rather than covered, the second that the date
    // sheet took its place.
    expect(screen.queryByTestId('tasks.editor.time.wheel.hour')).toBeNull();
    expect(screen.getByTestId('tasks.editor.date.month')).toBeTruthy();
  });
});

describe('the due date sheet', () => {
  it('a day for a task without date makes it all day, without reminder', async () => {
    await open();
    await press('tasks.editor.dateChip');
    // With no due date there is nothing to remove, so the button is not drawn.
    expect(screen.queryByTestId('tasks.editor.date.remove')).toBeNull();
    await press('calendar.daySelector.day.2030-01-10');
    await press('tasks.editor.date.confirm');
    expect(editing()).toMatchObject({ due_date: '2030-01-10', due_time: null, reminders: [] });
    expect(store.getState().taskForm.isAllDay).toBe(true);
  });

  it('"Remove" empties date, time and reminders', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('tasks.editor.dateChip');
    await press('tasks.editor.date.remove');
    expect(editing()).toMatchObject({ due_date: null, due_time: null, reminders: [] });
  });

  it('shows neither "Remove" for a repeating task', async () => {
    // Both start fields name 14:00 UTC on 9 January, DTSTART as text and `recurrence_start` in
    // milliseconds, so they must be changed together.
    await taskRepository.create({
      ...timedTask,
      recurrence: 'DTSTART:20300109T140000Z\nRRULE:FREQ=DAILY',
      recurrence_start: Date.UTC(2030, 0, 9, 14),
    });
    await open('timed');
    await press('tasks.editor.dateChip');
    expect(screen.queryByTestId('tasks.editor.date.remove')).toBeNull();
    await press('tasks.editor.date.confirm');
    await press('tasks.editor.timeChip');
    expect(screen.queryByTestId('tasks.editor.time.remove')).toBeNull();
  });
});

describe('the reminder sheet', () => {
  // The trailing number identifies an option in the selector; changing the option list may make
  // these ids point at another reminder.
  const UNMISSABLE = 'tasks.editor.reminders.options.option.7';
  const HOUR_BEFORE = 'tasks.editor.reminders.options.option.4';

  it('adds the unmissable reminder only after "OK"; kept reminders keep their ids', async () => {
    // Starts with the single reminder only, so the unmissable one is not yet selected and pressing
    // it has to ask.
    await taskRepository.create({ ...timedTask, reminders: [timedTask.reminders[0]] });
    await open('timed');
    await press('advanced-option-reminder');

    await press(UNMISSABLE);
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Unmissable reminder',
      message:
        "You'll get notified every minute from Due Time until you Complete, Delete, or Reschedule",
    });
    // "Back" must leave it unselected, or the next press would count as a deselection and show no
    // alert to press "OK" on.
    act(() => fakeSystemAlert.press('Back'));
    await press(UNMISSABLE);
    act(() => fakeSystemAlert.press('OK'));
    await press(HOUR_BEFORE);
    // Nothing reaches the working copy before "Save".
    expect(editing()?.reminders.map((r) => r.id)).toEqual(['kept']);

    await press('tasks.editor.reminders.confirm');
    const reminders = editing()?.reminders ?? [];
    // The kept reminder comes first, then the additions in the order they were made: the
    // unmissable one after "OK", then the hour before as -3600000 ms.
    expect(reminders.map((r) => [r.relativeTime, r.type, r.userId])).toEqual([
      [-600000, 'single', EDITOR_USER],
      [0, 'unmissable', EDITOR_USER],
      [-3600000, 'single', EDITOR_USER],
    ]);
    expect(reminders[0].id).toBe('kept');
  });

  it('"None" empties the selection; a selected unmissable goes without asking', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('advanced-option-reminder');
    // The stored task already has this reminder, so the press deselects it.
    await press(UNMISSABLE);
    expect(fakeSystemAlert.shown).toEqual([]);
    // The 10-minute reminder is still selected at this point, so the clearing option has something
    // to clear.
    await press('tasks.editor.reminders.options.option.null');
    await press('tasks.editor.reminders.confirm');
    expect(editing()?.reminders).toEqual([]);
  });
});

/**
 * Belongs to the same space as `timedTask`, whose space id is what the label sheets are given.
 */
const sport: Label = {
  id: 'sport',
  space_id: 'family',
  name: 'Sport',
  primary_color: '#112233',
  secondary_color: '#445566',
  sort_order: 1,
  is_favorite: false,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
};

describe('the other option sheets', () => {
  it('a tapped repeat choice applies at once', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('advanced-option-repeat');
    await press('tasks.editor.repeat.options.option.1');
    expect(editing()?.recurrence).toContain('FREQ=DAILY');
    expect(screen.getByText('every day')).toBeTruthy();
  });

  it('the description is taken on "Save"', async () => {
    await open();
    await press('advanced-option-description');
    fireEvent.changeText(screen.getByTestId('tasks.editor.description.input'), 'Semi-skimmed');
    // The typed text is still only in the sheet's local state.
    expect(editing()?.description).toBe('');
    await press('tasks.editor.description.confirm');
    expect(editing()?.description).toBe('Semi-skimmed');
  });

  it('another space resets the owners', async () => {
    await open();
    await press('tasks.editor.space');
    await press('components.spaceSelectList.item.family');
    // The new owner list follows the members of the chosen space: the current user has accepted,
    // the other one still has to answer.
    expect(editing()).toMatchObject({
      space_id: 'family',
      owners: [
        { id: EDITOR_USER, responseStatus: 'accepted' },
        { id: 'user-b', responseStatus: 'needsAction' },
      ],
    });
  });

  it('a tapped label is applied; tapping it again clears it, both recorded', async () => {
    await labelRepository.create(sport);
    await taskRepository.create(timedTask);
    await open('timed');
    await press('advanced-option-label');
    await press('labels.list.item.sport');
    expect(editing()?.label_id).toBe('sport');
    await press('advanced-option-label');
    await press('labels.list.item.sport');
    expect(editing()?.label_id).toBeNull();

    // Events are queued, so they must be flushed before the fake service is asked for them.
    await act(() => analytics.flush());
    expect(analyticsFake.tracked('Label_Task_Applied').map((event) => event.properties)).toEqual([
      { label_task_applied_id: 'sport', label_task_applied_name: 'n/a' },
      { label_task_applied_id: null, label_task_applied_name: 'n/a' },
    ]);
  });

  it('deleting the task’s label in the management sheet clears it on this task only', async () => {
    await labelRepository.create(sport);
    await taskRepository.create({ ...timedTask, label_id: 'sport' });
    await taskRepository.create(buildTask({ id: 'other', space_id: 'family', label_id: 'sport' }));
    await open('timed');
    await press('advanced-option-label');
    await press('labels.list.manage');
    await press('labels.management.item.sport');
    await press('labels.editor.delete');
    expect(fakeSystemAlert.current()?.title).toBe('Delete Label');
    fakeSystemAlert.press('Delete');
    await settleEditor();

    // Only the working copy loses the label. Both stored tasks still refer to 'sport', since the
    // editor was not saved, and the label itself gets a deletion stamp instead of being erased.
    expect(editing()?.label_id).toBeNull();
    const stored = await taskRepository.get(['family']);
    expect(stored.map((task) => [task.id, task.label_id]).sort()).toEqual([
      ['other', 'sport'],
      ['timed', 'sport'],
    ]);
    expect((await labelRepository.get(['family']))[0].deleted_at).toEqual(expect.any(Number));
  });

  it('a label made in the management sheet is applied at once; deleting it clears it', async () => {
    await taskRepository.create(timedTask);
    await open('timed');
    await press('advanced-option-label');
    // Fetched by component type so that its callbacks can be called directly, without going
    // through the label editor.
    const management = screen.UNSAFE_getByType(EventLabelBottomSheet);
    const made = { ...sport, id: 'made', name: 'Chores' };
    act(() => {
      management.props.onLabelCreate(made);
    });
    expect(editing()?.label_id).toBe('made');
    act(() => {
      // Deleting a label other than the applied one must leave the task alone: 'sport' is not
      // 'made'.
      management.props.onLabelDelete(sport);
    });
    expect(editing()?.label_id).toBe('made');
    act(() => {
      management.props.onLabelDelete(made);
    });
    expect(editing()?.label_id).toBeNull();

    await act(() => analytics.flush());
    // Only applying the new label is recorded; clearing it by deletion adds no second event.
    expect(analyticsFake.tracked('Label_Task_Applied').map((event) => event.properties)).toEqual([
      { label_task_applied_id: 'made', label_task_applied_name: 'Chores' },
    ]);
  });
});
