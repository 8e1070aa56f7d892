/*
 * Runs the welcome content functions against a test database and reads the results back through
 * the repositories, so that services and storage take part. The start time rule is checked first
 * on its own, as it needs no database. The remaining tests cover repeated and overlapping calls,
 * absent labels, deleted records, an existing list, the private space and a failing store. Each of
 * them gets its own store from beforeEach, which is why they can share the same ids.
 */
import dayjs from 'dayjs';

import { getEventRepository, getListRepository, repositories } from '@/database/repositories';
import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import { noteRepository } from '@/database/repositories/noteRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { freezeClockAt } from '@/testing/scheduleClock';
import {
  buildNewEvent,
  EventService,
  FailedToSaveEventError,
} from '@/domain/calendar/eventService';
import { buildNewTask, TaskService } from '@/domain/tasks/taskService';

import {
  precreateEntities,
  precreateEvent,
  precreatePrivateTasks,
  precreateShoppingListItems,
  welcomeEventStart,
  WELCOME_NOTE_TEXT,
} from './welcomeContent';

// Replaces both handlers with empty mocks, so an error provoked on purpose is not reported for
// real.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const SPACE = 'space-1';
const USER = 'user-1';

// Only the clock is faked: the store's own timers keep running.
function setClock(local: string): void {
  // Without an offset dayjs reads the string as local time, which matches the local date and time
  // fields written for the event.
  freezeClockAt(dayjs(local).toDate());
}

/**
 * Only name and id matter to these tests: the welcome content finds a label by its exact name and
 * stores its id. The other fields just complete the record.
 */
function label(name: string, id: string): Label {
  return {
    id,
    space_id: SPACE,
    name,
    primary_color: '#000000',
    secondary_color: '#ffffff',
    sort_order: 0,
    is_favorite: false,
    created_at: 0,
    updated_at: 0,
    deleted_at: null,
  };
}

describe('welcomeEventStart', () => {
  // The first row: 10:03 plus ten is 10:13, the remainder by five is 3, so two more minutes give
  // 10:15. In the second, 10:15 has no remainder and moves a full five to 10:20. The last passes
  // midnight: 00:07 becomes 00:10 on the next day.
  it.each([
    ['2024-05-02T10:03:00', '2024-05-02 10:15'],
    ['2024-05-02T10:05:00', '2024-05-02 10:20'],
    ['2024-05-02T10:00:00', '2024-05-02 10:15'],
    ['2024-05-02T10:09:30', '2024-05-02 10:20'],
    ['2024-05-02T23:57:00', '2024-05-03 00:10'],
  ])('%s gives %s', (now, expected) => {
    expect(welcomeEventStart(dayjs(now)).format('YYYY-MM-DD HH:mm')).toBe(expected);
  });

  it('keeps the seconds', () => {
    // Both steps add whole minutes, so 10:03:42 becomes 10:15:42.
    expect(welcomeEventStart(dayjs('2024-05-02T10:03:42')).second()).toBe(42);
  });
});

