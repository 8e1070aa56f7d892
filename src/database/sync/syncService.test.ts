/*
 * Runs the synchronisation queue over HTTP against a test server and compares the devices' stores,
 * the server's tables, the logged requests and the analytics events. A test writes rows to a
 * device's store and starts a run, which pulls and then pushes; rows count as unsynced until their
 * push has been applied. The app's database, token, HTTP client and queue are shared, so
 * switchToDevice decides whose run it is, and flags, time-outs and interceptors have to be put
 * back. Where a test queues requests itself, it starts listening for the outcome before making the
 * request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Database } from '@nozbe/watermelondb';
import { filter, firstValueFrom } from 'rxjs';
import { hasUnsyncedChanges } from '@nozbe/watermelondb/sync';
import { fetchLocalChanges } from '@nozbe/watermelondb/sync/impl';
import logger from '@nozbe/watermelondb/utils/common/logger';

import { api, httpClient } from '@/app/api';
import { growthbook } from '@/app/flags/growthbook';
import { TABLES } from '@/database/tableNames';
import type { FakeAnalyticsService } from '@/platform/analytics-service/testing';
import type { MealModel } from '@/database/models/MealModel';
import type { TaskModel } from '@/database/models/TaskModel';
import {
  closeSharedHome,
  createDevice,
  type Device,
  nextSyncOutcome,
  startSharedHome,
  syncDevice,
  type SyncTestServer,
  switchToDevice,
} from '@/testing/syncServer';
import { settle } from '@/testing/database';

import { receiveSpaces } from './directInserts';
import { syncStatusObserver } from './syncStatus';
import { queueSynchronization, UPLOAD_MAX_SIZE_FLAG } from './syncService';

jest.mock('@/platform/analytics-service', () => {
  const { createFakeAnalyticsService } = jest.requireActual('@/platform/analytics-service/testing');
  return { analyticsService: createFakeAnalyticsService() };
});
/**
 * Gives the same fake that the service under test receives, so the events it tracked can be read
 * here.
 */
const { analyticsService: analyticsFake } = jest.requireMock('@/platform/analytics-service') as {
  analyticsService: FakeAnalyticsService;
};

let sync: SyncTestServer;
let alice: Device;
let bob: Device;

/**
 * The space defaults to 'home' whether or not the device's user is a member of it, which the
 * access test relies on.
 */
async function writeMeal(database: Database, id: string, text = 'Soup', spaceId = 'home') {
  await database.write(async () => {
    await database.get<MealModel>(TABLES.meals).create((meal) => {
      meal._raw.id = id;
      meal.space_id = spaceId;
      meal.text = text;
      meal.date = '2026-01-02';
    });
  });
}

async function writeTask(database: Database, id: string, title: string) {
  await database.write(async () => {
    await database.get<TaskModel>(TABLES.tasks).create((task) => {
      task._raw.id = id;
      task.space_id = 'home';
      task.title = title;
      // The column holds JSON text, so an empty list is written as a string.
      task.owners = '[]';
    });
  });
}

async function updateTask(database: Database, id: string, change: Partial<TaskModel>) {
  await database.write(async () => {
    const task = await database.get<TaskModel>(TABLES.tasks).find(id);
    // Assigning inside update goes through the model's setters, which mark the assigned columns as
    // changed. A later pull can then tell the columns edited here from the rest of the row;
    // outside update the setters would throw.
    await task.update(() => Object.assign(task, change));
  });
}

const taskOf = (device: Device, id: string) =>
  device.store.database.get<TaskModel>(TABLES.tasks).find(id);

const mealIdsOf = async (device: Device) =>
  (await device.store.database.get<MealModel>(TABLES.meals).query().fetch())
    .map((m) => m.id)
    .sort();

/**
 * Counts created and updated rows over the tables, so three new meals and one new task give 4.
 * Rows the store lists as deleted are left out.
 */
