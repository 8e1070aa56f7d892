/*
 * Keeps the state of one task editor, from opening to saving. An opener loads a task and the
 * spaces, the reducers change the working copy, and `saveTask` prepares a clone of it and writes
 * it through `TaskService`. Edits of the task do nothing until an opener has finished, because
 * they need a working copy. A snapshot taken at opening stays beside that copy; comparing the two
 * tells whether there are unsaved changes, whether the task changes space and which repeat scopes
 * can be offered.
 */
import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import dayjs from 'dayjs';

import { getMomentFrom, RECORD_DATE_FORMAT, RECORD_TIME_FORMAT } from '@/database/dateUtils';
import { getSpaceRepository } from '@/database/repositories';
import type {
  Owner,
  OwnerResponseStatus,
  RecurrenceEditMode,
  Reminder,
} from '@/database/repositories/eventRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { parseRecurrence, withStart } from '@/database/recurrence/recurrenceRule';
import { getTaskDueAsDate } from '@/database/recurrence/taskRecurrence';
import type { AuthState } from '@/domain/auth/authSlice';
import {
  createReminder,
  getSpaceIdForNewEntity,
  reminderOptions,
  repeatValueOfRule,
  resetOwners,
  ruleWithRepeat,
  v10mbefore,
  type RepeatValue,
} from '@/domain/calendar/entityOptions';

import {
  buildNewTask,
  cloneTask,
  TASK_DEFAULT_REMINDER_TIME,
  TaskService,
  type NewTask,
} from './taskService';

export { buildNewTask };

/** The working copy of the editor: a stored task or occurrence, or a new task (id null). */
export type TaskDraft = NewTask;

/**
 * Follows `saveTask` alone; opening a task doesn't touch it. While it is "idle", validation
 * reports nothing.
 */
export type TaskFormStatus = 'idle' | 'loading' | 'succeeded' | 'failed';
export type SpaceChangeType = 'move' | 'duplicate';

export type TaskFormState = {
  /**
   * The stored task as `editTask` found it; null for a new task.
   */
  persisted: TaskDraft | null;
  editing: TaskDraft | null;
  /**
   * A new task as `addTask` built it: the baseline for unsaved changes while `persisted` is null.
   */
  opened: TaskDraft | null;
  /**
   * Kept apart from `due_time`: an all-day draft may still hold a time, which counts again when
   * the switch goes off and is cleared only for saving.
   */
  isAllDay: boolean;
  status: TaskFormStatus;
  error: string | null;
  /**
   * Matters only when a stored task is saved in another space. It outlives closing the editor.
   */
  spaceChangeType: SpaceChangeType;
  /**
   * Loaded on opening, so a change of space finds the new members without reading again.
   */
  spaces: Space[] | null;
  /**
   * The account at the time of opening. Without one, a first time of day brings no reminder.
   */
  currentUserId: string | null;
};

export const initialTaskFormState: TaskFormState = {
  persisted: null,
  editing: null,
  opened: null,
  isAllDay: false,
  status: 'idle',
  error: null,
  spaceChangeType: 'move',
  spaces: null,
  currentUserId: null,
};

export type TaskReminderValue = Pick<Reminder, 'type' | 'relativeTime'>;

/** The reminder choices of tasks: the shared offsets as single reminders, then the unmissable one. */
export const taskReminderOptions: { label: string; value: TaskReminderValue | null }[] = [
  ...reminderOptions.map(({ label, value }) => ({
    label,
    value: value === null ? null : { type: 'single' as const, relativeTime: value },
  })),
  { label: 'Unmissable Reminder ⏰', value: { type: 'unmissable', relativeTime: 0 } },
];

export type TaskValidation = { title: string[] } | null;

type WithTaskForm = { taskForm: TaskFormState };
/** What the openers read of the whole state: the account and what picks a new task's space. */
type TaskFormThunkState = WithTaskForm & { auth: AuthState } & Parameters<
    typeof getSpaceIdForNewEntity
  >[0];