describe('welcome content', () => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase('loki');
  });
  afterEach(async () => {
    // Ends a clock frozen by setClock before the store closes, so neither the closing nor the next
    // test runs with it.
    jest.useRealTimers();
    await store.close();
  });

  it('fills an empty shared space once, with labels where they exist', async () => {
    // The labels must exist before the content is made, because their ids are looked up once, at
    // creation: "Priority" for the task and "Fun" for the note.
    await labelRepository.create(label('Priority', 'label-priority'));
    await labelRepository.create(label('Fun', 'label-fun'));

    await precreateEntities(USER, SPACE);
    // The first call has settled by now, so this one joins no run. It looks at the space afresh,
    // finds something of each kind and adds nothing.
    await precreateEntities(USER, SPACE);

    // Taking the rest apart makes a duplicate event fail the test instead of going unnoticed
    // behind the first one.
    const [event, ...otherEvents] = await getEventRepository().get([SPACE]);
    expect(otherEvents).toHaveLength(0);
    expect(event).toMatchObject({
      title: 'Welcome to Tovel \u270C\uFE0F',
      owners: [{ id: USER, responseStatus: 'needsAction' }],
      reminders: [],
      description: null,
      location: null,
      recurrence: null,
    });
    const tasks = await taskRepository.get([SPACE]);
    expect(tasks).toEqual([
      expect.objectContaining({
        title: 'Something you keep forgetting \u{1F972}',
        owners: [{ id: USER, responseStatus: 'accepted' }],
        label_id: 'label-priority',
        due_date: null,
      }),
    ]);
    const notes = await noteRepository.get([SPACE]);
    expect(notes).toEqual([
      expect.objectContaining({ text: WELCOME_NOTE_TEXT, label_id: 'label-fun' }),
    ]);
    const [list, ...otherLists] = await getListRepository().getSpaceLists(SPACE);
    expect(otherLists).toHaveLength(0);
    expect(list).toMatchObject({ name: 'Shopping List', type: 'shopping' });
    const items = await getListRepository().getListItems(list.id);
    // Sorts a copy by the time stamp, so that the check concerns the order of creation and not the
    // order in which the repository returns items. Number makes the values fit for subtraction.
    const byAddition = [...items].sort(
      (a, b) => Number(a.client_updated_at) - Number(b.client_updated_at),
    );
    expect(byAddition.map((item) => item.title)).toEqual(['Bread', 'Milk']);
  });

  it('creates the content once when the space comes again while the first run is under way', async () => {
    // Both calls start before either has stored anything. The first registers a promise for each
    // kind synchronously, and the second is handed those same promises, so each kind is created by
    // a single run.
    await Promise.all([precreateEntities(USER, SPACE), precreateEntities(USER, SPACE)]);
    // The private task has a key of its own and so joins no shared run, but it reads the same
    // space, finds the shared task there and adds none. The count of one below depends on that.
    await precreatePrivateTasks(USER, { id: SPACE });

    expect(await getEventRepository().get([SPACE])).toHaveLength(1);
    expect(await taskRepository.get([SPACE])).toHaveLength(1);
    expect(await noteRepository.get([SPACE])).toHaveLength(1);
    const [list] = await getListRepository().getSpaceLists(SPACE);
    expect(await getListRepository().getListItems(list.id)).toHaveLength(2);
  });

  it('gives a task and a note no label while the labels have not arrived', async () => {
    await precreateEntities(USER, SPACE);
    // With no label of the wanted name the lookup gives null, and the record is still created.
    expect((await taskRepository.get([SPACE]))[0].label_id).toBeNull();
    expect((await noteRepository.get([SPACE]))[0].label_id).toBeNull();
  });

  it('starts the event at 00:10 on the next day when called at 23:57', async () => {
    setClock('2024-05-02T23:57:00');
    await precreateEvent(USER, SPACE);
    const [event] = await getEventRepository().get([SPACE]);
    // 23:57 plus ten is 00:07, which moves on to 00:10. The end is derived from that start by
    // adding an hour, so both dates fall on the next day.
    expect(event).toMatchObject({
      start_date: '2024-05-03',
      start_time: '00:10:00',
      end_date: '2024-05-03',
      end_time: '01:10:00',
    });
  });

  it('still adds the event after a deleted one, but no task after a deleted task', async () => {
    const old = await EventService.create(buildNewEvent(SPACE, { title: 'Old' }));
    // The two repositories differ here: a deleted event is no longer returned, so the space counts
    // as empty, while a deleted task still is, and it blocks the welcome task.
    await getEventRepository().delete(old.id);
    await TaskService.create(buildNewTask(SPACE, { title: 'Old task' }));
    const [oldTask] = await taskRepository.get([SPACE]);
    await taskRepository.delete(oldTask.id);

    await precreateEntities(USER, SPACE);

    const live = (await getEventRepository().get([SPACE])).map((event) => event.title);
    expect(live).toEqual(['Welcome to Tovel \u270C\uFE0F']);
    expect((await taskRepository.get([SPACE])).map((task) => task.title)).toEqual(['Old task']);
  });

  it('adds the items to an existing empty list and leaves a list with items alone', async () => {
    const lists = getListRepository();
    await lists.createList({
      id: 'list-1',
      space_id: SPACE,
      name: 'Groceries',
      type: 'shopping',
      created_at: null,
      updated_at: null,
      deleted_at: null,
    });
    // The existing list is found as the space's first one and is empty, so the items go into it.
    // The single list checked below shows that no second one was created.
    await precreateShoppingListItems(SPACE);
    expect((await lists.getListItems('list-1')).map((item) => item.title).sort()).toEqual([
      'Bread',
      'Milk',
    ]);
    expect(await lists.getSpaceLists(SPACE)).toHaveLength(1);

    // Now the first list holds items, so the call returns before its loop and the count stays at
    // two.
    await precreateShoppingListItems(SPACE);
    expect(await lists.getListItems('list-1')).toHaveLength(2);
  });

  it('gives the private space its own task unless it has one', async () => {
    // The private task asks for no label, hence the null below, and the second call finds the
    // first one's task.
    await precreatePrivateTasks(USER, { id: 'private-1' });
    await precreatePrivateTasks(USER, { id: 'private-1' });
    expect(await taskRepository.get(['private-1'])).toEqual([
      expect.objectContaining({
        title: 'Something that brings joy \u{1F642}',
        owners: [{ id: USER, responseStatus: 'accepted' }],
        label_id: null,
      }),
    ]);
  });

  it('fails with the service error while the other kinds still finish', async () => {
    const events = repositories.getEventRepository();
    // Only the first create fails, so the second pass reaches the real method. The spy has to sit
    // on the same repository object that the event service uses.
    jest.spyOn(events, 'create').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // Promise.all rejects at the first failure without stopping the other kinds. The failed run
    // also removes its key from the running map, so the next call tries the event again instead of
    // receiving the old rejection.
    await expect(precreateEntities(USER, SPACE)).rejects.toBeInstanceOf(FailedToSaveEventError);
    // The others were already running; a second pass fills in only the missing event.
    await precreateEntities(USER, SPACE);
    expect(await getEventRepository().get([SPACE])).toHaveLength(1);
    expect(await taskRepository.get([SPACE])).toHaveLength(1);
    expect(await noteRepository.get([SPACE])).toHaveLength(1);
  });
});