const unsyncedCount = async (device: Device) => {
  const { changes } = await fetchLocalChanges(device.store.database);
  return Object.values(
    changes as Record<string, { created: unknown[]; updated: unknown[] }>,
  ).reduce((sum, set) => sum + set.created.length + set.updated.length, 0);
};

/** The rows of a table that the server holds for the space, by id. */
const serverRows = (table: string) =>
  sync.server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as { id: string }[];

/** The "Sync.Complete" events once `count` of them went out (analytics sends asynchronously). */
async function syncCompleteEvents(count: number) {
  // Waits at most 100 rounds and then returns whatever has arrived, so a missing event shows up as
  // a failed expectation and not as a test that hangs.
  for (
    let round = 0;
    round < 100 && analyticsFake.tracked('Sync.Complete').length < count;
    round += 1
  ) {
    await settle();
  }
  return analyticsFake.tracked('Sync.Complete');
}

const syncRequests = () =>
  sync.requests.filter((r) => r.url.startsWith('/api/sync') || r.url.includes('presigned'));

beforeEach(async () => {
  ({ sync, alice, bob } = await startSharedHome());
  // Events from the setup are dropped, so the counts in the tests start at zero.
  analyticsFake.reset();
  // Several tests call queueSynchronization without naming a device, so Alice's store and token
  // must be the current ones.
  switchToDevice(alice);
  // The analytics logger prints every event; the events are asserted on below instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await closeSharedHome({ sync, alice, bob });
  jest.restoreAllMocks();
  // The forced flags and the client's time-out belong to shared objects and would carry over into
  // the next test.
  growthbook.setForcedFeatures(new Map());
  httpClient.defaults.timeout = 30000;
});

