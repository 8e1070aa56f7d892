// What the server answers to a push, as the pushing device ends up with it: rows the server
// changed on the way in (merged reminders) and rows it refused (another member's chat rows,
// the space's members) come back in the server's form within the same run, and the rest of
// the push applies. The app's own chat writes never hit a refusal.
import type { Database, Model } from '@nozbe/watermelondb';
import { configureStore } from '@reduxjs/toolkit';
import { fetchLocalChanges } from '@nozbe/watermelondb/sync/impl';

import type { MealModel } from '@/database/models/MealModel';
import {
  getEventRepository,
  getMessageReactionRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import { getChatUserMetadataId } from '@/database/repositories/chatUserMetadataRepository';
import { TABLES } from '@/database/tableNames';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { createAttachments, createMessages } from '@/domain/chat/chatSending';
import chatReducer, { setAttachments } from '@/domain/chat/chatSlice';
import chatSettingsReducer, { finishSpaceAvatarUpload } from '@/domain/chat/chatSettingsSlice';
import { upsertChatUserMeta } from '@/domain/chat/deliveredStatus';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import { buildEvent } from '@/testing/calendarFixtures';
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

import { refreshSpaceMembers } from '../../../server/src/accounts/spaces';

// Jest lifts mock calls above the imports, so the factory loads its module with require inside
// rather than naming an imported binding.
jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

let sync: SyncTestServer;
let alice: Device;
let bob: Device;

beforeEach(async () => {
  // The helpers below read these shared variables when they are called, so a helper used before
  // this assignment would find the home of the previous test or none.
  ({ sync, alice, bob } = await startSharedHome());
  // The member list as the space routes keep it.
  refreshSpaceMembers(sync.server.db, 'home');
  // The analytics logger prints every event; sending without a realtime channel reports it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The stores and the server close while the console is still silenced; restoring the mocks first
  // would let output from closing through.
  await closeSharedHome({ sync, alice, bob });
  jest.restoreAllMocks();
});

type Raw = Record<string, unknown>;

/** Writes columns straight into a record, as a faulty or forged device would. */
async function writeRaw(device: Device, table: string, id: string, values: Raw) {
  // Works on the given device's own store, so it does not depend on which device is switched to.
  // On an update _setRaw notes the column as changed, which makes the row unsynced and puts it in
  // the next push.
  const { database } = device.store;
  await database.write(async () => {
    const collection = database.get(table);
    const set = (record: Model) => {
      for (const [column, value] of Object.entries(values)) {
        (record as unknown as { _setRaw(c: string, v: unknown): void })._setRaw(column, value);
      }
    };
    // Fetching the table and filtering by id gives undefined for a missing row, where find would
    // reject; that is how the function chooses between updating and creating.
    const [existing] = await collection
      .query()
      .fetch()
      .then((all) => all.filter((r) => r.id === id));
    if (existing) await existing.update(set);
    else
      await collection.create((record) => {
        // WatermelonDB generates an id for a new record, so the wanted one has to replace it here
        // for the later lookups by id to work.
        record._raw.id = id;
        set(record);
      });
  });
}

async function writeMeal(database: Database, id: string) {
  await database.write(async () => {
    await database.get<MealModel>(TABLES.meals).create((meal) => {
      meal._raw.id = id;
      meal.space_id = 'home';
      meal.date = '2026-01-02';
    });
  });
}

const rawOf = async (device: Device, table: string, id: string): Promise<Raw | null> => {
  const [record] = await device.store.database
    .get(table)
    .query()
    .fetch()
    .then((all) => all.filter((r) => r.id === id));
  // The copy matters: a later update changes the record's raw object in place, and a snapshot
  // taken before a forgery would change along with it. A missing row gives null.
  return record ? { ...(record._raw as unknown as Raw) } : null;
};

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for a table. A missing row gives undefined, where rawOf gives null.
 */
const serverRow = (table: string, id: string) =>
  sync.server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Raw | undefined;

/**
 * Adds up the created and updated rows of the tables, so 2 created messages and 1 updated space
 * give 3. Rows in the store's separate deleted lists are not counted; the deletions checked here
 * are rows with a deleted_at value.
 */
const unsyncedCount = async (device: Device) => {
  const { changes } = await fetchLocalChanges(device.store.database);
  return Object.values(
    changes as Record<string, { created: unknown[]; updated: unknown[] }>,
  ).reduce((sum, set) => sum + set.created.length + set.updated.length, 0);
};

/** The `refused` lists of the device's applied pushes, in order. */
const refusedOf = (device: Device) =>
  pushesOf(sync, device)
    .filter((r) => r.answer?.status === 200)
    .map((r) => (r.answer?.body as { refused?: unknown }).refused);

/** Runs until the device has nothing left to push (writers queue runs of their own too). */
async function syncUntilPushed(device: Device) {
  // The first run happens even when nothing is pending, so the device has pulled in any case.
  // After that it repeats while changes remain, up to five runs.
  for (let run = 0; run < 5 && (run === 0 || (await unsyncedCount(device)) > 0); run += 1) {
    expect((await syncDevice(device)).status).toBe('succeeded');
  }
  // Reaching the limit of five runs ends the loop quietly, so this is what reports rows that are
  // still pending.
  expect(await unsyncedCount(device)).toBe(0);
}

function makeStore(device: Device) {
  // The thunks get real reducers, and the signed-in user is preloaded because no sign-in takes
  // place here.
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      uploads: uploadsReducer,
      chatSettings: chatSettingsReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: device.user.id } },
  });
}

