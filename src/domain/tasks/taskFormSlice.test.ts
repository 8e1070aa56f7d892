/*
 * These tests drive the task form slice in two ways. The rule tests fold actions over a hand-built
 * open form and need no store or database. The later ones dispatch the thunks on a Redux store and
 * then read both the form state and the stored tasks. For those, a new database holding a private
 * and a family space is made before each test, since opening a task reads its spaces from there.
 * Dates are written as local parts, so month 2 is March.
 */
import { configureStore } from '@reduxjs/toolkit';
import dayjs from 'dayjs';
import { RRule } from 'rrule';

import { getSpaceRepository } from '@/database/repositories';
import type { Reminder } from '@/database/repositories/eventRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { parseRecurrence } from '@/database/recurrence/recurrenceRule';
import { RecurrenceFrequency } from '@/domain/calendar/entityOptions';
import { buildTask, dueTask, DAY, HOUR } from '@/testing/calendarFixtures';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';

import taskFormReducer, {
  addTask,
  buildNewTask,
  editTask,
  initialTaskFormState,
  removeDueDate,
  saveTask,
  selectEditingTaskRecurrence,
  selectEditingTaskRecurrenceAlertOptions,
  selectEditingTaskValidation,
  selectTaskDeleteAlertOptions,
  selectTaskFormStatus,
  selectTaskHasChanges,
  setSpaceChangeType,
  setTaskOwners,
  setTaskRecurrence,
  setTaskTitle,
  stopEditingTask,
  taskReminderOptions,
  updateOnlyTaskDueDate,
  updateOnlyTaskDueTime,
  updateResponse,
  updateTaskIsAllDay,
  updateTaskSpaceId,
  type TaskDraft,
  type TaskFormState,
} from './taskFormSlice';
import { TaskService } from './taskService';

// Jest lifts this call above the imports, so the slice already loads with the fake. The factory
// fetches its helper with `requireActual` because a lifted factory may not use variables from the
// module around it.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// Both handlers become silent functions. The tests read failures from the form state or from the
// thunk's result instead.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * The account of these tests: it is both the `auth.id` of the store and the `currentUserId` of a
 * hand-built form.
 */
const ME = 'user-a';

/**
 * Its only member is the current user, so resetting the owners for this space gives a single
 * accepted owner. It is created later than the family space (3000 against 2000), and the test that
 * names no space still expects this one.
 */
const privateSpace = buildSpace({
  id: 'private',
  type: 'private',
  name: 'Me',
  users: [{ id: ME }],
  created_at: new Date(3000),
});
/**
 * Of the three users, `user-c` carries a `deleted_at`, so an owner list derived from this space
 * must hold only `user-a` and `user-b`.
 */
const familySpace = buildSpace({
  id: 'family',
  type: 'personal',
  name: 'Family',
  users: [{ id: ME }, { id: 'user-b' }, { id: 'user-c', deleted_at: '2024-01-01' }],
  created_at: new Date(2000),
});

/**
 * Each test builds its own store, so status, error and space change type can't leak from one test
 * into the next.
 */
function buildStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      // An inert slice: it hands back its state whatever the action, starting from an empty
      // object.
      chat: (state: { isFocusedAndActive?: boolean } = {}) => state,
      taskForm: taskFormReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME } },
    // Spaces carry `created_at` as a Date, which the serializability check would warn about once
    // they are in an action or in the state.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

/** A form open on `task` as if `editTask` had arrived. */
function openOn(task: TaskDraft, fields: Partial<TaskFormState> = {}): TaskFormState {
  // Two separate clones, because the selectors compare `persisted` with `editing`, and because the
  // table rows share their start tasks. Unlike `addTask`, this fills `persisted` even for a task
  // whose id is null.
  return {
    ...initialTaskFormState,
    persisted: structuredClone(task),
    editing: structuredClone(task),
    spaces: [privateSpace, familySpace],
    currentUserId: ME,
    ...fields,
  };
}

/**
 * Offsets are in milliseconds relative to the due instant, negative meaning before it: -600000 is
 * 10 × 60 × 1000, ten minutes earlier. The id is put together from user, offset and type, so
 * reminders that differ in one of these have different ids.
 */
