// The whole way of a picked photo and of an avatar, against the real local server: the store
// writes, synchronisation, presigning, the form post (the uploader's fake hands its options to
// a real `fetch`), the server's path, and the next pull.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureStore } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';

import {
  getAttachmentsRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import type { BackgroundUploadOptions } from '@/platform/background-upload';
import { fakeBackgroundUpload } from '@/platform/background-upload/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  closeSharedHome,
  type Device,
  nextSyncOutcome,
  startSharedHome,
  switchToDevice,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';

import { createAttachments } from '../chatSending';
import chatReducer, { setAttachments } from '../chatSlice';
import chatSettingsReducer from '../chatSettingsSlice';
import profileReducer from '../profileSlice';
import uploadsReducer, {
  startAvatarUpload,
  startUpload,
  uploadCompleted,
  uploadFailed,
  type PickerAsset,
} from '../uploadsSlice';

// The test and the code under test share this one fake, so what the code starts shows up in its
// `started` list. Nothing is sent by the fake itself; `postForm` does the posting.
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
let folder: string;

beforeEach(async () => {
  // The app's project runs the store on LokiJS.
  ({ sync, alice, bob } = await startSharedHome({ storeKind: 'loki' }));
  fakeBackgroundUpload.reset();
  switchToDevice(alice);
  // A new folder for each test, because picked files are really written and later read back for
  // the form post.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy records the reports of refused media, which the
  // HEIC test reads back. Restoring the mocks in `afterEach` gives the next test an empty record.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await closeSharedHome({ sync, alice, bob });
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/**
 * Holds both slices that follow avatar uploads, `profile` for the user and `chatSettings` for a
 * space, so a test can check that one moves while the other stays. The preloaded auth id is what
 * `startAvatarUpload` puts into a user avatar's record.
 */
function makeStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      uploads: uploadsReducer,
      profile: profileReducer,
      chatSettings: chatSettingsReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: alice.user.id } },
  });
}

function pickedFile(name: string, content: string, mime = 'image/jpeg') {
  const file = path.join(folder, name);
  fs.writeFileSync(file, content);
  // The length counts UTF-16 units, which equals the file's size in bytes only while the content
  // is plain ASCII, as with 'jpeg!' and its 5.
  return { uri: `file://${file}`, type: mime, fileName: name, fileSize: content.length };
}

/** Posts what the uploader was handed, as the device's uploader would. */
async function postForm(options: BackgroundUploadOptions): Promise<number> {
  const body = new FormData();
  // The fields go in ahead of the file, so a server reading the form as a stream knows the object
  // key before the content arrives.
  for (const [name, value] of Object.entries(options.parameters)) body.append(name, value);
  // `readFileSync` takes a string as a plain path, so a file URL's scheme has to go first.
  const file = fs.readFileSync(options.path.replace('file://', ''));
  body.append(options.field, new Blob([file]), path.basename(options.path));
  return (await fetch(options.url, { method: 'POST', body })).status;
}

/**
 * Matches a part of the URL, so 'avatars/presigned-upload' counts presigns for users and spaces
 * alike.
 */
const presignRequests = (part: string) =>
  sync.requests.filter((request) => request.url.includes(part)).length;