/** Alice's chat rows, written by the app's own writers and synchronised: their ids. */
async function aliceWritesInTheChat() {
  switchToDevice(alice);
  // Alice pulls the space before writing into it, and the later pushes then hold her chat rows
  // rather than leftovers of the setup.
  await syncUntilPushed(alice);
  const store = makeStore(alice);
  const sent = await store.dispatch(createMessages({ spaceId: 'home', text: 'Hello' })).unwrap();
  const gone = await store.dispatch(createMessages({ spaceId: 'home', text: 'Oops' })).unwrap();
  await getMessageRepository().deleteMessage(gone.id);
  const reactions = getMessageReactionRepository();
  await reactions.create({
    id: 'r1',
    space_id: 'home',
    user_id: alice.user.id,
    message_id: sent.id,
    content: '👍',
  });
  // One reaction is changed and the other deleted, so that creation, change and deletion of a
  // reaction are all pushed as the app writes them.
  await reactions.update({ id: 'r1', content: '🎉' });
  await reactions.create({
    id: 'r2',
    space_id: 'home',
    user_id: alice.user.id,
    message_id: sent.id,
    content: '👎',
  });
  await reactions.delete('r2');
  await store
    .dispatch(
      upsertChatUserMeta({
        space_id: 'home',
        user_id: alice.user.id,
        last_read_message_id: sent.id,
        last_read_message_at: sent.created_at,
      }),
    )
    .unwrap();
  store.dispatch(
    setAttachments({
      attachments: [
        { uri: 'file:///photo.jpg', type: 'image/jpeg', fileName: 'photo.jpg', fileSize: 5 },
      ],
      userId: alice.user.id,
    }),
  );
  // The attachment passed in has no id; the slice's state holds the one it was given. It is read
  // before createAttachments runs and returned for the lookup on the server.
  const [{ attachmentId }] = store.getState().chat.attachments!;
  await store.dispatch(createAttachments({ space_id: 'home' })).unwrap();
  // The upload is handed over as already finished (progress 100, no error), so no file is
  // transferred and just the writing of the picture into the space is exercised.
  await store
    .dispatch(
      finishSpaceAvatarUpload({
        data: {
          id: 'avatar-1',
          progress: 100,
          error: null,
          retryUploadArgs: null,
          updatedAt: Date.now(),
          additional: {
            type: 'space',
            avatar: {
              id: 'avatar-1',
              space_id: 'home',
              user_id: alice.user.id,
              name: 'home.webp',
              path: 'avatars/spaces/home/avatar-1/home.webp',
              url: null,
              blurhash: null,
              mime: 'image/webp',
              size: 4,
              width: null,
              height: null,
              created_at: 1,
              updated_at: 1,
              deleted_at: null,
            },
          },
        },
      }),
    )
    .unwrap();
  // On return the server holds these rows, so a caller can let Bob pull them straight away.
  await syncUntilPushed(alice);
  return {
    sent: sent.id,
    gone: gone.id,
    attachmentId,
    mark: getChatUserMetadataId('home', alice.user.id),
  };
}