type ThunkConfig = { state: TaskFormThunkState };

type Opened = { task: TaskDraft; spaces: Space[]; currentUserId: string | null };

/**
 * A missing result becomes an empty list, so callers can search it directly.
 */
async function readSpaces(): Promise<Space[]> {
  return (await getSpaceRepository().getSpaces()) ?? [];
}

export const addTask = createAsyncThunk<Opened, Partial<TaskDraft> | undefined, ThunkConfig>(
  'taskForm/addTask',
  async (partial = {}, { getState }) => {
    const state = getState();
    const spaces = await readSpaces();
    const spaceId = partial.space_id ?? getSpaceIdForNewEntity(state, spaces);
    const currentUserId = state.auth.id;
    const space = spaces.find((candidate) => candidate.id === spaceId);
    // The given fields come last and win: owners in `partial` replace those derived from the
    // space.
    const task = {
      ...buildNewTask(spaceId as string, { owners: resetOwners(space, currentUserId) }),
      ...partial,
    };
    return { task, spaces, currentUserId };
  },
);

export const editTask = createAsyncThunk<Opened, string, ThunkConfig>(
  'taskForm/editTask',
  async (id, { getState }) => {
    const instance = await taskRepository.getInstanceById(id);
    // The rejection has no reducer, so the form keeps whatever it showed before.
    if (!instance) throw new Error(`Task (${id}) not found in repository`);
    const state = getState();
    const spaces = await readSpaces();
    return { task: instance, spaces, currentUserId: state.auth.id };
  },
);

/**
 * The "idle" check keeps a fresh form from complaining about its empty title. It doesn't hide the
 * error from `saveTask`, whose pending action has already set "loading" when its body runs. Only
 * '' fails; a title of blanks passes.
 */
function validationOf(state: TaskFormState): TaskValidation {
  if (state.status === 'idle' || !state.editing) return null;
  return state.editing.title === '' ? { title: ['Task title can not be empty'] } : null;
}

/**
 * The task as it is written: an all-day task loses its time, a new series starts at its due
 * instant, and a rule's start is kept in ms.
 */
function prepareForSave(editing: TaskDraft, isAllDay: boolean): TaskDraft {
  // The draft comes from the store, where Immer freezes it, so the changes below need a copy.
  const task = cloneTask(editing);
  if (isAllDay) {
    const due = getTaskDueAsDate(task);
    if (due) task.due_date = dayjs(due).format(RECORD_DATE_FORMAT);
    task.due_time = null;
  }
  // A new series starts at its due instant, however the date moved after the repeat was chosen.
  const due = getTaskDueAsDate(task);
  // `due` is read after the all-day step, so it reflects a cleared time. A task with an id keeps
  // the start its rule has. Example: weekly chosen for 4 March 09:00, then moved to 7 March,
  // starts on 7 March 09:00.
  if (task.recurrence && !task.id && due) task.recurrence = withStart(task.recurrence, due);
  // Derived from the rule on each save, so the number and the rule's text can't drift apart.
  if (task.recurrence) task.recurrence_start = parseRecurrence(task.recurrence).start.getTime();
  return task;
}

export const saveTask = createAsyncThunk<void, RecurrenceEditMode | undefined, ThunkConfig>(
  'taskForm/saveTask',
  async (mode = 'single', { getState }) => {
    // Read once: edits made while the service writes belong to the next save.
    const form = getState().taskForm;
    if (!form.editing) throw new Error('No task to save');
    if (validationOf(form)) throw new Error('Validation');
    const task = prepareForSave(form.editing, form.isAllDay);
    // Compared with the space at opening. A new task has no id and skips this branch, so changing
    // its space before the first save still ends in `create`.
    if (task.id && task.space_id !== form.persisted?.space_id) {
      const stored = task as Task;
      if (form.spaceChangeType === 'duplicate') await TaskService.duplicateTask(stored, mode);
      else await TaskService.moveTask(stored, mode);
      return;
    }
    if (task.id) await TaskService.update(task as Task, mode);
    else await TaskService.create(task);
  },
  {
    // A second tap while a save runs would write the task twice.
    condition: (_mode, { getState }) => getState().taskForm.status !== 'loading',
  },
);