const reminder = (relativeTime: number, userId = ME, type: Reminder['type'] = 'single') => ({
  id: `r-${userId}-${relativeTime}-${type}`,
  userId,
  relativeTime,
  type,
});

/**
 * Leaves out the id, so a reminder made by the reducer can be compared without knowing which id it
 * was given.
 */
const times = (state: TaskFormState) =>
  state.editing?.reminders.map((r) => [r.userId, r.relativeTime, r.type]);

describe('the task form rules', () => {
  // The current user is already an owner here. The row about adding oneself therefore starts from
  // an empty owner list, or nobody would be joining.
  const untimed = buildNewTask('family', {
    owners: [{ id: ME, responseStatus: 'accepted' }],
  });
  const timed = { ...untimed, due_date: '2024-03-04', due_time: '09:00:00' };

  // Each row holds a start task, the actions in order and the expected user, offset and type of
  // each reminder. The 10-minute default comes by two paths: picking a time fills only an empty
  // list, while joining as owner appends one without looking at the due date. Answering without an
  // owner entry adds the entry and stops there, which is why even "declined" leaves the reminders
  // in that row.
  it.each([
    [
      'picking a time for a task without one adds one 10-minute reminder',
      untimed,
      [updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 9, 30) })],
      [[ME, -600000, 'single']],
    ],
    [
      'picking a time again adds no second reminder',
      untimed,
      [
        updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 9, 30) }),
        updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 11, 0) }),
      ],
      [[ME, -600000, 'single']],
    ],
    [
      'all day removes every reminder, the unmissable one too',
      { ...timed, reminders: [reminder(-600000), reminder(0, ME, 'unmissable')] },
      [updateTaskIsAllDay(true)],
      [],
    ],
    [
      'removing the date removes every reminder',
      { ...timed, reminders: [reminder(-600000)] },
      [removeDueDate()],
      [],
    ],
    [
      'adding myself as owner adds a 10-minute reminder even without due date',
      { ...untimed, owners: [] },
      [setTaskOwners({ ownerIds: ['user-b', ME], currentUserId: ME })],
      [[ME, -600000, 'single']],
    ],
    [
      'removing myself removes only my reminders',
      { ...untimed, reminders: [reminder(-600000), reminder(0, 'user-b')] },
      [setTaskOwners({ ownerIds: ['user-b'], currentUserId: ME })],
      [['user-b', 0, 'single']],
    ],
    [
      'declining empties the reminders',
      { ...timed, reminders: [reminder(-600000), reminder(0, 'user-b')] },
      [updateResponse({ currentUserId: ME, response: 'declined' })],
      [],
    ],
    [
      'answering without an owner entry keeps the reminders',
      { ...timed, owners: [], reminders: [reminder(-600000)] },
      [updateResponse({ currentUserId: ME, response: 'declined' })],
      [[ME, -600000, 'single']],
    ],
    [
      'moving to another space keeps the reminders',
      { ...timed, reminders: [reminder(-600000)] },
      [updateTaskSpaceId({ spaceId: 'private' })],
      [[ME, -600000, 'single']],
    ],
  ])('%s', (_name, task, actions, expected) => {
    // A reducer takes state and action, just what `reduce` passes first; the index and the array
    // that follow are ignored.
    const state = actions.reduce(taskFormReducer, openOn(task));
    expect(times(state)).toEqual(expected);
  });

  it('keeps owners in order with their answers and appends new ones', () => {
    const task = {
      ...untimed,
      owners: [
        { id: 'user-b', responseStatus: 'declined' as const },
        { id: ME, responseStatus: 'accepted' as const },
      ],
    };
    // The ids are asked for in the order d, a, b, while the task holds b, a. The result must
    // follow the task's order and append only `user-d`, so the order of the request has no effect
    // on owners already there.
    const state = taskFormReducer(
      openOn(task),
      setTaskOwners({ ownerIds: ['user-d', ME, 'user-b'], currentUserId: ME }),
    );
    expect(state.editing?.owners).toEqual([
      { id: 'user-b', responseStatus: 'declined' },
      { id: ME, responseStatus: 'accepted' },
      { id: 'user-d', responseStatus: 'needsAction' },
    ]);
  });

  it('a new space resets the owners to its members and clears the label', () => {
    // The owners start empty, so the two expected below can only come from the members of the new
    // space.
    const task = { ...untimed, space_id: 'private', label_id: 'label-1', owners: [] };
    const state = taskFormReducer(
      openOn(task),
      updateTaskSpaceId({ spaceId: 'family', partial: { title: 'Moved' } }),
    );
    // The title comes from `partial`, which is merged after the owners are reset. The label goes
    // in any case, and `user-c` is missing because that membership is deleted.
    expect(state.editing).toMatchObject({
      space_id: 'family',
      title: 'Moved',
      label_id: null,
      owners: [
        { id: ME, responseStatus: 'accepted' },
        { id: 'user-b', responseStatus: 'needsAction' },
      ],
    });
  });

  it('a date for a task without time makes it all day; a new date keeps the time', () => {
    // The 15:20 of the picked date must be dropped: only the day is taken, and having no time is
    // what turns the task all day.
    const dated = taskFormReducer(
      openOn(untimed),
      updateOnlyTaskDueDate({ date: new Date(2024, 4, 1, 15, 20) }),
    );
    expect(dated.isAllDay).toBe(true);
    expect(dated.editing).toMatchObject({ due_date: '2024-05-01', due_time: null, reminders: [] });

    // Here 09:00 is already set, so the form stays timed and only the day moves to 1 May.
    const moved = taskFormReducer(
      openOn(timed),
      updateOnlyTaskDueDate({ date: new Date(2024, 4, 1, 15, 20) }),
    );
    expect(moved.isAllDay).toBe(false);
    expect(moved.editing).toMatchObject({ due_date: '2024-05-01', due_time: '09:00:00' });
  });

  it('all day off gives a task without date the coming full hour', () => {
    // The clock is fixed because the result depends on it: 09:30 plus 59 minutes is 10:29, and the
    // start of that hour is 10:00.
    jest.useFakeTimers({ now: new Date(2024, 2, 4, 9, 30) });
    try {
      const state = taskFormReducer(openOn(untimed), updateTaskIsAllDay(false));
      expect(state.editing).toMatchObject({ due_date: '2024-03-04', due_time: '10:00:00' });
      // Gaining a time also brings the default reminder, since the list was empty and the task is
      // no longer all day.
      expect(times(state)).toEqual([[ME, -600000, 'single']]);
    } finally {
      // Done in `finally`, so a failed expectation can't leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('a repeating task or an occurrence keeps its date on removeDueDate', () => {
    // The two ways to belong to a series: holding the rule itself, or pointing to the series as
    // one of its occurrences. Either one alone must block the removal.
    for (const fields of [{ recurrence: 'RRULE:FREQ=DAILY' }, { recurring_task_id: 'master' }]) {
      const state = taskFormReducer(openOn({ ...timed, ...fields }), removeDueDate());
      expect(state.editing).toMatchObject({ due_date: '2024-03-04', due_time: '09:00:00' });
    }
  });

  it('does nothing while no editor is open', () => {
    expect(taskFormReducer(initialTaskFormState, setTaskTitle('x'))).toEqual(initialTaskFormState);
  });
});