describe('a picked photo', () => {
  it('is pushed, presigned, posted, and reaches the other member with its stored path', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({
        attachments: [pickedFile('beach day.jpg', 'jpeg!')],
        userId: alice.user.id,
      }),
    );
    // The id given when the photo is picked serves throughout: as the row's id, the upload's id
    // and a part of the object key.
    const [{ attachmentId }] = store.getState().chat.attachments!;

    const synced = nextSyncOutcome();
    await store.dispatch(createAttachments({ space_id: 'home' })).unwrap();
    // Registered before the row reached the server, waiting for it.
    expect(store.getState().uploads.entities[attachmentId]).toMatchObject({
      progress: 0,
      awaitingSync: true,
    });
    expect((await synced).status).toBe('succeeded');
    // A successful synchronisation is not yet a started upload: the presign request still has to
    // be answered, hence the wait.
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(1));

    const [options] = fakeBackgroundUpload.started;
    // The space in "beach day.jpg" is not allowed in a key, so `objectKeyOf` turns it into "_".
    expect(options.parameters.key).toBe(`attachments/home/${attachmentId}/beach_day.jpg`);
    expect(await postForm(options)).toBe(204);
    // No `UploadsProvider` is rendered in these tests, so uploader events are dispatched by hand,
    // and only after the post succeeded.
    await store.dispatch(uploadCompleted({ id: attachmentId })).unwrap();

    expect((await syncDevice(bob)).status).toBe('succeeded');
    // The row's path is compared with the very key that was posted, so it must name the object the
    // server stored.
    expect(await getAttachmentsRepository().getById(attachmentId)).toMatchObject({
      space_id: 'home',
      user_id: alice.user.id,
      path: options.parameters.key,
    });
  });

  it('of three, a HEIC one is refused with a report and the other two reach the other member', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({
        attachments: [
          pickedFile('a.jpg', 'a'),
          pickedFile('b.heic', 'b', 'image/heic'),
          pickedFile('c.mp4', 'c', 'video/mp4'),
        ],
        userId: alice.user.id,
      }),
    );
    const [a, heic, c] = store.getState().chat.attachments!.map((m) => m.attachmentId);

    const synced = nextSyncOutcome();
    await store.dispatch(createAttachments({ space_id: 'home', text: 'Trip' })).unwrap();
    expect((await synced).status).toBe('succeeded');
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(2));
    expect(fakeBackgroundUpload.started.map((o) => o.customUploadId).sort()).toEqual([a, c].sort());
    expect(Object.keys(store.getState().uploads.entities).sort()).toEqual([a, c].sort());
    // `toContain` on an array compares whole elements, so the second argument of some
    // `console.error` call must read exactly this text, not merely include it.
    const reported = (console.error as jest.Mock).mock.calls.map((call) => String(call[1]));
    expect(reported).toContain('Asset type not allowed image/heic');

    expect((await syncDevice(bob)).status).toBe('succeeded');
    // Keeps the messages that carry a medium and drops those without an entity.
    const messages = (await getMessageRepository().get({ spaceId: 'home' }))!.filter(
      (message) => message.entity_id !== null,
    );
    // The text 'Trip' belongs to the last medium alone; the photo's message stays empty. Sorting
    // compares the joined text of the rows, so the random ids decide the order in the same way on
    // both sides.
    expect(messages.map((m) => [m.entity_id, m.entity_type, m.text]).sort()).toEqual(
      [
        [a, 'image', ''],
        [c, 'video', 'Trip'],
      ].sort(),
    );
    // The refused medium must leave no row behind; for an unknown id `getById` rejects instead of
    // answering null.
    await expect(getAttachmentsRepository().getById(heic)).rejects.toThrow();
  });

  it('after a "Timeout" starts again from the presign step', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({ attachments: [pickedFile('a.jpg', 'a')], userId: alice.user.id }),
    );
    const [{ attachmentId }] = store.getState().chat.attachments!;
    const synced = nextSyncOutcome();
    await store.dispatch(createAttachments({ space_id: 'home' })).unwrap();
    await synced;
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(1));
    await store.dispatch(uploadFailed({ id: attachmentId, error: 'Timeout' })).unwrap();
    const failed = store.getState().uploads.entities[attachmentId];
    expect(failed.error).toBe('Timeout');

    // The stored request is the original one, with the presign endpoint as its URL, so `formOf`
    // asks for a new form. That makes two presigns in all, one for each start.
    await store.dispatch(startUpload(failed.retryUploadArgs!)).unwrap();

    expect(presignRequests('/attachments/presigned-upload')).toBe(2);
    // The restart records the upload afresh, which clears the 'Timeout'.
    expect(store.getState().uploads.entities[attachmentId]).toMatchObject({ error: null });
    expect(await postForm(fakeBackgroundUpload.started[1])).toBe(204);
  });
});

