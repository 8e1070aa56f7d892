// An attachment's upload waits for the synchronisation that carries its row: the server
// presigns only rows it holds, and the watchdog must not time the upload out while that
// synchronisation runs, however long it takes.
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api/httpClient';
import { getAttachmentsRepository } from '@/database/repositories';
import { UploadsProvider } from '@/navigation/providers/UploadsProvider';
import { fakeBackgroundUpload } from '@/platform/background-upload/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';

import { addMember, createTestUser, type TestUser } from '../../../../server/src/testing/fixtures';
import { syncCaller } from '../../../../server/src/sync/testing';
import { createAttachment } from '../chatSending';
import chatReducer from '../chatSlice';
import uploadsReducer, { type UploadsState } from '../uploadsSlice';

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

let server: TestServer;
let db: TestDatabase;
let alice: TestUser;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Only the timers the watchdog uses are faked: the requests to the server run for real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  db = await createTestDatabase('loki');
  fakeBackgroundUpload.reset();
  alice = createTestUser(server.db);
  addMember(server.db, 'home', alice.id);
  api.setToken(alice.token);
});
afterEach(async () => {
  jest.useRealTimers();
  api.setToken(null);
  await db.close();
});

function renderWatchdog(uploads: UploadsState = { entities: {} }) {
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer, uploads: uploadsReducer },
    preloadedState: { auth: { ...initialAuthState, id: alice.id }, uploads },
  });
  const view = render(
    <Provider store={store}>
      <UploadsProvider />
    </Provider>,
  );
  return { store, view };
}

/** Lets the requests and the actions they end in run until the uploader has a start. */
async function untilStarted() {
  await act(async () => {
    while (fakeBackgroundUpload.started.length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let attachmentId: string;
beforeEach(() => {
  attachmentId = uuidv4();
});

const asset = () => ({
  uri: 'file:///data/cache/clip.mp4',
  type: 'video/mp4',
  fileName: 'clip.mp4',
  fileSize: 12,
  attachmentId,
  createdAt: 1,
  userId: alice.id,
});

describe("an attachment's upload", () => {
  it('waits out a synchronisation longer than 15 s, and is presigned once it succeeded', async () => {
    const { store, view } = renderWatchdog();
    const created = await act(() =>
      createAttachment({ asset: asset(), spaceId: 'home', dispatch: store.dispatch }),
    );
    expect(store.getState().uploads.entities[attachmentId]).toMatchObject({
      progress: 0,
      error: null,
      awaitingSync: true,
    });

    // The synchronisation takes its time: nothing is presigned, cancelled or timed out.
    await wait(20000);
    await wait(40000);
    expect(fakeBackgroundUpload.started).toEqual([]);
    expect(fakeBackgroundUpload.cancelled).toEqual([]);
    expect(store.getState().uploads.entities[attachmentId]).toMatchObject({
      error: null,
      awaitingSync: true,
    });

    // It succeeds: the server holds the row, and the callback starts the upload.
    const row = await getAttachmentsRepository().getById(attachmentId);
    const pushed = await syncCaller(server.url, alice).push({
      attachments: { created: [{ ...row, created_at: 1, updated_at: 1 }] },
    });
    expect(pushed.status).toBe(200);
    act(() => created!.afterSyncCallback());
    await untilStarted();

    const [options] = fakeBackgroundUpload.started;
    expect(options).toMatchObject({ customUploadId: attachmentId, field: 'file' });
    expect(options.parameters.key).toBe(`attachments/home/${attachmentId}/clip.mp4`);
    const started = store.getState().uploads.entities[attachmentId];
    expect(started).toMatchObject({ progress: 0, error: null });
    expect(started.awaitingSync).toBeUndefined();

    // From now on the watchdog looks after it as after any started upload.
    await wait(15000);
    expect(fakeBackgroundUpload.cancelled).toEqual([attachmentId]);
    view.unmount();
  });

  it('restored while waiting, starts with the next synchronisation', async () => {
    const before = renderWatchdog();
    await act(() =>
      createAttachment({ asset: asset(), spaceId: 'home', dispatch: before.store.dispatch }),
    );
    const stored = before.store.getState().uploads;
    before.view.unmount();

    // A restart: the state comes back from storage, the callback of the old run does not.
    const { store, view } = renderWatchdog(stored);
    await untilStarted();

    expect(fakeBackgroundUpload.started[0].parameters.key).toBe(
      `attachments/home/${attachmentId}/clip.mp4`,
    );
    expect(store.getState().uploads.entities[attachmentId].awaitingSync).toBeUndefined();
    view.unmount();
  });
});