describe('the repeat rule', () => {
  const due = { ...buildNewTask('family'), due_date: '2024-03-04', due_time: '09:00:00' };
  const daily = { frequency: RecurrenceFrequency.DAILY };

  it('a repeat without due date changes nothing', () => {
    // With no due date there is no instant for a rule to start at, so the reducer returns before
    // building one.
    const state = taskFormReducer(openOn(buildNewTask('family')), setTaskRecurrence(daily));
    expect(state.editing?.recurrence).toBeNull();
  });

  it('a new rule starts at the due instant', () => {
    const state = taskFormReducer(openOn(due), setTaskRecurrence(daily));
    const rule = RRule.fromString(state.editing?.recurrence as string);
    expect(rule.options.freq).toBe(RRule.DAILY);
    // The expected instant is built from local parts, matching a due date and time that are read
    // as local.
    expect(rule.options.dtstart.getTime()).toBe(new Date(2024, 2, 4, 9).getTime());
  });

  it('changing the frequency keeps the start and the end; weekdays go and come', () => {
    // The rule brings its own start and end as fixed UTC instants. Both must come through the
    // change of frequency untouched, rather than being worked out again from the due date.
    const text = 'DTSTART:20240304T080000Z\nRRULE:FREQ=DAILY;UNTIL=20240401T080000Z';
    const weekdays = { frequency: RecurrenceFrequency.WEEKLY, byweekday: [RRule.MO, RRule.TU] };
    let state = taskFormReducer(openOn({ ...due, recurrence: text }), setTaskRecurrence(weekdays));
    const rule = RRule.fromString(state.editing?.recurrence as string);
    expect(rule.options.dtstart.toISOString()).toBe('2024-03-04T08:00:00.000Z');
    expect(rule.options.until?.toISOString()).toBe('2024-04-01T08:00:00.000Z');
    // Comparing JSON text checks the weekday objects by their data, and also asks for the same key
    // order.
    expect(JSON.stringify(selectEditingTaskRecurrence({ taskForm: state }))).toBe(
      JSON.stringify(weekdays),
    );
    // The monthly value has no `byweekday`, so the Monday and Tuesday of the step before must not
    // linger in the rule.
    state = taskFormReducer(state, setTaskRecurrence({ frequency: RecurrenceFrequency.MONTHLY }));
    expect(selectEditingTaskRecurrence({ taskForm: state })).toEqual({
      frequency: RecurrenceFrequency.MONTHLY,
    });
    // Null clears the rule, which the selector reports as undefined rather than null.
    state = taskFormReducer(state, setTaskRecurrence(null));
    expect(selectEditingTaskRecurrence({ taskForm: state })).toBeUndefined();
  });
});

