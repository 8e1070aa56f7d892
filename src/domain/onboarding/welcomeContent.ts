// A new user should not meet empty screens: each kind of content gets one example in a space
// that has none of that kind yet. The examples are ordinary records made through the same
// services as the user's own, so they synchronise and count as created by the user.
import dayjs, { type Dayjs } from 'dayjs';

import { RECORD_DATE_FORMAT, RECORD_TIME_FORMAT } from '@/database/dateUtils';
import { getEventRepository, getListRepository } from '@/database/repositories';
import { labelRepository } from '@/database/repositories/labelRepository';
import { noteRepository } from '@/database/repositories/noteRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { buildNewEvent, EventService } from '@/domain/calendar/eventService';
import { ListService } from '@/domain/lists/listService';
import { buildNewNote, NoteService } from '@/domain/notes/noteService';
import { buildNewTask, TaskService } from '@/domain/tasks/taskService';

export const WELCOME_EVENT_TITLE = 'Welcome to Tovel \u270C\uFE0F';
export const SHARED_WELCOME_TASK_TITLE = 'Something you keep forgetting \u{1F972}';
export const PRIVATE_WELCOME_TASK_TITLE = 'Something that brings joy \u{1F642}';
export const WELCOME_NOTE_TEXT =
  '<h1><strong>Weekend Activities \u2600\uFE0F</strong></h1>' +
  '<ul><li><p>Try the new restaurant around the corner</p></li>' +
  '<li><p>Watch that new show</p></li></ul>';
export const WELCOME_SHOPPING_ITEMS = ['Bread', 'Milk'] as const;

/**
 * The welcome event's start: ten minutes on, then on to the next multiple of five minutes (a
 * minute that already is one moves a full five on). Seconds are kept.
 */
export function welcomeEventStart(now: Dayjs): Dayjs {
  const later = now.add(10, 'minute');
  return later.add(5 - (later.minute() % 5), 'minute');
}

// Whether a space has content and the creation are two steps, so a second run for the same
// space while the first is still under way (a space emitted again during the first run) would
// create everything twice. Such a call joins the run in progress instead.
const running = new Map<string, Promise<void>>();

function once(kind: string, spaceId: string, work: () => Promise<void>): Promise<void> {
  const key = `${kind}:${spaceId}`;
  const inProgress = running.get(key);
  if (inProgress) return inProgress;
  const run = work().finally(() => running.delete(key));
  running.set(key, run);
  return run;
}

async function labelIdNamed(spaceId: string, name: string): Promise<string | null> {
  const labels = await labelRepository.get([spaceId]);
  return labels.find((label) => label.name === name)?.id ?? null;
}

/** The welcome event, unless the space has a live event. */
export function precreateEvent(userId: string, spaceId: string): Promise<void> {
  return once('event', spaceId, async () => {
    const events = await getEventRepository().get([spaceId]);
    if (events.length > 0) return;
    const start = welcomeEventStart(dayjs());
    const end = start.add(1, 'hour');
    await EventService.create(
      buildNewEvent(spaceId, {
        title: WELCOME_EVENT_TITLE,
        owners: [{ id: userId, responseStatus: 'needsAction' }],
        start_date: start.format(RECORD_DATE_FORMAT),
        start_time: start.format(RECORD_TIME_FORMAT),
        end_date: end.format(RECORD_DATE_FORMAT),
        end_time: end.format(RECORD_TIME_FORMAT),
        description: null,
        location: null,
        reminders: [],
      }),
    );
  });
}

/** The shared welcome task, unless the space has any task (deleted ones count). */
export function precreateSharedTasks(userId: string, spaceId: string): Promise<void> {
  return once('sharedTask', spaceId, async () => {
    const tasks = await taskRepository.get([spaceId]);
    if (tasks.length > 0) return;
    await TaskService.create(
      buildNewTask(spaceId, {
        title: SHARED_WELCOME_TASK_TITLE,
        owners: [{ id: userId, responseStatus: 'accepted' }],
        label_id: await labelIdNamed(spaceId, 'Priority'),
      }),
    );
  });
}

/** The welcome note, unless the space has any note (deleted ones count). */
export function precreateNote(spaceId: string): Promise<void> {
  return once('note', spaceId, async () => {
    const notes = await noteRepository.get([spaceId]);
    if (notes.length > 0) return;
    await NoteService.create(
      buildNewNote(spaceId, {
        label_id: await labelIdNamed(spaceId, 'Fun'),
        text: WELCOME_NOTE_TEXT,
      }),
    );
  });
}

/** "Bread", then "Milk", unless the space's first list already holds an item. */
export function precreateShoppingListItems(spaceId: string): Promise<void> {
  return once('shopping', spaceId, async () => {
    const lists = getListRepository();
    const [first] = await lists.getSpaceLists(spaceId);
    if (first && (await lists.getListItems(first.id)).length > 0) return;
    // One after the other: the first call creates the list the second one finds.
    for (const title of WELCOME_SHOPPING_ITEMS) {
      await ListService.createListItem(spaceId, title);
    }
  });
}

/**
 * The welcome content of a shared space, all four kinds at once. Fails with the first failure;
 * the other kinds still run to their end and what was stored stays.
 */
export async function precreateEntities(userId: string, spaceId: string): Promise<void> {
  await Promise.all([
    precreateEvent(userId, spaceId),
    precreateSharedTasks(userId, spaceId),
    precreateNote(spaceId),
    precreateShoppingListItems(spaceId),
  ]);
}

/** The private space's welcome task, unless it has any task. */
export function precreatePrivateTasks(userId: string, privateSpace: { id: string }): Promise<void> {
  return once('privateTask', privateSpace.id, async () => {
    const tasks = await taskRepository.get([privateSpace.id]);
    if (tasks.length > 0) return;
    await TaskService.create(
      buildNewTask(privateSpace.id, {
        title: PRIVATE_WELCOME_TASK_TITLE,
        owners: [{ id: userId, responseStatus: 'accepted' }],
      }),
    );
  });
}