describe('a run', () => {
  it('starts with no cursor and, with nothing to push, makes one GET and no second pass', async () => {
    const statuses: string[] = [];
    const subscription = syncStatusObserver.subscribe((s) => statuses.push(s.status));
    const outcome = await syncDevice(alice);
    subscription.unsubscribe();

    expect(outcome).toMatchObject({ status: 'succeeded', syncs: 1, error: null });
    expect(outcome.meta.localChangeCount).toBe(0);
    // The subscriber is given the current status at once, hence the leading 'idle'. No push status
    // follows the pull because there is nothing to send.
    expect(statuses).toEqual(['idle', 'pull', 'succeeded']);
    // The full list with complete URLs is compared, so a second pass or an additional parameter
    // would fail here.
    expect(syncRequests().map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/sync?last_pulled_at=null&schema_version=58&migration=null&source=unknown',
    ]);
    const spaces = await alice.store.database.get(TABLES.spaces).query().fetch();
    expect(spaces.map((s) => s.id)).toEqual(['home']);
    const [complete] = await syncCompleteEvents(1);
    expect(complete.properties).toMatchObject({
      batch: ['test'],
      result: { remoteChangeCount: 1, localChangeCount: 0, remoteChangeAfterCount: 0 },
    });
  });

  it('serves three requests made during a run with one following run, callbacks in order', async () => {
    const called: string[] = [];
    // Everything is queued in one go, so a, b and c arrive while the first run is under way. The
    // promise resolves in the callback of c, the last to be served.
    const done = new Promise<void>((resolve) => {
      void queueSynchronization('first', { callback: () => called.push('first') });
      for (const source of ['a', 'b', 'c']) {
        void queueSynchronization(source, {
          callback: () => {
            called.push(source);
            if (source === 'c') resolve();
          },
        });
      }
    });
    await done;
    expect(called).toEqual(['first', 'a', 'b', 'c']);
    // Four requests lead to two pulls: one for 'first' and one for the other three together.
    expect(syncRequests().filter((r) => r.method === 'GET')).toHaveLength(2);
    expect((await syncCompleteEvents(2)).map((e) => e.properties?.batch)).toEqual([
      ['first'],
      ['a', 'b', 'c'],
    ]);
  });

  it('asks for the spaces of the batch whole, in queue order', async () => {
    await new Promise<void>((resolve) => {
      // This request starts a run at once with a batch of its own; the two joins below wait and
      // share the run after it.
      void queueSynchronization('StateHandler:reload');
      void queueSynchronization('authSlice.joinSpace', { fullSyncSpace: 'home' });
      void queueSynchronization('authSlice.joinSpace', {
        fullSyncSpace: 'cabin',
        callback: resolve,
      });
    });
    const [first, second] = syncRequests().map((r) => r.url);
    expect(first).not.toContain('full_sync_space_ids');
    // The space ids travel as one encoded JSON array, which keeps the order of the queue: home was
    // asked for before cabin.
    expect(second).toContain(`&full_sync_space_ids=${encodeURIComponent('["home","cabin"]')}`);
  });

  it('ends the chain when a callback fails, and keeps the requests it did not reach', async () => {
    const called: string[] = [];
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Listening starts before the request is queued, so that the outcome cannot be missed.
    const firstRun = nextSyncOutcome();
    void queueSynchronization('first');
    void queueSynchronization('broken', {
      callback: () => {
        throw new Error('callback failed');
      },
    });
    void queueSynchronization('after', { callback: () => called.push('after') });
    expect(await firstRun).toMatchObject({ status: 'succeeded' });
    // The second run serves both and fails in the first callback, after being applied.
    const outcome = await firstValueFrom(
      syncStatusObserver.pipe(filter((status) => status.status === 'error')),
    );
    warnings.mockRestore();
    // The failing run still counts as the second sync, since its changes were applied before the
    // callback threw.
    expect(outcome).toMatchObject({ status: 'error', error: 'callback failed', syncs: 2 });
    expect(called).toEqual([]);

    const served = nextSyncOutcome();
    void queueSynchronization('later');
    expect((await served).status).toBe('succeeded');
    // The request whose callback threw is not served again. It stood ahead of 'after', so a second
    // throw would have kept that callback from being reached.
    expect(called).toEqual(['after']);
  });

  it('fails without a token, keeps the queue and serves it once a token is there', async () => {
    api.setToken(null);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const called: string[] = [];
    const failed = nextSyncOutcome();
    void queueSynchronization('SyncHandler:subscription', { callback: () => called.push('kept') });
    // The message names the source of the request, which tells the caller apart when many places
    // can start a run.
    expect(await failed).toMatchObject({
      status: 'error',
      error: 'No api token available. Called from SyncHandler:subscription',
    });
    expect(warnings).toHaveBeenCalledWith(
      'Failed to synchronize',
      'SyncHandler:subscription',
      'No api token available. Called from SyncHandler:subscription',
    );
    // The token is checked before anything is sent, so the server sees no request at all.
    expect(syncRequests()).toEqual([]);

    // Puts Alice's token back; the kept request is then served by the run of the next one.
    switchToDevice(alice);
    const succeeded = nextSyncOutcome();
    void queueSynchronization('StateHandler:reload');
    expect((await succeeded).status).toBe('succeeded');
    expect(called).toEqual(['kept']);
  });
});

describe('a failed run', () => {
  it('keeps its requests, callbacks and full pulls included, for the next run', async () => {
    // The pull is what fails, so the run ends before it could push or call back.
    sync.failNext((r) => r.method === 'GET', 'answer-500');
    const called: string[] = [];
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = nextSyncOutcome();
    void queueSynchronization('messages/createAttachments', {
      callback: () => called.push('upload'),
    });
    expect((await failed).status).toBe('error');
    warnings.mockRestore();
    expect(called).toEqual([]);

    // The batch is served by the run that the next request starts, in its place in the queue.
    const served = nextSyncOutcome();
    void queueSynchronization('authSlice.joinSpace', {
      fullSyncSpace: 'home',
      callback: () => called.push('join'),
    });
    expect((await served).status).toBe('succeeded');
    // The kept request comes ahead of the new one, as it was queued first.
    expect(called).toEqual(['upload', 'join']);
    const gets = syncRequests().filter((r) => r.method === 'GET');
    expect(gets).toHaveLength(2);
    expect(gets[1].url).toContain(`&full_sync_space_ids=${encodeURIComponent('["home"]')}`);
    // The first completion event already lists both sources, which shows that the failed run
    // reported none.
    expect((await syncCompleteEvents(1))[0].properties?.batch).toEqual([
      'messages/createAttachments',
      'authSlice.joinSpace',
    ]);
  });
});