/**
 * Dates are stored as local calendar text: 4 March 2024, 09:30 local time gives '2024-03-04' here
 * and '09:30:00' from `localTime`.
 */
const localDate = (date: Date) => dayjs(date).format(RECORD_DATE_FORMAT);
const localTime = (date: Date) => dayjs(date).format(RECORD_TIME_FORMAT);

/** Without a time of day (or all day) a task has no reminders; its first time brings one. */
function applyDefaultReminder(state: TaskFormState, task: TaskDraft): void {
  if (!task.due_time || state.isAllDay) {
    task.reminders = [];
    return;
  }
  // Only an empty list is filled, so picking a second time adds nothing and reminders the user
  // chose stay.
  if (state.currentUserId && task.reminders.length === 0) {
    task.reminders = [createReminder(state.currentUserId, v10mbefore, 'single')];
  }
}

/**
 * `task` is the draft inside `state`, so an edit assigns to it directly and returns nothing.
 */
type Edit<P = void> = (state: TaskFormState, task: TaskDraft, payload: P) => void;

/** A reducer that changes the working copy and does nothing while no editor is open. */
function onEditing<P>(edit: Edit<P>) {
  return (state: TaskFormState, action: PayloadAction<P>) => {
    if (state.editing) edit(state, state.editing, action.payload);
  };
}