describe('the app\u2019s own chat writes', () => {
  it('all pass: sends, a deletion, reactions, marks, an upload and a space picture', async () => {
    const ids = await aliceWritesInTheChat();
    // A third member joins between the pull and the push of Alice's space edit: a conflict
    // that the run resolves by pulling the new member list, not a refusal.
    const carol = sync.createUser('carol');
    // Set up before the edit, because a writer may queue a run of its own and its push would
    // otherwise go by before Carol joins.
    sync.beforeNext(isPushOf(alice), async () => {
      sync.addMember('home', carol);
      refreshSpaceMembers(sync.server.db, 'home');
    });
    switchToDevice(alice);
    await getSpaceRepository().update({ id: 'home', name: 'Our home', color: '#123456' });
    await syncUntilPushed(alice);
    // The conflict and its repetition are the last two pushes: 409, then 200 once the new member
    // list has been pulled.
    expect(pushesOf(sync, alice).at(-2)?.answer?.status).toBe(409);

    const statuses = pushesOf(sync, alice).map((r) => r.answer?.status);
    // Looks at the whole history of Alice's pushes, those of the chat writes included, and allows
    // exactly one answer other than 200.
    expect(statuses.filter((status) => status !== 200)).toEqual([409]);
    const refused = refusedOf(alice);
    // The number of applied pushes varies with the runs the writers queue, so the expected list is
    // built to the same length: three applied pushes must give three empty objects.
    expect(refused).toEqual(refused.map(() => ({})));
    expect(serverRow(TABLES.messages, ids.sent)).toMatchObject({
      text: 'Hello',
      user_id: alice.user.id,
    });
    // A deleted message stays on the server as a row with a deletion time; it is not removed from
    // the table.
    expect(serverRow(TABLES.messages, ids.gone)?.deleted_at).toEqual(expect.any(Number));
    expect(serverRow(TABLES.messageReactions, 'r1')).toMatchObject({
      content: '🎉',
      deleted_at: null,
    });
    expect(serverRow(TABLES.messageReactions, 'r2')?.deleted_at).toEqual(expect.any(Number));
    expect(serverRow(TABLES.chatUserMetadata, ids.mark)).toMatchObject({
      last_read_message_id: ids.sent,
    });
    expect(serverRow(TABLES.attachments, ids.attachmentId)).toMatchObject({
      user_id: alice.user.id,
    });
    const space = serverRow(TABLES.spaces, 'home');
    expect(space).toMatchObject({ name: 'Our home', color: '#123456' });
    // The avatar and the members are stored as JSON text in columns of the space. Alice's new
    // name, her earlier picture and Carol's membership must all survive the retried push.
    expect(JSON.parse(space?.avatar as string)).toMatchObject({ id: 'avatar-1' });
    expect(JSON.parse(space?.users as string).map((u: { id: string }) => u.id)).toContain(carol.id);

    switchToDevice(bob);
    expect((await syncDevice(bob)).status).toBe('succeeded');
    expect(await rawOf(bob, TABLES.messages, ids.sent)).toMatchObject({ text: 'Hello' });
    expect(await rawOf(bob, TABLES.spaces, 'home')).toMatchObject({ name: 'Our home' });
  });
});

type Forgery = {
  /**
   * The same name serves for the device's store and for the server's SQL, so it must exist in
   * both.
   */
  table: string;
  /** The forged row's id, given Alice's ids. */
  id: (ids: Awaited<ReturnType<typeof aliceWritesInTheChat>>) => string;
  /**
   * Takes both members' ids because some forgeries put Alice's id into the row and others Bob's.
   */
  values: (aliceId: string, bobId: string) => Raw;
};

/**
 * The first four cases create a row under an unused id; the other six change a row that Bob has
 * already pulled. Ids and values are functions because the users and Alice's rows exist only once
 * a test is running.
 */
