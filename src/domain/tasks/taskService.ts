import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { userCreatedTask } from '@/domain/engagement/qualifications';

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
  try {
    await taskRepository.create(copy);
  } catch (error) {
    console.error(error);
    void analytics.track('TaskFormSlice.SaveTask.Error', { error });
    throw new FailedToSaveTaskError(error);
  }
  userCreatedTask().catch((error: unknown) => handleError('TaskService.create', error));
}

// The signed-in handlers start the service on sign-in and stop it on sign-out. What it runs
// while started is its reminder scheduling, which this build does not have yet: until then
// starting and stopping only mark the service as running.
let running = false;

function initialize(): void {
  running = true;
}

function destroy(): void {
  running = false;
}

function isRunning(): boolean {
  return running;
}

export const TaskService = { create, initialize, destroy, isRunning };
