// The synchronisation trigger against the app's real record store.
import { render } from '@testing-library/react-native';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import type { TaskModel } from '@/database/models/TaskModel';
import { getSpaceRepository } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import { waitUntil } from '@/testing/waitUntil';

import { SYNC_HANDLER_SOURCE, SyncHandler } from './SyncHandler';

let queue: jest.SpyInstance;

function prepareTask(title: string, status: 'created' | 'synced') {
  return database.get<TaskModel>(TABLES.tasks).prepareCreate((task) => {
    task._raw.id = uuidv4();
    task.title = title;
    task.space_id = 'space-1';
    if (status === 'synced') task._raw._status = 'synced';
  });
}

beforeEach(async () => {
  await database.write(() => database.unsafeResetDatabase());
  queue = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Makes a local change of a task and waits for the synchronisation it queues. The store hands
 * changes to its watchers in order, so any change before it has been seen by then too.
 */
async function changeLocallyAndWait() {
  const before = queue.mock.calls.length;
  await database.write(() => database.batch(prepareTask('Marker', 'created')));
  await waitUntil(() => queue.mock.calls.length > before);
}

describe('SyncHandler', () => {
  it('queues one synchronisation for a batch of local changes', async () => {
    const view = render(<SyncHandler />);
    await database.write(() =>
      database.batch(prepareTask('Bread', 'created'), prepareTask('Milk', 'created')),
    );
    await waitUntil(() => queue.mock.calls.length > 0);
    expect(queue.mock.calls).toEqual([[SYNC_HANDLER_SOURCE]]);

    await database.write(async () => {
      const [task] = await database.get<TaskModel>(TABLES.tasks).query().fetch();
      await task.update((record) => {
        record.title = 'Rye bread';
      });
    });
    await waitUntil(() => queue.mock.calls.length > 1);
    expect(queue).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('queues nothing for rows a synchronisation wrote, or for tables it does not watch', async () => {
    const view = render(<SyncHandler />);
    await database.write(() => database.batch(prepareTask('Pulled', 'synced')));
    await getSpaceRepository().create({
      id: uuidv4(),
      name: 'Home',
      type: 'personal',
      color: '',
      avatar: null,
      users: null,
      created_at: null,
      updated_at: null,
    });
    await changeLocallyAndWait();
    expect(queue.mock.calls).toEqual([[SYNC_HANDLER_SOURCE]]);
    view.unmount();
  });

  it('stops watching when it unmounts', async () => {
    render(<SyncHandler />).unmount();
    await database.write(() => database.batch(prepareTask('Late', 'created')));
    // A second handler's change proves the first one would have queued by now.
    const view = render(<SyncHandler />);
    await changeLocallyAndWait();
    expect(queue.mock.calls).toEqual([[SYNC_HANDLER_SOURCE]]);
    view.unmount();
  });
});
