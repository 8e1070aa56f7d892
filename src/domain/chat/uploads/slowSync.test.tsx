// Sent media whose synchronisation is slow: the push that carries their rows is held at the
// server's door for longer than the watchdog's 15 s (and within the HTTP client's 30 s). Nothing may be presigned before the rows
// are there (the server would refuse them), and the watchdog must not time the uploads out.
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { UploadsProvider } from '@/navigation/providers/UploadsProvider';
import { fakeBackgroundUpload } from '@/platform/background-upload/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  closeSharedHome,
  type Device,
  isPushOf,
  nextSyncOutcome,
  startSharedHome,
  switchToDevice,
  type SyncTestServer,
} from '@/testing/syncServer';

import { createAttachments } from '../chatSending';
import chatReducer, { setAttachments } from '../chatSlice';
import uploadsReducer from '../uploadsSlice';

// Jest hoists these mocks above the imports, so the factories load their fakes with a require of
// their own. The fake imported at the top is the same module the code under test receives, which
// is why its recorded starts can be read here.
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
  ({ sync, alice, bob } = await startSharedHome({ storeKind: 'loki' }));
  fakeBackgroundUpload.reset();
  // The home is started and the device chosen while timers are still real; the clock is faked
  // last.
  switchToDevice(alice);
  // Only the timers the watchdog uses are faked: the requests to the server run for real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back first, so closing the home cannot hang on a clock that nobody advances.
  jest.useRealTimers();
  await closeSharedHome({ sync, alice, bob });
});

/**
 * A function, not a value: the request log grows during the test, and each check needs its state
 * at that moment.
 */
const presigns = () =>
  sync.requests.filter((request) => request.url.includes('/attachments/presigned-upload'));

it('presigns sent media only after their slow synchronisation succeeded', async () => {
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer, uploads: uploadsReducer },
    preloadedState: { auth: { ...initialAuthState, id: alice.user.id } },
  });
  const view = render(
    <Provider store={store}>
      <UploadsProvider />
    </Provider>,
  );
  const media = ['a.jpg', 'b.mp4'].map((name) => ({
    uri: `file:///data/cache/${name}`,
    type: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    fileName: name,
    fileSize: 5,
  }));
  act(() => {
    store.dispatch(setAttachments({ attachments: media, userId: alice.user.id }));
  });
  const ids = store.getState().chat.attachments!.map((picked) => picked.attachmentId);

  let heldFor = 0;
  // Registered before anything is sent, because the push must find the hook in place. Two steps of
  // 10000 ms bring the clock to 20000, past the watchdog's 15000 but below the client's 30000, and
  // the checks run on both sides of the watchdog's limit.
  sync.beforeNext(isPushOf(alice), async () => {
    for (const step of [10000, 10000]) {
      await act(async () => {
        jest.advanceTimersByTime(step);
      });
      heldFor += step;
      expect(presigns()).toEqual([]);
      expect(fakeBackgroundUpload.cancelled).toEqual([]);
      for (const id of ids) {
        expect(store.getState().uploads.entities[id]).toMatchObject({
          error: null,
          awaitingSync: true,
        });
      }
    }
  });
  // Asked for before the send, so that the outcome of the synchronisation it triggers cannot be
  // missed.
  const synced = nextSyncOutcome();
  await act(async () => {
    await store.dispatch(createAttachments({ space_id: 'home' })).unwrap();
    expect((await synced).status).toBe('succeeded');
    // Yields through setImmediate, which stayed real, so that network answers can arrive between
    // the turns. A setTimeout here would wait for the faked clock forever.
    while (fakeBackgroundUpload.started.length < ids.length) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  // Proves that the hook ran to its end; without this, a push that bypassed it would skip the
  // checks inside and the test would still pass.
  expect(heldFor).toBe(20000);
  // Exactly two answers of 200: neither row was refused, and no presign was repeated.
  expect(presigns().map((request) => request.answer?.status)).toEqual([200, 200]);
  // Sorted on both sides because the two uploads may start in either order.
  expect(fakeBackgroundUpload.started.map((options) => options.customUploadId).sort()).toEqual(
    [...ids].sort(),
  );
  view.unmount();
});