describe('two devices of two members', () => {
  it('carry each other\u2019s changes both ways', async () => {
    await writeTask(alice.store.database, 't1', 'Buy bread');
    expect((await syncDevice(alice)).meta.localChangeCount).toBe(1);
    await syncDevice(bob);
    expect((await taskOf(bob, 't1')).title).toBe('Buy bread');

    await updateTask(bob.store.database, 't1', { complete: true });
    await writeMeal(bob.store.database, 'm1');
    // Bob's push has to be finished before Alice pulls, or she would not see his changes in this
    // run.
    await syncDevice(bob);
    await syncDevice(alice);
    expect((await taskOf(alice, 't1')).complete).toBe(true);
    expect(await mealIdsOf(alice)).toEqual(['m1']);
    expect(await unsyncedCount(alice)).toBe(0);
    expect(await unsyncedCount(bob)).toBe(0);
  });

  it('keeps the local columns of a pulled row with unpushed changes and pushes it again', async () => {
    await writeTask(alice.store.database, 't1', 'Buy bread');
    await syncDevice(alice);
    await syncDevice(bob);

    await updateTask(bob.store.database, 't1', { title: 'Buy rye bread' });
    await syncDevice(bob);
    // Alice edits the description before she has pulled Bob's title, so her next run finds an
    // incoming row that also has a local change.
    await updateTask(alice.store.database, 't1', { description: 'at the corner shop' });
    await syncDevice(alice);

    const merged = await taskOf(alice, 't1');
    // The pull takes over Bob's title but leaves the column Alice changed, and the push that
    // follows in the same run brings the server to the same state.
    expect([merged.title, merged.description]).toEqual(['Buy rye bread', 'at the corner shop']);
    expect(serverRows(TABLES.tasks)).toEqual([
      expect.objectContaining({ title: 'Buy rye bread', description: 'at the corner shop' }),
    ]);
  });
});