const forgeries: [string, Forgery][] = [
  [
    'a new message under Alice\u2019s name',
    {
      table: TABLES.messages,
      // No row has this id before the forgery, so the snapshots in the test are null on the device
      // and undefined on the server.
      id: () => 'forged-message',
      values: (aliceId) => ({
        user_id: aliceId,
        space_id: 'home',
        text: 'I owe Bob',
        status: 'sent',
      }),
    },
  ],
  [
    'a new reaction under Alice\u2019s name',
    {
      table: TABLES.messageReactions,
      id: () => 'forged-reaction',
      values: (aliceId) => ({ user_id: aliceId, space_id: 'home', message_id: 'x', content: '👎' }),
    },
  ],
  [
    'a new chat mark under Alice\u2019s name',
    {
      table: TABLES.chatUserMetadata,
      id: () => 'forged-mark',
      values: (aliceId) => ({ user_id: aliceId, space_id: 'home', last_read_message_at: 1 }),
    },
  ],
  [
    'a new attachment under Alice\u2019s name',
    {
      table: TABLES.attachments,
      id: () => 'forged-attachment',
      values: (aliceId) => ({
        user_id: aliceId,
        space_id: 'home',
        name: 'x.jpg',
        type: 'image',
        size: 1,
      }),
    },
  ],
  [
    'Alice\u2019s message text edited',
    {
      table: TABLES.messages,
      id: (ids) => ids.sent,
      values: () => ({ text: 'I owe Bob' }),
    },
  ],
  [
    'Alice\u2019s message deleted',
    {
      table: TABLES.messages,
      id: (ids) => ids.sent,
      // Deletion is forged as an ordinary column change, so it reaches the server among the
      // updated rows.
      values: () => ({ deleted_at: 1234 }),
    },
  ],
  [
    'Alice\u2019s reaction taken over',
    {
      table: TABLES.messageReactions,
      id: () => 'r1',
      // The pushed row names Bob as its owner, so comparing the sender with the pushed user_id
      // alone would accept it; the refusal has to rest on the owner the server has stored.
      values: (_aliceId, bobId) => ({ user_id: bobId }),
    },
  ],
  [
    'Alice\u2019s chat mark moved back',
    {
      table: TABLES.chatUserMetadata,
      id: (ids) => ids.mark,
      values: () => ({ last_read_message_at: 1 }),
    },
  ],
  [
    'the space\u2019s members rewritten',
    {
      table: TABLES.spaces,
      id: () => 'home',
      // The list is JSON text and names Bob alone, which would drop Alice from her own space if it
      // were applied.
      values: (_aliceId, bobId) => ({ users: JSON.stringify([{ id: bobId, name: 'bob' }]) }),
    },
  ],
  [
    'the space\u2019s type rewritten',
    {
      table: TABLES.spaces,
      id: () => 'home',
      values: () => ({ type: 'help' }),
    },
  ],
];

describe('a member\u2019s forged row', () => {
  it.each(forgeries)(
    '%s is taken back within the run, and the rest of the push applies',
    async (_case, forgery) => {
      const ids = await aliceWritesInTheChat();
      switchToDevice(bob);
      // Bob must hold Alice's rows first; otherwise writeRaw would create a row where the case
      // means to change one.
      await syncUntilPushed(bob);
      const id = forgery.id(ids);
      // Both snapshots are taken after the sync and before the forgery, so they are the state that
      // has to come back.
      const held = await rawOf(bob, forgery.table, id);
      const stored = serverRow(forgery.table, id);

      await writeRaw(bob, forgery.table, id, forgery.values(alice.user.id, bob.user.id));
      // An honest row travels in the same push, to show that a refusal concerns single rows and
      // not the whole batch.
      await writeMeal(bob.store.database, 'bobs-meal');
      expect((await syncDevice(bob)).status).toBe('succeeded');

      // The answer lists refused ids by table, so the first case expects the messages table with
      // 'forged-message' and no entry for the meal.
      expect(refusedOf(bob).at(-1)).toEqual({ [forgery.table]: [id] });
      // The columns must be unchanged, but server_updated_at may be any number. For a new row
      // stored is undefined, so the expectation becomes that the server still has none.
      expect(serverRow(forgery.table, id)).toEqual(
        stored && { ...stored, server_updated_at: expect.any(Number) },
      );
      expect(serverRow(TABLES.meals, 'bobs-meal')).toBeDefined();
      // Bob's store holds the server's row again (or none), with nothing left to push.
      expect(await rawOf(bob, forgery.table, id)).toEqual(held);
      expect(await unsyncedCount(bob)).toBe(0);
    },
  );
});

describe('the server\u2019s answer to a push', () => {
  const reminder = (userId: string, id: string) => ({
    id,
    userId,
    relativeTime: -600000,
    type: 'single',
  });

  it('replaces a pushed row the server merged: reminders of another user are dropped', async () => {
    switchToDevice(alice);
    await getEventRepository().create(buildEvent({ id: 'e1', space_id: 'home', title: 'Picnic' }));
    await syncUntilPushed(alice);
    switchToDevice(bob);
    await syncUntilPushed(bob);

    // One reminder is Bob's own and one carries Alice's id; the server should keep the first and
    // drop the second without refusing the event.
    const reminders = [reminder(bob.user.id, 'rb'), reminder(alice.user.id, 'forged')];
    await writeRaw(bob, TABLES.events, 'e1', { reminders: JSON.stringify(reminders) });
    expect((await syncDevice(bob)).status).toBe('succeeded');

    const held = await rawOf(bob, TABLES.events, 'e1');
    expect(JSON.parse(held?.reminders as string)).toEqual([reminder(bob.user.id, 'rb')]);
    // The merged row arrives as a synced one with no changed columns, so it is not taken for a
    // local edit and pushed again.
    expect(held).toMatchObject({ _status: 'synced', _changed: '' });
  });
});