describe('an avatar', () => {
  it('of the user is uploaded from its form and registered once, however often it completes', async () => {
    const store = makeStore();
    const record = await store
      .dispatch(
        startAvatarUpload({ asset: pickedFile('me.png', 'png', 'image/png'), type: 'user' }),
      )
      .unwrap();
    expect(store.getState().profile).toMatchObject({
      avatarUploadStatus: 'uploading',
      avatarUploading: { id: record.id, user_id: alice.user.id, space_id: null },
    });
    expect(record.path).toBe(`avatars/users/${alice.user.id}/${record.id}/me.png`);
    // `startAvatarUpload` dispatches the upload without awaiting it, so the profile already says
    // 'uploading' while the uploader may have nothing yet.
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(1));
    expect(await postForm(fakeBackgroundUpload.started[0])).toBe(204);

    const registered = nextSyncOutcome();
    await store.dispatch(uploadCompleted({ id: record.id })).unwrap();
    // Completes the same upload a second time on purpose: the first completion has cleared
    // `avatarUploading`, and the repeat must not register the avatar again.
    await store.dispatch(uploadCompleted({ id: record.id })).unwrap();
    expect((await registered).status).toBe('succeeded');

    // Compares the whole URL, so the presign request under the same path is not counted.
    expect(sync.requests.filter((r) => r.url === '/api/users/avatars')).toHaveLength(1);
    expect(store.getState().profile).toEqual({
      avatarUploadStatus: 'succeeded',
      avatarUploading: null,
    });
    expect(store.getState().auth.avatar).toMatchObject({ id: record.id, path: record.path });
    // `pluck` makes `get` return the bare column value, here the avatar as JSON text.
    const stored = sync.server.db
      .prepare('SELECT avatar FROM users WHERE id = ?')
      .pluck()
      .get(alice.user.id) as string;
    expect(JSON.parse(stored)).toMatchObject({ id: record.id, path: record.path });

    // A retry starts again from the stored form, without presigning anew.
    await store.dispatch(
      startUpload(store.getState().uploads.entities[record.id].retryUploadArgs!),
    );
    // An avatar's stored request already holds the form's target and fields and does not set
    // `usePresignedUrl`, so `formOf` returns them unchanged. The count stays at 1, where an
    // attachment's retry raises it to 2.
    expect(presignRequests('avatars/presigned-upload')).toBe(1);
    expect(fakeBackgroundUpload.started[1].url).toBe(fakeBackgroundUpload.started[0].url);
  });

  it('of a space is written into the space record once its file is stored', async () => {
    // Synchronises first, so that alice's database holds the space record the completion writes
    // the avatar into.
    expect((await syncDevice(alice)).status).toBe('succeeded');
    const store = makeStore();
    const record = await store
      .dispatch(
        startAvatarUpload({
          asset: pickedFile('home.webp', 'webp', 'image/webp'),
          type: 'space',
          spaceId: 'home',
        }),
      )
      .unwrap();
    expect(store.getState().chatSettings.avatarUploadStatus).toBe('uploading');
    // Both slices see the same actions; the upload's type 'space' keeps the profile out of it.
    expect(store.getState().profile.avatarUploadStatus).toBe('idle');
    await waitFor(() => expect(fakeBackgroundUpload.started).toHaveLength(1));
    expect(await postForm(fakeBackgroundUpload.started[0])).toBe(204);

    // Completing writes the space locally, and a synchronisation then carries it to the server.
    // Its outcome is requested beforehand and awaited before the server's table is read.
    const pushed = nextSyncOutcome();
    await store.dispatch(uploadCompleted({ id: record.id })).unwrap();

    expect(store.getState().chatSettings.avatarUploadStatus).toBe('succeeded');
    // Hides the imported `path` module within this test; `pickedFile` lies outside and still uses
    // the module.
    const path = `avatars/spaces/home/${record.id}/home.webp`;
    const spaces = await getSpaceRepository().getSpaces();
    expect(spaces?.find((space) => space.id === 'home')?.avatar).toMatchObject({
      id: record.id,
      path,
    });
    expect((await pushed).status).toBe('succeeded');
    const stored = sync.server.db
      .prepare("SELECT avatar FROM spaces WHERE id = 'home'")
      .pluck()
      .get() as string;
    expect(JSON.parse(stored)).toMatchObject({ id: record.id, path });
  });

  // The cases follow the order of the checks in `startAvatarUpload`: asset, then name and size,
  // then type. The video therefore has both name and size, or it would fail one check earlier. The
  // second message contains the asset as JSON, so the order of its keys matters. None of the files
  // exists, as each refusal comes before anything is read.
  it.each<[string, PickerAsset | null, string]>([
    ['no asset', null, 'uploadSlice.startAvatarUpload called without an asset'],
    [
      'no file size',
      { uri: 'file:///x.png', fileName: 'x.png', type: 'image/png' },
      'uploadSlice.startAvatarUpload fileName or fileSize missing from asset {"uri":"file:///x.png","fileName":"x.png","type":"image/png"}',
    ],
    [
      'a video',
      { uri: 'file:///x.mp4', fileName: 'x.mp4', fileSize: 9, type: 'video/mp4' },
      'Asset type not allowed video/mp4',
    ],
  ])('is refused with %s, and the profile says it failed', async (_case, asset, message) => {
    const store = makeStore();
    // Not unwrapped: the dispatch of a rejected thunk still resolves, to an action whose `error`
    // carries the message.
    const result = await store.dispatch(startAvatarUpload({ asset, type: 'user' }));
    expect((result as { error?: Error }).error?.message).toBe(message);
    expect(store.getState().profile.avatarUploadStatus).toBe('failed');
    expect(fakeBackgroundUpload.started).toEqual([]);
  });
});