describe('large pushes', () => {
  async function pushBodyLength(device: Device): Promise<number> {
    const { changes } = await fetchLocalChanges(device.store.database);
    // Measured in encoded bytes, since a character may take more than one. The changes must
    // already be written and not yet pushed, or the result would not match the body of the next
    // run.
    return new TextEncoder().encode(JSON.stringify(changes)).length;
  }

  it.each([
    ['exactly as long as the flag goes in the request', 0, false],
    ['one byte longer goes through the upload', 1, true],
  ])('a body %s', async (_case, overBy, uploaded) => {
    // The first run pulls what is there, so the measured push holds the meal alone.
    await syncDevice(alice);
    await writeMeal(alice.store.database, 'm1', 'x'.repeat(2000));
    const length = await pushBodyLength(alice);
    // The limit is placed around the measured length. For a body of 2300 bytes the first case sets
    // 2300 and sends it directly; the second sets 2299, and the body goes through the upload.
    growthbook.setForcedFeatures(new Map([[UPLOAD_MAX_SIZE_FLAG, length - overBy]]));

    expect((await syncDevice(alice)).status).toBe('succeeded');
    const pushes = syncRequests().filter(
      (r) => r.method === 'POST' && r.url.startsWith('/api/sync'),
    );
    expect(pushes).toHaveLength(1);
    const presigns = syncRequests().filter((r) => r.url === '/api/requests/presigned-upload');
    expect(presigns).toHaveLength(uploaded ? 1 : 0);
    // After an upload the push itself has an empty body, and a header names the stored payload
    // instead.
    expect(pushes[0].bodyLength).toBe(uploaded ? 0 : length);
    expect(Boolean(pushes[0].headers['tovel-uploaded-request-key'])).toBe(uploaded);
    expect(serverRows(TABLES.meals).map((r) => r.id)).toEqual(['m1']);
    expect(await unsyncedCount(alice)).toBe(0);
  });

  it('fails the run when the storage answers 200, and keeps the change for the next run', async () => {
    const storage = http.createServer((request, response) => {
      // The body has to be read off, because the 'end' event does not come while the incoming data
      // is left unread.
      request.resume();
      request.on('end', () => response.writeHead(200).end());
    });
    // Port 0 lets the system choose a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
    const storageUrl = `http://127.0.0.1:${(storage.address() as AddressInfo).port}/`;
    // The server's presign answer is real; only where it sends the form is changed.
    const redirect = httpClient.interceptors.response.use((response) => {
      if (String(response.config.url).includes('presigned-upload')) {
        response.data.attributes.action = storageUrl;
      }
      // An interceptor has to hand the response on; without this the caller would receive
      // undefined.
      return response;
    });
    // A limit of 10 bytes is below the size of even one meal, so the push takes the way through
    // the storage.
    growthbook.setForcedFeatures(new Map([[UPLOAD_MAX_SIZE_FLAG, 10]]));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await writeMeal(alice.store.database, 'm1');
      const outcome = await syncDevice(alice);
      // A plain 200 does not count as a stored payload, so the run stops here and does not send a
      // push that refers to it.
      expect(outcome).toMatchObject({ status: 'error', error: 'Failed to upload payload: 200' });
      expect(warnings).toHaveBeenCalledWith(
        'Failed to synchronize',
        'test',
        'Failed to upload payload: 200',
      );
      expect(await unsyncedCount(alice)).toBe(1);
      expect(serverRows(TABLES.meals)).toEqual([]);
    } finally {
      // The interceptor sits on the shared client and would send the uploads of later tests to a
      // closed server.
      httpClient.interceptors.response.eject(redirect);
      errors.mockRestore();
      warnings.mockRestore();
      await new Promise<void>((resolve) => storage.close(() => resolve()));
    }
  });
});

describe('faults', () => {
  const isPush = (r: { method: string; url: string }) =>
    r.method === 'POST' && r.url.startsWith('/api/sync');

  it.each([
    ['the server stopping mid-push', 'stop-server-after-forwarding' as const],
    ['an answer 500', 'answer-500' as const],
    ['a time-out', 'no-answer' as const],
  ])('%s leaves every local change in the store, pushed by the next run', async (_case, fault) => {
    await syncDevice(alice);
    for (const id of ['m1', 'm2', 'm3']) await writeMeal(alice.store.database, id);
    await writeTask(alice.store.database, 't1', 'Buy bread');
    // Three meals and one task make the 4 changes that must still be there after the failure.
    expect(await unsyncedCount(alice)).toBe(4);

    // The client's time-out is a socket timer, which fake timers cannot drive; a short one
    // keeps the test quick.
    if (fault === 'no-answer') httpClient.defaults.timeout = 300;
    // Set after the first run and for pushes alone, so the pull of the next run passes and the
    // fault strikes while changes are being sent.
    sync.failNext(isPush, fault);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = await syncDevice(alice);
    warnings.mockRestore();
    expect(failed.status).toBe('error');
    expect(await unsyncedCount(alice)).toBe(4);
    expect(await mealIdsOf(alice)).toEqual(['m1', 'm2', 'm3']);

    // The stopped server has to be back before the next run. The push had been forwarded, so the
    // same rows may arrive a second time.
    if (fault === 'stop-server-after-forwarding') await sync.restart();
    httpClient.defaults.timeout = 30000;
    const recovered = await syncDevice(alice);
    expect(recovered.status).toBe('succeeded');
    // The whole batch is pushed again, not a remainder, because the store marked none of it as
    // synced.
    expect(recovered.meta.localChangeCount).toBe(4);
    expect(await unsyncedCount(alice)).toBe(0);
    // Exactly these ids must be there, so repeating the push adds no duplicates.
    expect(serverRows(TABLES.meals).map((r) => r.id)).toEqual(['m1', 'm2', 'm3']);
    expect(serverRows(TABLES.tasks).map((r) => r.id)).toEqual(['t1']);
  });
});

