// Two devices changing the same rows at nearly the same time, through the real server: the
// other device's run is slipped in between this device's pull and its push, where a real race
// would put it.
import type { Database } from '@nozbe/watermelondb';
import { fetchLocalChanges } from '@nozbe/watermelondb/sync/impl';

import type { EventModel } from '@/database/models/EventModel';
import type { MealModel } from '@/database/models/MealModel';
import { getEventRepository } from '@/database/repositories';
import { TABLES } from '@/database/tableNames';
import { buildEvent } from '@/testing/calendarFixtures';
import { STORE_KINDS } from '@/testing/database';
import {
  closeSharedHome,
  type Device,
  isPushOf,
  pushesOf,
  startSharedHome,
  switchToDevice,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';

import { MAX_CONFLICT_RETRIES, synchronize } from './syncService';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * Reassigned before each test for the store kind in turn; the helpers read them at call time.
 */
let sync: SyncTestServer;
let alice: Device;
let bob: Device;

/** Changes the event through the app's event repository, on that device. */
async function editEvent(device: Device, change: { title?: string; description?: string }) {
  // The repository works on the app's current database, so the switch has to come first. The
  // device stays switched to afterwards, which callers must allow for.
  switchToDevice(device);
  const repository = getEventRepository();
  // The event is read afresh and the change laid over it, so the other fields keep the values this
  // device holds at that moment.
  await repository.update({ ...(await repository.getById('e1')), ...change });
}

/**
 * Takes the database itself, so a meal can be written to one device while the app is switched to
 * the other.
 */
async function writeMeal(database: Database, id: string) {
  await database.write(async () => {
    await database.get<MealModel>(TABLES.meals).create((meal) => {
      meal._raw.id = id;
      meal.space_id = 'home';
      meal.text = 'Soup';
      meal.date = '2026-01-02';
    });
  });
}

/** Both devices hold the event "Picnic" as synced. */
async function shareEvent() {
  switchToDevice(alice);
  await getEventRepository().create(buildEvent({ id: 'e1', space_id: 'home', title: 'Picnic' }));
  // Alice has to push before Bob pulls, or Bob would finish his run without the event.
  expect((await syncDevice(alice)).status).toBe('succeeded');
  expect((await syncDevice(bob)).status).toBe('succeeded');
}

/**
 * Holds the device's next push until the other device has made its change and finished a run
 * of its own (the app's one database and token are switched for it, then back).
 */
function beforeNextPushOf(device: Device, other: Device, change: () => Promise<void>) {
  sync.beforeNext(isPushOf(device), async () => {
    await change();
    switchToDevice(other);
    // Calls the run directly instead of queueing it: a queued request would wait for the run that
    // is being held here, and neither would finish.
    await synchronize();
    // The held run goes on with the app's current database and token, so they must be this
    // device's again before its push is let through.
    switchToDevice(device);
  });
}

const eventOf = (device: Device) => device.store.database.get<EventModel>(TABLES.events).find('e1');

/**
 * There is no condition on the id because these tests create a single event.
 */
const serverEvent = () =>
  sync.server.db.prepare('SELECT title, description, deleted_at FROM events').get();

/**
 * Sorted, so that the expectations do not depend on the order in which the store lists its tables.
 */
const unsyncedIds = async (device: Device) => {
  const { changes } = await fetchLocalChanges(device.store.database);
  return Object.values(
    changes as Record<string, { created: { id: string }[]; updated: { id: string }[] }>,
  )
    .flatMap((set) => [...set.created, ...set.updated].map((row) => row.id))
    .sort();
};

const pushStatuses = (device: Device) => pushesOf(sync, device).map((r) => r.answer?.status);

// On the phones' store and on the web's.
describe.each(STORE_KINDS)('a push that conflicts with another device (%s)', (storeKind) => {
  beforeEach(async () => {
    ({ sync, alice, bob } = await startSharedHome({ storeKind }));
    // The analytics logger prints every event.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    await closeSharedHome({ sync, alice, bob });
    jest.restoreAllMocks();
  });

  it('pulls and pushes again: both edits of one event survive, and nothing unpushed is lost', async () => {
    await shareEvent();
    await editEvent(bob, { description: 'Bring blankets' });
    for (const id of ['m1', 'm2']) await writeMeal(bob.store.database, id);
    // Bob has pulled when Alice's title reaches the server, so his push gets 409. He pulls the
    // title, keeps his own description and pushes again, which gives 200.
    beforeNextPushOf(bob, alice, async () => {
      await editEvent(alice, { title: 'Picnic in the park' });
      // Bob's user goes on writing while his run waits for the server.
      await writeMeal(bob.store.database, 'm-meanwhile');
    });

    expect((await syncDevice(bob)).status).toBe('succeeded');
    expect(pushStatuses(bob)).toEqual([409, 200]);
    expect((await syncDevice(alice)).status).toBe('succeeded');

    for (const device of [alice, bob]) {
      const event = await eventOf(device);
      expect([event.title, event.description]).toEqual(['Picnic in the park', 'Bring blankets']);
      // This covers the meal written in the middle of the run too: Bob starts no further run, so
      // the repeated push must have carried it.
      expect(await unsyncedIds(device)).toEqual([]);
    }
    expect(serverEvent()).toEqual({
      title: 'Picnic in the park',
      description: 'Bring blankets',
      deleted_at: null,
    });
    const meals = sync.server.db.prepare('SELECT id FROM meals ORDER BY id').pluck().all();
    // The hyphen sorts before the digits, which puts 'm-meanwhile' first.
    expect(meals).toEqual(['m-meanwhile', 'm1', 'm2']);
  });

  it('never brings back a row the other device deleted meanwhile', async () => {
    await shareEvent();
    await editEvent(bob, { title: 'Picnic moved' });
    beforeNextPushOf(bob, alice, async () => {
      // The deletion goes through the repository directly, without editEvent, so the switch has to
      // be made here.
      switchToDevice(alice);
      await getEventRepository().delete('e1');
    });

    expect((await syncDevice(bob)).status).toBe('succeeded');
    expect(pushStatuses(bob)).toEqual([409, 200]);
    // The merge goes by column: Bob's title is stored, yet the deletion time set by Alice stays.
    expect(serverEvent()).toMatchObject({ title: 'Picnic moved', deleted_at: expect.any(Number) });
    // The lookup still finds the event because a deletion leaves the row in place with its time
    // set.
    expect((await eventOf(bob)).deleted_at).not.toBeNull();
    expect(await unsyncedIds(bob)).toEqual([]);
    await syncDevice(alice);
    expect((await eventOf(alice)).deleted_at).not.toBeNull();
  });

  it('gives up after its retries, keeping the batch and every local change for the next run', async () => {
    await shareEvent();
    await editEvent(bob, { description: 'Bring blankets' });
    await writeMeal(bob.store.database, 'm1');
    // One change is prepared for the first push and one for each retry. With a limit of 2 that
    // would be three changes, titled 0, 1 and 2, and three conflicts.
    for (let round = 0; round <= MAX_CONFLICT_RETRIES; round += 1) {
      beforeNextPushOf(bob, alice, () => editEvent(alice, { title: `Picnic ${round}` }));
    }
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = await syncDevice(bob);
    warnings.mockRestore();

    expect(failed.status).toBe('error');
    expect(pushStatuses(bob)).toEqual(Array(MAX_CONFLICT_RETRIES + 1).fill(409));
    // Neither the conflicting event nor the meal that merely shared its batch may be marked as
    // synced.
    expect(await unsyncedIds(bob)).toEqual(['e1', 'm1']);

    // The prepared changes are used up, so this run meets no conflict and ends with Alice's last
    // title beside Bob's description.
    expect((await syncDevice(bob)).status).toBe('succeeded');
    const event = await eventOf(bob);
    expect([event.title, event.description]).toEqual([
      `Picnic ${MAX_CONFLICT_RETRIES}`,
      'Bring blankets',
    ]);
    expect(await unsyncedIds(bob)).toEqual([]);
  });
});
