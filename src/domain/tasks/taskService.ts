import dayjs from 'dayjs';
import type { Observable, Subscription } from 'rxjs';
import { timer } from 'rxjs';
import { distinctUntilChanged, map, switchMap } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { getUserId } from '@/app/identity/userIdentityService';
import type {
  OwnerResponseStatus,
  RecurrenceEditMode,
} from '@/database/repositories/eventRepository';
import { TABLES, database } from '@/database';
import type { TaskModel } from '@/database/models/TaskModel';
import {
  createRecordFromAttributes,
  taskRepository,
  type Task,
} from '@/database/repositories/taskRepository';
import { withStart } from '@/database/recurrence/recurrenceRule';
import { getTaskDueAsDate } from '@/database/recurrence/taskRecurrence';
import { copyAndDeleteInOneWrite, type MovableKind } from '@/domain/calendar/moveInOneWrite';
import { scheduleTaskNotifications } from '@/domain/calendar/notificationScheduler';
import { sameFingerprints, taskFingerprints } from '@/domain/calendar/scheduleFingerprints';
import { userCompletedTask, userCreatedTask } from '@/domain/engagement/qualifications';

export class FailedToSaveTaskError extends Error {
  constructor(cause?: unknown) {
    super('Failed to save task');
    this.name = 'FailedToSaveTaskError';
    this.cause = cause;
  }
}

/** A task before it is stored: no id yet, no store timestamps. */
export type NewTask = Omit<Task, 'id' | 'created_at' | 'updated_at' | 'deleted_at'> & {
  id: string | null;
} & Partial<Pick<Task, 'created_at' | 'updated_at' | 'deleted_at'>>;

/** A new open task for the space without due date, owners or reminders. Stores nothing. */
export function buildNewTask(spaceId: string, overrides: Partial<NewTask> = {}): NewTask {
  return {
    id: null,
    space_id: spaceId,
    title: '',
    description: '',
    complete: false,
    owners: [],
    reminders: [],
    due_date: null,
    due_time: null,
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_task_id: null,
    previous_recurring_task_id: null,
    original_occurence: null,
    label_id: null,
    ...overrides,
  };
}

/** The reminder a user gets on becoming an owner of a task: ten minutes before it is due. */
export const TASK_DEFAULT_REMINDER_TIME = -600000;

/** A copy of the task whose owners and reminders are new lists of copied entries. */
export function cloneTask<T extends Pick<Task, 'owners' | 'reminders'>>(task: T): T {
  return {
    ...task,
    owners: task.owners.map((owner) => ({ ...owner })),
    reminders: task.reminders.map((reminder) => ({ ...reminder })),
  };
}

const COMPARED_FIELDS = [
  'title',
  'description',
  'due_date',
  'due_time',
  'complete',
  'recurrence',
  'original_occurence',
  'space_id',
  'label_id',
] as const;

/** Whether two versions of a task show the same; reminders are not compared. */
export function isEqualTask(a: Task | null | undefined, b: Task | null | undefined): boolean {
  if (!a || !b) return false;
  for (const field of COMPARED_FIELDS) if (a[field] !== b[field]) return false;
  return JSON.stringify(a.owners) === JSON.stringify(b.owners);
}

/** Runs a write; a failure goes to the console and analytics under `name`, then is rethrown. */
async function reported<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(error);
    void analytics.track(name, { error });
    throw new FailedToSaveTaskError(error);
  }
}

const SAVE_ERROR = 'TaskFormSlice.SaveTask.Error';
const MOVE_ERROR = 'TaskFormSlice.MoveTask.Error';
const DUPLICATE_ERROR = 'TaskFormSlice.DuplicateTask.Error';

/**
 * Stores a copy of the task under a new id, outside any series chain, and counts it as created
 * by the user. Reminders need no call here: the reminder scheduling follows the task table.
 */