describe('the scopes offered', () => {
  const occurrence = buildNewTask('family', {
    id: 'master_1',
    recurring_task_id: 'master',
    due_date: '2024-03-04',
    due_time: '09:00:00',
  });

  // Each change is laid over `editing` while `persisted` keeps the original. A new day or space
  // takes "all" away from the choices; a new time or title doesn't. Null stands for a task that is
  // not an occurrence, where there is no scope to choose.
  it.each([
    ['a task that does not repeat', { ...occurrence, recurring_task_id: null }, {}, null],
    [
      'an occurrence with a new date',
      occurrence,
      { due_date: '2024-03-05' },
      ['single', 'following'],
    ],
    ['an occurrence in a new space', occurrence, { space_id: 'private' }, ['single', 'following']],
    [
      'an occurrence with a new time',
      occurrence,
      { due_time: '10:00:00' },
      ['single', 'following', 'all'],
    ],
    [
      'an occurrence with a new title',
      occurrence,
      { title: 'New' },
      ['single', 'following', 'all'],
    ],
  ])('saving %s', (_name, task, change, expected) => {
    const state = openOn(task);
    // Set directly instead of through actions, so only the selector is under test. `persisted` is
    // a separate clone and doesn't move along.
    state.editing = { ...(state.editing as TaskDraft), ...change };
    expect(selectEditingTaskRecurrenceAlertOptions({ taskForm: state })).toEqual(expected);
  });

  // Unlike saving, deleting gives a list in both cases: a task outside a series gets "single"
  // alone, not null.
  it.each([
    ['an occurrence', occurrence, ['single', 'following', 'all']],
    ['a single task', { ...occurrence, recurring_task_id: null }, ['single']],
  ])('deleting %s', (_name, task, expected) => {
    expect(selectTaskDeleteAlertOptions({ taskForm: openOn(task) })).toEqual(expected);
  });
});