export const taskFormSlice = createSlice({
  name: 'taskForm',
  initialState: initialTaskFormState,
  reducers: {
    // `isAllDay` is left as it is because both openers set it anew.
    stopEditingTask(state) {
      state.editing = null;
      state.persisted = null;
      state.opened = null;
      state.spaces = null;
      state.currentUserId = null;
      state.status = 'idle';
    },
    setTaskTitle: onEditing<string>((_state, task, title) => {
      task.title = title;
    }),
    setTaskComplete: onEditing<boolean>((_state, task, complete) => {
      task.complete = complete;
    }),
    setTaskDescription: onEditing<string>((_state, task, description) => {
      task.description = description;
    }),
    setTaskOwners: onEditing<{ ownerIds: string[]; currentUserId: string }>(
      (_state, task, { ownerIds, currentUserId }) => {
        const meIn = ownerIds.includes(currentUserId);
        const meBefore = task.owners.some((owner) => owner.id === currentUserId);
        // Filtering the present owners, not the requested ids, keeps their order and their
        // answers.
        const kept = task.owners.filter((owner) => ownerIds.includes(owner.id));
        const added: Owner[] = ownerIds
          .filter((id) => !kept.some((owner) => owner.id === id))
          .map((id) => ({
            id,
            responseStatus: id === currentUserId ? 'accepted' : 'needsAction',
          }));
        task.owners = [...kept, ...added];
        // Reminders change only when the current user joins or leaves; other people's are
        // untouched either way.
        if (meIn && !meBefore) {
          task.reminders = [
            ...task.reminders,
            createReminder(currentUserId, TASK_DEFAULT_REMINDER_TIME, 'single'),
          ];
        } else if (meBefore && !meIn) {
          task.reminders = task.reminders.filter((reminder) => reminder.userId !== currentUserId);
        }
      },
    ),
    updateResponse: onEditing<{ currentUserId: string; response: OwnerResponseStatus }>(
      (_state, task, { currentUserId, response }) => {
        const entry = task.owners.find((owner) => owner.id === currentUserId);
        // Returns before the reminders are looked at, so declining without an owner entry leaves
        // them in place.
        if (!entry) {
          task.owners.push({ id: currentUserId, responseStatus: response });
          return;
        }
        entry.responseStatus = response;
        if (response === 'declined') task.reminders = [];
      },
    ),
    setTaskReminders: onEditing<Reminder[]>((_state, task, reminders) => {
      task.reminders = reminders;
    }),
    updateTaskSpaceId: onEditing<{ spaceId: string; partial?: Partial<TaskDraft> }>(
      (state, task, { spaceId, partial }) => {
        // Choosing the same space again must not reset the owners and their answers.
        if (task.space_id === spaceId) return;
        const space = state.spaces?.find((candidate) => candidate.id === spaceId);
        task.space_id = spaceId;
        task.owners = resetOwners(space, state.currentUserId);
        // Merged after the reset, so `partial` may replace the owners. The label is cleared last,
        // so one given in `partial` doesn't survive.
        Object.assign(task, partial);
        task.label_id = null;
      },
    ),
    updateTaskIsAllDay: onEditing<boolean>((state, task, isAllDay) => {
      state.isAllDay = isAllDay;
      // The coming full hour; during an hour's first minute, that hour itself.
      const base = dayjs().add(59, 'minute').startOf('hour').toDate();
      // Uses the day of `base`, not today: at 23:30 the coming full hour is 00:00 tomorrow, so the
      // date moves along with the time.
      if (!task.due_date) task.due_date = localDate(base);
      if (!state.isAllDay && !task.due_time) task.due_time = localTime(base);
      applyDefaultReminder(state, task);
    }),
    updateTaskDueDate: onEditing<{ date: Date }>((_state, task, { date }) => {
      // Sets day and time only; the all-day switch and the reminders stay as they are.
      task.due_date = localDate(date);
      task.due_time = localTime(date);
    }),
    updateOnlyTaskDueDate: onEditing<{ date: Date }>((state, task, { date }) => {
      task.due_date = localDate(date);
      if (!state.isAllDay && !task.due_time) state.isAllDay = true;
    }),
    updateOnlyTaskDueTime: onEditing<{ date: Date }>((state, task, { date }) => {
      task.due_date = localDate(date);
      task.due_time = localTime(date);
      // Must come before the reminder step, which would empty the list while the task still counts
      // as all day.
      state.isAllDay = false;
      applyDefaultReminder(state, task);
    }),
    removeDueDate: onEditing<void>((state, task) => {
      // A series is anchored on its dates; its occurrences keep theirs.
      if (task.recurrence || task.recurring_task_id) return;
      task.due_date = null;
      task.due_time = null;
      state.isAllDay = false;
      applyDefaultReminder(state, task);
    }),
    setTaskRecurrence: onEditing<RepeatValue | null>((_state, task, value) => {
      if (value === null) {
        task.recurrence = null;
        return;
      }
      // A rule needs a start, so without a due date the choice is ignored. This also guarantees
      // the date that the cast below relies on.
      if (!task.due_date) return;
      // The old rule is passed in so that its start and end survive a change of frequency.
      task.recurrence = ruleWithRepeat(task.recurrence, value, getTaskDueAsDate(task) as Date);
    }),
    setSpaceChangeType(state, action: PayloadAction<SpaceChangeType>) {
      state.spaceChangeType = action.payload;
    },
    setTaskLabel: onEditing<string | null>((_state, task, labelId) => {
      task.label_id = labelId;
    }),
  },
  extraReducers: (builder) => {
    builder
      .addCase(addTask.fulfilled, (state, { payload }) => {
        state.spaces = payload.spaces;
        state.currentUserId = payload.currentUserId;
        state.editing = payload.task;
        // A clone, so later edits of the working copy leave the baseline alone.
        state.opened = cloneTask(payload.task);
        state.persisted = null;
        state.isAllDay = false;
      })
      .addCase(editTask.fulfilled, (state, { payload }) => {
        state.spaces = payload.spaces;
        state.currentUserId = payload.currentUserId;
        // Two clones, one to compare with and one to edit. `opened` needs no reset because
        // `persisted` is looked at first.
        state.persisted = cloneTask(payload.task);
        state.editing = cloneTask(payload.task);
        state.isAllDay = Boolean(payload.task.due_date && !payload.task.due_time);
      })
      .addCase(saveTask.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(saveTask.fulfilled, (state) => {
        state.status = 'succeeded';
      })
      .addCase(saveTask.rejected, (state, action) => {
        state.error = action.error.message ?? null;
        state.status = 'failed';
      });
  },
});

export const {
  stopEditingTask,
  setTaskTitle,
  setTaskComplete,
  setTaskDescription,
  setTaskOwners,
  updateResponse,
  setTaskReminders,
  updateTaskSpaceId,
  updateTaskIsAllDay,
  updateTaskDueDate,
  updateOnlyTaskDueDate,
  updateOnlyTaskDueTime,
  removeDueDate,
  setTaskRecurrence,
  setSpaceChangeType,
  setTaskLabel,
} = taskFormSlice.actions;

const selectForm = (state: WithTaskForm) => state.taskForm;
const selectEditing = (state: WithTaskForm) => state.taskForm.editing;

export const selectTaskFormStatus = (state: WithTaskForm) => state.taskForm.status;
export const selectEditingTask = selectEditing;
export const selectIsAllDayTask = (state: WithTaskForm) => state.taskForm.isAllDay;

/**
 * Compares by JSON text, so key order counts; it holds because both sides start as copies of one
 * task. With no editor open both are null, which means no changes.
 */
export const selectTaskHasChanges = (state: WithTaskForm) => {
  const { persisted, opened, editing } = state.taskForm;
  return JSON.stringify(persisted ?? opened) !== JSON.stringify(editing);
};

/**
 * Rebuilt from status and working copy, the two fields the check reads, so the result is computed
 * again only when one of them changes.
 */
export const selectEditingTaskValidation = createSelector(
  [(state: WithTaskForm) => state.taskForm.status, selectEditing],
  (status, editing) => validationOf({ ...initialTaskFormState, status, editing }),
);

export const selectEditingTaskId = (state: WithTaskForm) => state.taskForm.editing?.id;
export const selectEditingTaskTitle = (state: WithTaskForm) => state.taskForm.editing?.title;
export const selectEditingTaskComplete = (state: WithTaskForm) => state.taskForm.editing?.complete;
export const selectEditingTaskSpaceId = (state: WithTaskForm) => state.taskForm.editing?.space_id;

export const selectEditingTaskDueDate = createSelector([selectEditing], (editing) =>
  editing?.due_date ? getMomentFrom(editing.due_date, editing.due_time) : undefined,
);

/**
 * Depends on the rule's text alone, so typing a title doesn't produce a new value object.
 */
export const selectEditingTaskRecurrence = createSelector(
  [(state: WithTaskForm) => state.taskForm.editing?.recurrence],
  (rule) => (rule ? (repeatValueOfRule(rule) ?? undefined) : undefined),
);

const SAVE_SCOPES_DATE_OR_SPACE: RecurrenceEditMode[] = ['single', 'following'];
const ALL_SCOPES: RecurrenceEditMode[] = ['single', 'following', 'all'];
const SINGLE_SCOPE: RecurrenceEditMode[] = ['single'];

/**
 * Null means the task is not an occurrence and no scope needs choosing. A new day or space rules
 * out "all"; a change of time alone, say 09:00 to 10:00, keeps it.
 */
export const selectEditingTaskRecurrenceAlertOptions = createSelector([selectForm], (form) => {
  const { editing, persisted } = form;
  if (!editing?.recurring_task_id) return null;
  const movedInTime = editing.due_date !== persisted?.due_date;
  const movedSpace = editing.space_id !== persisted?.space_id;
  return movedInTime || movedSpace ? SAVE_SCOPES_DATE_OR_SPACE : ALL_SCOPES;
});

/**
 * Looks only at whether the task is an occurrence; unsaved edits don't narrow the scopes for
 * deleting.
 */
export const selectTaskDeleteAlertOptions = (state: WithTaskForm) =>
  state.taskForm.editing?.recurring_task_id ? ALL_SCOPES : SINGLE_SCOPE;

export default taskFormSlice.reducer;
