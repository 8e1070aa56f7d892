import { v4 as uuidv4 } from 'uuid';

import { taskRepository, type Task } from '@/database/repositories/taskRepository';

export const PRIVATE_WELCOME_TASK_TITLE = 'Something that brings joy 🙂';

/**
 * Gives a new user's private space its first task, unless the space already has a task
 * (deleted ones count, so a task the user removed does not come back).
 */
export async function precreatePrivateTasks(userId: string, space: { id: string }): Promise<void> {
  const existing = await taskRepository.get([space.id]);
  if (existing.length > 0) return;
  const task: Task = {
    id: uuidv4(),
    space_id: space.id,
    title: PRIVATE_WELCOME_TASK_TITLE,
    description: null,
    due_date: null,
    due_time: null,
    complete: false,
    owners: [{ id: userId, responseStatus: 'accepted' }],
    reminders: [],
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_task_id: null,
    previous_recurring_task_id: null,
    original_occurence: null,
    label_id: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  };
  await taskRepository.create(task);
}
