/*
 * Tests the tasks screen and its rows against a test database, on a fake clock that starts at
 * 08:00 on `TODAY`. A case seeds tasks, sometimes after moving the clock back so that their stamps
 * lie in the past, may complete some through the task service, and then shows the list or agenda
 * view. What was drawn is read back from the test ids as a flat sequence of headers and rows.
 * Seeding stamps each task after its write, and presses are followed by a settling step that lets
 * queries and redraws finish.
 */
import { SectionList } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { handleError } from '@/app/errors/ErrorHandler';
import { setTasksViewType } from '@/app/store/appSlice';
import { TABLES } from '@/database';
import type { TaskModel } from '@/database/models/TaskModel';
import { type Task, taskRepository } from '@/database/repositories/taskRepository';
import { buildTask, dueTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { filterSpaces } from '@/domain/auth/authSlice';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  editorSpaces,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';
import { TaskService } from '@/domain/tasks/taskService';
import { fakeHaptics } from '@/platform/haptics/testing';

import { Tasks } from '.';
import { TaskRow } from './components/TaskRow';
import { type TaskSection, taskSectionKey } from './taskSections';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analytics = mockedAnalyticsService();
const tracked = (name: string) => analytics.tracked(name).length;

// Thursday 2 May 2030, 08:00: the agenda's first week runs to Thursday 9 May.
const TODAY = '2030-05-02';
const at = (text: string) => dayjs(text).valueOf();
const dateAfter = (days: number) => dayjs(TODAY).add(days, 'day').format('YYYY-MM-DD');
/**
 * A week of plain 24-hour days: sums keep the local hour only where no clock change falls in
 * between.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const Stack = createStackNavigator();

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  // Fake timers go in before the database and store are opened, so whatever these schedule runs on
  // the test clock. `afterEach` closes the database before real timers return.
  jest.useFakeTimers({ now: at(`${TODAY}T08:00`) });
  db = await openEditorDatabase();
  store = buildEditorStore();
  analytics.reset();
  fakeHaptics.reset();
  jest.mocked(handleError).mockClear();
});
afterEach(async () => {
  await db.close();
  jest.useRealTimers();
});

/**
 * Lets the store's queries answer and the views redraw. No layouts are reported: the lists would
 * then judge their distance to the end from made-up sizes and grow by themselves.
 */
async function settle() {
  // Five rounds of 200 ms make one second of fake time. The rounds are separate because an answer
  // in one may cause a render that schedules work for the next.
  for (let round = 0; round < 5; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(200));
  }
}