async function create(task: NewTask): Promise<void> {
  const copy: Task = {
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...task,
    id: uuidv4(),
    previous_recurring_task_id: null,
  };
  await reported(SAVE_ERROR, () => taskRepository.create(copy));
  userCreatedTask().catch((error: unknown) => handleError('TaskService.create', error));
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;

/** The key of a task's series: all occurrences of one master share it. */
const seriesKeyOf = (task: Task) => task.recurring_task_id ?? task.id;

/**
 * The open tasks with an unmissable reminder, only the earliest due of each series, in the
 * order their series were first met.
 */
function filterIncompleteUnmissables(tasks: readonly Task[]): Task[] {
  const kept = new Map<string, Task>();
  for (const task of tasks) {
    if (task.complete) continue;
    if (!(task.reminders ?? []).some((reminder) => reminder.type === 'unmissable')) continue;
    const key = seriesKeyOf(task);
    const known = kept.get(key);
    const due = getTaskDueAsDate(task)?.getTime() ?? Infinity;
    const knownDue = known ? (getTaskDueAsDate(known)?.getTime() ?? Infinity) : Infinity;
    if (!known || due < knownDue) kept.set(key, task);
  }
  return [...kept.values()];
}

/** Hands the unmissable candidates due from a week ago to a day ahead to the scheduler. */
async function scheduleUmissableReminders(): Promise<void> {
  const now = Date.now();
  const tasks = await taskRepository.getByTimeRange(
    new Date(now - WEEK_MS),
    new Date(now + DAY_MS),
  );
  await scheduleTaskNotifications(filterIncompleteUnmissables(tasks), 'unmissable');
}

let schedulingSubscription: Subscription | undefined;

/**
 * Keeps the reminders of today and the month ahead scheduled: at once and every 24 hours it
 * observes that window and reschedules only when a task came, went or changed its title, due
 * instant, reminder times or completion; each such list also renews the unmissable reminders.
 */
function initialize(): void {
  schedulingSubscription?.unsubscribe();
  schedulingSubscription = timer(0, DAY_MS)
    .pipe(
      switchMap(() =>
        taskRepository.observeTimeRange(
          dayjs().startOf('day').toDate(),
          dayjs().add(1, 'month').toDate(),
        ),
      ),
      distinctUntilChanged(sameFingerprints, taskFingerprints),
    )
    .subscribe({
      next: (tasks) => {
        scheduleTaskNotifications(tasks, 'single').catch((error: unknown) =>
          handleError('TaskService.scheduleTaskNotifications', error),
        );
        scheduleUmissableReminders().catch((error: unknown) =>
          handleError('TaskService.scheduleUmissableReminders', error),
        );
      },
      error: (error: unknown) => handleError('TaskService.initialize', error),
    });
}

/** Stops the schedule; what is already scheduled stays. */
function destroy(): void {
  schedulingSubscription?.unsubscribe();
  schedulingSubscription = undefined;
}

async function findInstance(id: string): Promise<Task> {
  let found: Task | null = null;
  try {
    found = await taskRepository.getInstanceById(id);
  } catch (error) {
    if (!(error instanceof Error) || !/not found/i.test(error.message)) throw error;
  }
  if (!found) throw new Error(`Task (${id}) not found in repository`);
  return found;
}

/**
 * Lays the partial over the stored task or occurrence and writes it in the scope; completing an
 * open task counts as a completion once the write has succeeded, so a failed save counts none.
 */
async function update(
  partial: Partial<Task> & Pick<Task, 'id'>,
  mode: RecurrenceEditMode = 'single',
): Promise<void> {
  const completed = await reported(SAVE_ERROR, async () => {
    const stored = await findInstance(partial.id);
    // The instance keeps its own id: for a master's id that is its first occurrence, which
    // must not be written over the master itself.
    const merged: Task = { ...stored, ...partial, id: stored.id };
    await taskRepository.update(merged, mode);
    return !stored.complete && merged.complete;
  });
  if (completed) {
    userCompletedTask().catch((error: unknown) => handleError('TaskService.update', error));
  }
}

async function deleteTask(id: string, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(SAVE_ERROR, () => taskRepository.delete(id, mode));
}

/** A copy of the task outside any series: no rule and no master. Writes nothing. */
function clearRecurrence(task: Task): Task {
  return {
    ...cloneTask(task),
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_task_id: null,
  };
}

const movableTasks: MovableKind<TaskModel, Task> = {
  name: 'Task',
  collection: () => database.get<TaskModel>(TABLES.tasks),
  fill: createRecordFromAttributes,
  getInstanceById: (id) => taskRepository.getInstanceById(id),
};

/**
 * Moves a task or occurrence to the space it carries now. In scope "single" the copy and the
 * deletion of the source are one write, so a failure leaves neither.
 */
async function moveTask(task: Task, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(MOVE_ERROR, async () => {
    if (mode === 'single') {
      await copyAndDeleteInOneWrite(
        movableTasks,
        { ...clearRecurrence(task), id: uuidv4() },
        task.id,
      );
    } else if (mode === 'following') {
      await taskRepository.update(task, 'following');
    } else {
      throw new Error('Not implemented');
    }
  });
}

/**
 * Copies a task or occurrence into the space it carries. In scope "following" the copy of an
 * occurrence of a series is a new series with the same rule that begins at this occurrence.
 */
async function duplicateTask(task: Task, mode: RecurrenceEditMode = 'single'): Promise<void> {
  await reported(DUPLICATE_ERROR, async () => {
    if (mode === 'all') throw new Error('Not implemented');
    const copy = { ...clearRecurrence(task), id: uuidv4() };
    const due = getTaskDueAsDate(task);
    if (mode === 'following' && task.recurrence && due) {
      copy.recurrence = withStart(task.recurrence, due);
      copy.recurrence_start = due.getTime();
    }
    await taskRepository.create(copy);
  });
}

/**
 * Sets the user's answer to a task, adding them as an owner when they are none. Nothing is
 * written when the answer is already that; a decline also empties the reminders.
 */
async function updateTaskStatus(
  userId: string,
  task: Task,
  status: OwnerResponseStatus,
): Promise<void> {
  const owners = task.owners.map((owner) => ({ ...owner }));
  const own = owners.find((owner) => owner.id === userId);
  if (own?.responseStatus === status) return;
  if (own) own.responseStatus = status;
  else owners.push({ id: userId, responseStatus: status });
  const updated: Task = { ...task, owners };
  if (status === 'declined') updated.reminders = [];
  await taskRepository.update(updated, 'single');
}

const accept = (userId: string, task: Task) => updateTaskStatus(userId, task, 'accepted');
const decline = (userId: string, task: Task) => updateTaskStatus(userId, task, 'declined');
const maybe = (userId: string, task: Task) => updateTaskStatus(userId, task, 'tentative');

function observeTimeRange(
  start: Date,
  end: Date,
  spaceIds?: string[] | null,
  labelIds?: string[] | null,
): Observable<Task[]> {
  return taskRepository.observeTimeRange(start, end, spaceIds, labelIds);
}

/** The signed-in user's open tasks due by the end of `day`, and those without a due date. */
function observeDailyOverviewTasks(
  spaceIds: string[] | null | undefined,
  labelIds: string[] | null | undefined,
  day: Date,
): Observable<Task[]> {
  const until = dayjs(day).endOf('day').toDate();
  return taskRepository.observeAllInstancesUntil(spaceIds, labelIds, until).pipe(
    map((tasks) => {
      const userId = getUserId();
      return tasks.filter(
        (task) =>
          !task.complete &&
          task.owners.some((owner) => owner.id === userId && owner.responseStatus !== 'declined'),
      );
    }),
  );
}

/**
 * Which buttons a chat task card shows: "response" while the user has not answered an open
 * task, "appreciation" for a completed task the user did not send, otherwise none (false).
 */
function shouldRenderTaskActions(
  task: Task,
  userId: string | null | undefined,
  isAuthor = true,
): false | 'response' | 'appreciation' {
  if (task.deleted_at) return false;
  const status = task.owners.find((owner) => owner.id === userId)?.responseStatus;
  if (!task.complete && (!status || status === 'needsAction')) return 'response';
  if (task.complete && !isAuthor) return 'appreciation';
  return false;
}

export const TaskService = {
  initialize,
  destroy,
  scheduleUmissableReminders,
  filterIncompleteUnmissables,
  create,
  update,
  delete: deleteTask,
  moveTask,
  duplicateTask,
  updateTaskStatus,
  accept,
  decline,
  maybe,
  clearRecurrence,
  observeTimeRange,
  observeDailyOverviewTasks,
  shouldRenderTaskActions,
};

export { shouldRenderTaskActions };