describe('access', () => {
  it('gives a non-member none of the space\u2019s rows and refuses their push into it', async () => {
    await writeMeal(alice.store.database, 'm1');
    await syncDevice(alice);

    // Carol gets an account but is not added to the space.
    const carol = await createDevice(sync.createUser('carol'));
    try {
      // A user without a space still finishes a run; the pull is just empty.
      expect((await syncDevice(carol)).status).toBe('succeeded');
      expect(await mealIdsOf(carol)).toEqual([]);
      expect(await carol.store.database.get(TABLES.spaces).query().fetchCount()).toBe(0);

      // The meal lands in 'home' through the default argument, a space that Carol does not belong
      // to.
      await writeMeal(carol.store.database, 'intruder');
      const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const refused = await syncDevice(carol);
      warnings.mockRestore();
      // Here the run as a whole fails, and the row stays in Carol's store as unsynced.
      expect(refused.status).toBe('error');
      expect(serverRows(TABLES.meals).map((r) => r.id)).toEqual(['m1']);
      expect(await hasUnsyncedChanges({ database: carol.store.database })).toBe(true);
    } finally {
      // The common clean-up closes Alice's and Bob's stores, so this one has to be closed here.
      await carol.store.close();
    }
  });
});

describe('the store\u2019s diagnostics', () => {
  type AuthAnswer = {
    id: string;
    auth_token: { token: string };
    spaces: Record<string, unknown>[];
  };

  it('stay quiet through a sign-up, a first push, a sign-in and a reload', async () => {
    const credentials = { email: 'dana@example.test', password: 'secret-password' };
    const signUp = await httpClient.post<{ data: AuthAnswer }>('auth/register', {
      ...credentials,
      name: 'Dana',
    });
    const dana: Device = await createDevice({
      id: signUp.data.data.id,
      email: credentials.email,
      name: 'Dana',
      token: signUp.data.data.auth_token.token,
    });
    // The test stores keep the store's logger silent; these runs must find nothing to say.
    logger.silent = false;
    const said: string[] = [];
    // The spies collect the text instead of printing it, and for log this replaces the silent
    // version set before the test.
    for (const method of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        said.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
      });
    }
    try {
      // As the account actions do: the answer's spaces first, then a run.
      switchToDevice(dana);
      // The spaces go into the store before the run, so the first pull meets rows that are already
      // there.
      await receiveSpaces(signUp.data.data.spaces);
      expect((await syncDevice(dana, 'authSlice.authSingup')).status).toBe('succeeded');
      // The server chose the id of the new space, and the meal must belong to a space of Dana's to
      // be accepted.
      const [space] = signUp.data.data.spaces as { id: string }[];
      await writeMeal(dana.store.database, 'welcome', 'Soup', space.id);
      // Exactly one change, the meal: the space put in by receiveSpaces is not pushed along with
      // it.
      expect((await syncDevice(dana)).meta.localChangeCount).toBe(1);

      const signIn = await httpClient.post<{ data: AuthAnswer }>('auth/login', credentials);
      // The sign-in brings spaces the store already holds, so this covers receiving the same row
      // twice.
      await receiveSpaces(signIn.data.data.spaces);
      expect((await syncDevice(dana, 'authSlice.authLogin')).status).toBe('succeeded');
      expect((await syncDevice(dana, 'StateHandler:reload')).status).toBe('succeeded');
    } finally {
      // The logger is shared by the stores, so it is silenced again even when an expectation above
      // fails.
      logger.silent = true;
      await dana.store.close();
    }
    // Other output, such as the analytics prints, is let through; what counts is text marked
    // [Sync] or carrying the watermelon sign of the store's logger.
    expect(said.filter((text) => text.includes('[Sync]') || text.includes('\u{1F349}'))).toEqual(
      [],
    );
  });
});