async function showTasks(viewType: 'list' | 'agenda' = 'list') {
  // Set before rendering, so the screen starts in the wanted view rather than switching to it.
  store.dispatch(setTasksViewType(viewType));
  renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Tasks" component={Tasks} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Creates the tasks one after the other, a minute apart. Local writes leave a task's stamps to
 * the sync, so each is stamped here as a synced record is: created (and changed) at its turn.
 */
async function seed(...tasks: Task[]) {
  // Awaited in turn, not in parallel, because the order of creation is what the stamps record.
  // From 08:00 the tasks are stamped about 08:00, 08:01 and so on, and the clock is left a minute
  // past the last one.
  for (const each of tasks) {
    await taskRepository.create(each);
    await stamp(each.id, { created_at: Date.now(), updated_at: Date.now() });
    jest.setSystemTime(Date.now() + 60_000);
  }
}

/**
 * Writes raw columns on the stored record, bypassing the model's own fields. A stamp that is not
 * passed stays untouched, so `completeAt` changes `updated_at` alone.
 */
async function stamp(id: string, stamps: { created_at?: number; updated_at?: number }) {
  await db.database.write(async () => {
    const record = await db.database.get<TaskModel>(TABLES.tasks).find(id);
    await record.update(() => {
      Object.entries(stamps).forEach(([column, value]) => record._setRaw(column, value));
    });
  });
}

/** Completes a stored single task at `time`, as the service does and the sync then stamps it. */
async function completeAt(id: string, time: string) {
  // The clock stays near `time` afterwards, so callers set it back to today before showing the
  // screen.
  jest.setSystemTime(at(time));
  await TaskService.update({ id, complete: true }, 'single');
  // The completion is counted for the user in a write of its own, which waits for a timer.
  await jest.advanceTimersByTimeAsync(100);
  // The exact time is used here, not the clock, which has moved on 100 ms by now.
  await stamp(id, { updated_at: at(time) });
}

/**
 * The id doubles as the title, and `fields` come last so a case can override the title or the
 * space.
 */
const task = (id: string, fields: Partial<Task> = {}) =>
  buildTask({ id, title: id, space_id: 'family', ...fields });

/** The drawn sections and rows in order: "section:<key>" for a header, the task id for a row. */
function drawn(): string[] {
  // The pattern takes ids with a single part after `section` or `row`, so `tasks.row.bins` counts
  // and `tasks.row.bins.checkbox` doesn't. A task id with a dot in it would be missed.
  return screen
    .queryAllByTestId(/^tasks\.(section|row)\.[^.]+$/)
    .map((node) => node.props.testID as string)
    .map((id) =>
      id.startsWith('tasks.section.')
        ? `section:${id.slice('tasks.section.'.length)}`
        : id.slice('tasks.row.'.length),
    );
}

/** The rows under one section header, up to the next header. */
function rowsOf(key: string): string[] {
  const all = drawn();
  const from = all.indexOf(`section:${key}`);
  // Throws instead of returning an empty list, so a section that is not drawn can't pass for an
  // empty one.
  if (from < 0) throw new Error(`No section ${key} drawn; drawn: ${all.join(', ')}`);
  const rest = all.slice(from + 1);
  // For `section:incomplete, a, b, section:completed, c` the entries after `incomplete` have their
  // next header at index 2, which gives a and b. The last section finds no further header (-1) and
  // takes all that remains.
  const end = rest.findIndex((entry) => entry.startsWith('section:'));
  return end < 0 ? rest : rest.slice(0, end);
}

const headerText = (key: string) => within(screen.getByTestId(`tasks.section.${key}`));

async function tick(id: string) {
  fireEvent.press(screen.getByTestId(`tasks.row.${id}.checkbox`));
  await settle();
}

/** Completes the stored task or occurrence with this id as the task service does. */
async function complete(id: string) {
  await TaskService.update({ id, complete: true }, 'single');
}

/** The stored override standing for the occurrence of `masterId` due at `occurrence`. */
async function overrideAt(masterId: string, occurrence: number): Promise<string> {
  // Start and end are the same moment, which narrows the query to that due time; the match on
  // master and original occurrence then rules out unrelated tasks due at that moment.
  const stored = await taskRepository.getByTimeRange(new Date(occurrence), new Date(occurrence));
  const found = stored.find(
    (each) => each.recurring_task_id === masterId && each.original_occurence === occurrence,
  );
  if (!found) throw new Error(`No override of ${masterId} at ${occurrence}`);
  return found.id;
}

describe('Tasks screen', () => {
  it('switches views from the header picker, keeps the choice and hides the header buttons while a sheet is open', async () => {
    await showTasks();
    expect(tracked('Tasks_Shown')).toBe(1);
    expect(screen.getByTestId('tasks.list')).toBeTruthy();
    expect(screen.getByTestId('components.screenHeader.title')).toHaveTextContent('Tasks');

    fireEvent.press(screen.getByTestId('tasks.viewTypeButton'));
    await settle();
    expect(screen.getByTestId('viewType.selector.list.check')).toBeTruthy();
    expect(
      within(screen.getByTestId('viewType.selector.agenda')).getByText('Agenda view'),
    ).toBeTruthy();
    expect(screen.queryByTestId('viewType.selector.day')).toBeNull();
    expect(screen.queryByTestId('components.screenHeader.back')).toBeNull();
    expect(screen.queryByTestId('tasks.viewTypeButton')).toBeNull();

    fireEvent.press(screen.getByTestId('viewType.selector.agenda'));
    await settle();
    expect(tracked('Tasks_ViewPicker_Tap')).toBe(1);
    expect(store.getState().app.tasksViewType).toBe('agenda');
    expect(screen.queryByTestId('viewType.selector')).toBeNull();
    expect(screen.getByTestId('tasks.agenda')).toBeTruthy();
    expect(screen.queryByTestId('tasks.list')).toBeNull();
    expect(screen.getByTestId('components.screenHeader.back')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chatFilter.header'));
    await settle();
    expect(tracked('Space_Selector_Task_Open')).toBe(1);
    expect(screen.getByText('Displaying all tasks from all chats')).toBeTruthy();
    expect(screen.queryByTestId('tasks.viewTypeButton')).toBeNull();
    // This sheet is closed by its backdrop, while the picker closed itself on a choice; the header
    // buttons must come back in both cases.
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    await settle();
    expect(screen.queryByText('Displaying all tasks from all chats')).toBeNull();
    expect(screen.getByTestId('tasks.viewTypeButton')).toBeTruthy();
  });

  it('opens a new task in the editor from "+ Add a task"', async () => {
    await showTasks();
    fireEvent.press(screen.getByText('+ Add a task'));
    await settle();
    expect(tracked('Task_Add')).toBe(1);
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
    expect(store.getState().taskForm.editing).toMatchObject({ id: null, title: '' });
  });

  it('opens a task in the editor from its row', async () => {
    await seed(task('bins'));
    await showTasks();
    fireEvent.press(screen.getByTestId('tasks.row.bins'));
    await settle();
    expect(store.getState().taskForm.editing).toMatchObject({ id: 'bins', title: 'bins' });
  });
});

describe('list view', () => {
  it('shows a weekly series by its first open occurrence and its latest completed one', async () => {
    // The first occurrence is 11 April at 09:00, so weeks 0 to 2 are past and week 3 falls today
    // at 09:00, still ahead of the clock.
    const first = at(`${TODAY}T09:00`) - 3 * WEEK_MS;
    const occurrence = (week: number) => first + week * WEEK_MS;
    await seed(dueTask('gym', first, 'FREQ=WEEKLY', { title: 'Gym', space_id: 'family' }));
    // An occurrence id joins the master's id and the due time in milliseconds with an underscore.
    for (const week of [0, 1, 2]) await complete(`gym_${occurrence(week)}`);
    await showTasks();

    expect(rowsOf('incomplete')).toEqual([`gym_${occurrence(3)}`]);
    // A completed occurrence is drawn under the id of its stored override, which is known only
    // after the write, so it has to be looked up.
    expect(rowsOf('completed')).toEqual([await overrideAt('gym', occurrence(2))]);
    expect(headerText('incomplete').getByText('Incomplete (1)')).toBeTruthy();
    expect(headerText('completed').getByText('Completed (1)')).toBeTruthy();
  });

  it('moves a task completed from its row to the completed section, drawn at half opacity', async () => {
    await seed(task('bins'), task('laundry'), task('done', { complete: true }));
    await showTasks();
    expect(drawn()).toEqual(['section:incomplete', 'bins', 'laundry', 'section:completed', 'done']);
    expect(screen.getByTestId('tasks.row.bins')).not.toHaveStyle({ opacity: 0.5 });

    await tick('bins');
    expect(drawn()).toEqual(['section:incomplete', 'laundry', 'section:completed', 'bins', 'done']);
    expect(headerText('incomplete').getByText('Incomplete (1)')).toBeTruthy();
    expect(headerText('completed').getByText('Completed (2)')).toBeTruthy();
    expect(screen.getByTestId('tasks.row.bins')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('tasks.row.bins.checkbox')).toBeChecked();
    // The row reports a failed completion under this name, so its absence shows that the write
    // raised no error.
    expect(jest.mocked(handleError)).not.toHaveBeenCalledWith(
      'TaskRow.complete',
      expect.anything(),
    );
  });

  it("draws the owners of a task from its space only, and shows the filter's spaces only", async () => {
    const owners = [
      { id: EDITOR_USER, responseStatus: 'needsAction' as const },
      { id: 'user-b', responseStatus: 'accepted' as const },
    ];
    await seed(
      task('shared', { owners }),
      task('unknown space', { owners, space_id: 'gone' }),
      task('own', { owners, space_id: 'mine' }),
    );
    // 'gone' passes the filter although the store knows no such space, so its task is listed but
    // has no members to draw owners from. The task in 'mine' is filtered out.
    store.dispatch(filterSpaces(['family', 'gone']));
    await showTasks();
    expect(rowsOf('incomplete')).toEqual(['shared', 'unknown space']);
    expect(screen.getByTestId('tasks.row.shared.owners.user.user-a')).toBeTruthy();
    expect(screen.getByTestId('tasks.row.shared.owners.user.user-b')).toBeTruthy();
    expect(screen.getByTestId('tasks.row.shared.meta.awaiting')).toBeTruthy();
    expect(screen.queryByTestId('tasks.row.unknown space.owners')).toBeNull();
  });
});

describe('agenda view', () => {
  const yesterday = dateAfter(-1);

  it('keeps under "Overdue" the open tasks and those completed today, each missed occurrence a row', async () => {
    // The clock goes back three days so that the tasks exist before they fall due; the daily
    // series starts at 07:00 that day, an hour later.
    jest.setSystemTime(at(`${dateAfter(-3)}T06:00`));
    await seed(
      task('done yesterday', { due_date: yesterday }),
      task('done today', { due_date: yesterday }),
      task('still open', { due_date: dateAfter(-3) }),
      dueTask('walk', at(`${dateAfter(-3)}T07:00`), 'FREQ=DAILY', {
        title: 'walk',
        space_id: 'family',
      }),
    );
    await completeAt('done yesterday', `${yesterday}T18:00`);
    await completeAt('done today', `${TODAY}T07:30`);
    jest.setSystemTime(at(`${TODAY}T08:00`));
    await showTasks('agenda');

    const walk = (day: number) => `walk_${at(`${dateAfter(day)}T07:00`)}`;
    // 'done yesterday' is missing, as it was completed before today. The three missed walks are
    // those of 29 and 30 April and 1 May; today's 07:00 walk has passed too but stays under today.
    expect(rowsOf('overdue')).toEqual(['still open', walk(-3), walk(-2), walk(-1), 'done today']);
    expect(rowsOf(TODAY)).toEqual([walk(0)]);
    expect(headerText('overdue').getByText('Overdue')).toBeTruthy();
  });

  it('puts undated tasks on today, first among its open ones, with those completed today', async () => {
    jest.setSystemTime(at(`${yesterday}T09:00`));
    await seed(
      task('due today', { due_date: TODAY, due_time: '07:00:00' }),
      task('someday'),
      task('done yesterday'),
      task('done today'),
    );
    await completeAt('done yesterday', `${yesterday}T18:00`);
    await completeAt('done today', `${TODAY}T07:30`);
    jest.setSystemTime(at(`${TODAY}T08:00`));
    await showTasks('agenda');
    // 'due today' was due at 07:00, an hour ago, and still belongs to today, not to overdue.
    // 'someday' comes first for having no date, the completed one last.
    expect(rowsOf(TODAY)).toEqual(['someday', 'due today', 'done today']);
    expect(screen.getByTestId('tasks.row.done today')).toHaveStyle({ opacity: 0.5 });
  });

  it('shows eight days from today, empty ones too, and the last day up to its end', async () => {
    // Day 7 is Thursday 9 May, the last one in range, and a due time of 21:30 checks that it
    // counts up to its end. Day 8 falls just outside.
    await seed(
      task('late on the last day', { due_date: dateAfter(7), due_time: '21:30:00' }),
      task('after the range', { due_date: dateAfter(8) }),
    );
    await showTasks('agenda');
    const days = drawn().filter((entry) => entry.startsWith('section:'));
    // The overdue header is drawn even though no task is overdue.
    expect(days).toEqual([
      'section:overdue',
      ...Array.from({ length: 8 }, (_, day) => `section:${dateAfter(day)}`),
    ]);
    expect(rowsOf(dateAfter(7))).toEqual(['late on the last day']);
    expect(headerText(TODAY).getByText('Today')).toBeTruthy();
  });

  it('grows the range to a day picked three weeks ahead plus a week and scrolls to that day', async () => {
    // Unlaid-out lists draw only their first cells, so the far sections are read from the list.
    const scrolls = jest.spyOn(SectionList.prototype, 'scrollToLocation');
    const sections = () =>
      screen.UNSAFE_getByType(SectionList).props.sections as readonly TaskSection[];
    const picked = dateAfter(21);
    await seed(task('picked day task', { due_date: picked }));
    await showTasks('agenda');
    expect(sections().map(taskSectionKey).at(-1)).toBe(dateAfter(7));
    // Index 0 is the overdue section, so today is section 1.
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ sectionIndex: 1 }));

    fireEvent.press(screen.getByTestId(`calendar.daySelector.day.${picked}`));
    await settle();
    const keys = sections().map(taskSectionKey);
    // The picked day plus a week is 21 + 7 = 28 days from today. Days 0 to 28 make 29 sections,
    // and overdue adds one more.
    expect(keys.at(-1)).toBe(dateAfter(28));
    expect(keys).toHaveLength(1 + 29);
    const index = keys.indexOf(picked);
    expect(sections()[index].data.map((each) => each.id)).toEqual(['picked day task']);
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ sectionIndex: index }));
    scrolls.mockRestore();
  });

  it('grows by two weeks each time the list reaches its end', async () => {
    await showTasks('agenda');
    // Fired by hand, since the test reports no layout or scrolling that would lead there.
    fireEvent(screen.getByTestId('tasks.agenda'), 'endReached');
    await settle();
    const keys = (screen.UNSAFE_getByType(SectionList).props.sections as TaskSection[]).map(
      taskSectionKey,
    );
    // The first range ends at day 7, and 14 more give day 21.
    expect(keys.at(-1)).toBe(dateAfter(21));
  });

  it('does not let days before today be picked', async () => {
    await showTasks('agenda');
    expect(screen.getByTestId(`calendar.daySelector.day.${yesterday}`)).toBeDisabled();
    expect(screen.getByTestId(`calendar.daySelector.day.${TODAY}`)).toBeEnabled();
  });
});