describe('taskReminderOptions', () => {
  it('offers None, the six offsets as single reminders, then the unmissable one', () => {
    // The offsets in milliseconds are zero, 10 minutes, 30 minutes, 1 hour, 1 day (86400000) and 7
    // days (604800000). The order matters too, since `toEqual` compares arrays position by
    // position.
    expect(taskReminderOptions.map((option) => option.value)).toEqual([
      null,
      ...[0, -600000, -1800000, -3600000, -86400000, -604800000].map((relativeTime) => ({
        type: 'single',
        relativeTime,
      })),
      { type: 'unmissable', relativeTime: 0 },
    ]);
    expect(taskReminderOptions.at(-1)?.label).toBe('Unmissable Reminder ⏰');
  });
});

describe('opening and saving through the store', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    // `addTask` and `editTask` read the spaces through the repository, so both must be stored
    // before a form is opened.
    for (const space of [privateSpace, familySpace] as Space[]) {
      await getSpaceRepository().create(space);
    }
  });
  afterEach(async () => {
    // Takes the spies off `TaskService`, so call counts and wrapped methods don't reach the next
    // test.
    jest.restoreAllMocks();
    await db.close();
  });

  // Tasks marked with `deleted_at` are left out, so an expected list names only those still
  // present in the two spaces.
  const stored = async () =>
    ((await taskRepository.get(['private', 'family'])) as Task[]).filter(
      (task) => !task.deleted_at,
    );

  it('a new task in a shared space has every active member as owner and no reminder', async () => {
    const store = buildStore();
    await store.dispatch(addTask({ space_id: 'family' }));
    const { editing, opened, persisted } = store.getState().taskForm;
    expect(editing).toMatchObject({ id: null, space_id: 'family', reminders: [], due_date: null });
    expect(editing?.owners).toEqual([
      { id: ME, responseStatus: 'accepted' },
      { id: 'user-b', responseStatus: 'needsAction' },
    ]);
    // Equal but not the same object: the reducer keeps a clone as the baseline, so edits to the
    // working copy show up as changes.
    expect(opened).toEqual(editing);
    expect(opened).not.toBe(editing);
    // Nothing is stored yet, so the comparison for changes falls back to `opened`.
    expect(persisted).toBeNull();
    expect(selectTaskHasChanges(store.getState())).toBe(false);
  });

  it('a new task without a space goes to the private space with only me as owner', async () => {
    const store = buildStore();
    // Without an argument the space is picked from the state and the stored spaces; the owners
    // then follow from that space's members.
    await store.dispatch(addTask());
    expect(store.getState().taskForm.editing).toMatchObject({
      space_id: 'private',
      owners: [{ id: ME, responseStatus: 'accepted' }],
    });
  });

  it('an empty title fails with "Validation" and shows until a title is typed', async () => {
    const store = buildStore();
    await store.dispatch(addTask());
    // The title is empty already, but the status is still "idle", and validation stays silent
    // until a save is tried.
    expect(selectEditingTaskValidation(store.getState())).toBeNull();
    await store.dispatch(saveTask());
    expect(store.getState().taskForm).toMatchObject({ status: 'failed', error: 'Validation' });
    expect(selectEditingTaskValidation(store.getState())).toEqual({
      title: ['Task title can not be empty'],
    });
    // The status stays "failed" here. The message goes away because validation is worked out again
    // from the title, not because the failure was reset.
    store.dispatch(setTaskTitle('Buy milk'));
    expect(selectEditingTaskValidation(store.getState())).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('"No task to save" without an editor', async () => {
    const store = buildStore();
    await store.dispatch(saveTask());
    expect(store.getState().taskForm).toMatchObject({ status: 'failed', error: 'No task to save' });
  });

  it('a blank title is not empty: a new all-day task is created without time', async () => {
    const store = buildStore();
    await store.dispatch(addTask({ space_id: 'family' }));
    // Only the empty string is refused; three spaces pass and are stored as typed.
    store.dispatch(setTaskTitle('   '));
    // The time comes first, then all day. The draft still holds 09:30 after the switch, and saving
    // is what clears it, so the stored task has the day but no time.
    store.dispatch(updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 9, 30) }));
    store.dispatch(updateTaskIsAllDay(true));
    await store.dispatch(saveTask());
    expect(selectTaskFormStatus(store.getState())).toBe('succeeded');
    const [task] = await stored();
    expect(task).toMatchObject({
      title: '   ',
      space_id: 'family',
      due_date: '2024-03-04',
      due_time: null,
    });
    expect(task.id).toEqual(expect.any(String));
  });

  it('reopening a stored task unchanged has no changes; a new space moves it', async () => {
    // Due a day from now with a time, so the form must open with all day off.
    await taskRepository.create(
      dueTask('t1', Date.now() + DAY, undefined, {
        space_id: 'family',
        title: 'Water plants',
        owners: [{ id: ME, responseStatus: 'accepted' }],
      }),
    );
    const store = buildStore();
    await store.dispatch(editTask('t1'));
    expect(selectTaskHasChanges(store.getState())).toBe(false);
    expect(store.getState().taskForm.isAllDay).toBe(false);
    store.dispatch(updateTaskSpaceId({ spaceId: 'private' }));
    expect(selectTaskHasChanges(store.getState())).toBe(true);
    await store.dispatch(saveTask());
    expect(selectTaskFormStatus(store.getState())).toBe('succeeded');
    const tasks = await stored();
    expect(tasks.map((task) => [task.space_id, task.title])).toEqual([['private', 'Water plants']]);
    // Moving writes a task under a new id in the target space instead of changing the space of the
    // old one.
    expect(tasks[0].id).not.toBe('t1');
  });

  it('a new task moved to another space before its first save is created there', async () => {
    const store = buildStore();
    await store.dispatch(addTask());
    // The space changes before there is an id. Without an id the save goes to `create`, whatever
    // the space was when the form opened.
    store.dispatch(updateTaskSpaceId({ spaceId: 'family' }));
    store.dispatch(setTaskTitle('Plan trip'));
    await store.dispatch(saveTask());
    expect((await stored()).map((task) => [task.space_id, task.title])).toEqual([
      ['family', 'Plan trip'],
    ]);
  });

  it('a stored task is written with update', async () => {
    await taskRepository.create(buildTask({ id: 't2', space_id: 'family', title: 'Old' }));
    const store = buildStore();
    await store.dispatch(editTask('t2'));
    store.dispatch(setTaskTitle('New'));
    await store.dispatch(saveTask());
    // The same id and a single entry show that the stored task was changed in place.
    expect((await stored()).map((task) => [task.id, task.title])).toEqual([['t2', 'New']]);
  });

  it('an unknown id changes nothing', async () => {
    const store = buildStore();
    const before = store.getState().taskForm;
    const result = await store.dispatch(editTask('missing'));
    expect(result.meta.requestStatus).toBe('rejected');
    // `toBe` asks for the very same object: no reducer handles a rejected opening, so a form
    // already open would stay as it was.
    expect(store.getState().taskForm).toBe(before);
  });

  it('stopEditingTask closes the editor and keeps the space change type', async () => {
    const store = buildStore();
    await store.dispatch(addTask());
    // The title is still empty, so this save is refused. That gives closing a failed status to
    // reset, while the error text stays in the state.
    await store.dispatch(saveTask());
    store.dispatch(stopEditingTask());
    expect(store.getState().taskForm).toMatchObject({
      editing: null,
      persisted: null,
      opened: null,
      spaces: null,
      currentUserId: null,
      status: 'idle',
      error: 'Validation',
      spaceChangeType: 'move',
    });
  });

  it('an all-day occurrence of a repeating task opens all day', async () => {
    // Counted from the current day, so the due date lies ahead whenever the test runs.
    const start = dayjs().add(2, 'day').startOf('day').valueOf();
    await taskRepository.create(
      buildTask({
        id: 'series',
        space_id: 'family',
        due_date: dayjs(start).format('YYYY-MM-DD'),
        recurrence: `RRULE:FREQ=DAILY`,
        recurrence_start: start - HOUR,
      }),
    );
    const store = buildStore();
    await store.dispatch(editTask('series'));
    // The series has a due date but no due time, which is how an opened task is recognised as all
    // day.
    expect(store.getState().taskForm.isAllDay).toBe(true);
  });

  it.each([
    ['a later due day', updateOnlyTaskDueDate({ date: new Date(2024, 2, 7) }), [2024, 2, 7, 9, 0]],
    [
      'a later time',
      updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 18, 30) }),
      [2024, 2, 4, 18, 30],
    ],
  ] as const)(
    'a new weekly task given %s after its repeat starts and repeats there',
    async (_name, move, [year, month, day, hour, minute]) => {
      const store = buildStore();
      await store.dispatch(addTask({ space_id: 'family', title: 'Swim' }));
      // The repeat is chosen while the task is due on 4 March at 09:00, and the move comes after
      // it. The rule built at that moment starts on the old date, so the save has to shift it.
      store.dispatch(updateOnlyTaskDueTime({ date: new Date(2024, 2, 4, 9, 0) }));
      store.dispatch(setTaskRecurrence({ frequency: RecurrenceFrequency.WEEKLY }));
      store.dispatch(move);
      await store.dispatch(saveTask());
      const [task] = await stored();
      const start = new Date(year, month, day, hour, minute);
      expect(task.recurrence_start).toBe(start.getTime());
      const rule = parseRecurrence(task.recurrence as string);
      // The rule has no end, so the callback stops it after indexes 0, 1 and 2. Moved to 7 March,
      // the first three must be 7, 14 and 21 March at 09:00.
      expect(rule.all((_instant, index) => index < 3)).toEqual(
        [0, 1, 2].map((week) => dayjs(start).add(week, 'week').toDate()),
      );
    },
  );

  it.each([
    ['"Create" on a new task', 'create' as const, null],
    ['"Save" on a stored task', 'update' as const, buildTask({ id: 't3', space_id: 'family' })],
  ])('a double tap on %s writes once', async (_name, operation, existing) => {
    if (existing) await taskRepository.create(existing);
    // The spy still calls the original method, so the task is written and can be counted in the
    // database as well.
    const write = jest.spyOn(TaskService, operation);
    const store = buildStore();
    if (existing) await store.dispatch(editTask(existing.id));
    else await store.dispatch(addTask({ space_id: 'family' }));
    store.dispatch(setTaskTitle('Buy milk'));
    // Both saves are dispatched before either finishes. The first sets the status to "loading" at
    // once, so the second is turned away by the thunk's condition. A save turned away like this
    // dispatches no rejection, and the status can end as "succeeded".
    await Promise.all([store.dispatch(saveTask()), store.dispatch(saveTask())]);
    expect(selectTaskFormStatus(store.getState())).toBe('succeeded');
    expect(write).toHaveBeenCalledTimes(1);
    expect((await stored()).map((task) => task.title)).toEqual(['Buy milk']);
  });

  it.each([
    ['move', 'moveTask' as const, 'duplicateTask' as const],
    ['duplicate', 'duplicateTask' as const, 'moveTask' as const],
  ] as const)(
    'a stored task saved in another space with "%s" goes through %s',
    async (type, used, unused) => {
      await taskRepository.create(buildTask({ id: 't4', space_id: 'family', title: 'Trip' }));
      const spies = {
        moveTask: jest.spyOn(TaskService, 'moveTask'),
        duplicateTask: jest.spyOn(TaskService, 'duplicateTask'),
        update: jest.spyOn(TaskService, 'update'),
      };
      const store = buildStore();
      // Set before the task is opened, since opening leaves the chosen type alone.
      store.dispatch(setSpaceChangeType(type));
      await store.dispatch(editTask('t4'));
      store.dispatch(updateTaskSpaceId({ spaceId: 'private' }));
      await store.dispatch(saveTask());
      // The service receives the old id together with the new space, and the scope "single"
      // because `saveTask` was called without one.
      expect(spies[used]).toHaveBeenCalledWith(
        expect.objectContaining({ id: 't4', space_id: 'private' }),
        'single',
      );
      expect(spies[unused]).not.toHaveBeenCalled();
      expect(spies.update).not.toHaveBeenCalled();
      expect((await stored()).some((task) => task.space_id === 'private')).toBe(true);
    },
  );
});