describe('task row', () => {
  it('reports a completion that cannot be written and keeps showing the stored state', async () => {
    // Not in the store: the service cannot find it, as with a task removed meanwhile.
    const missing = task('missing');
    // The row is rendered on its own: the screen reads its tasks from the database and would not
    // draw this one.
    renderWithStore(
      store,
      <TaskRow task={missing} space={editorSpaces[1]} currentUserId={EDITOR_USER} />,
    );
    // Started just before the press and stopped once it has settled, so only errors from the
    // completion are collected.
    const logged = captureConsoleErrors();
    fireEvent.press(screen.getByTestId('tasks.row.missing.checkbox'));
    await settle();
    logged.stop();
    expect(logged.thrownErrors).toEqual(['Task (missing) not found in repository']);
    expect(jest.mocked(handleError)).toHaveBeenCalledWith('TaskRow.complete', expect.any(Error));
    // The checkbox follows the task passed in, not the press, so a failed write leaves it
    // unticked.
    expect(screen.getByTestId('tasks.row.missing.checkbox')).not.toBeChecked();
  });

  it('says only that a deleted task was deleted', () => {
    renderWithStore(
      store,
      <TaskRow
        task={task('gone', { deleted_at: new Date() })}
        space={editorSpaces[1]}
        currentUserId={EDITOR_USER}
      />,
    );
    expect(screen.getByTestId('tasks.row.gone')).toHaveTextContent('This task was deleted.');
    expect(screen.queryByTestId('tasks.row.gone.checkbox')).toBeNull();
  });
});
