// Sign-out's last synchronisation must not hold the user on the signing-out screen when the
// server does not answer.
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/app/api';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { resetSyncQueue } from '@/database/sync/syncService';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { pointClientAt, startSyncTestServer, type SyncTestServer } from '@/testing/syncServer';

import authReducer, { initialAuthState, logout, SIGN_OUT_SYNC_TIMEOUT_MS } from './authSlice';

let sync: SyncTestServer;
let store: TestDatabase;

beforeAll(async () => {
  sync = await startSyncTestServer();
  pointClientAt(sync);
});
afterAll(() => sync.close());
beforeEach(async () => {
  store = await createTestDatabase('loki');
});
afterEach(async () => {
  jest.useRealTimers();
  resetSyncQueue();
  await store.close();
});

async function signedInStore() {
  const user = sync.createUser('Kim');
  await userIdentityService.onLogin(user.id, user.token, [], user.email);
  return configureStore({
    reducer: { auth: authReducer, onboarding: onboardingReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: user.id, token: user.token, email: user.email },
    },
  });
}

const isSync = (request: { url: string }) => request.url.startsWith('/api/sync');

describe('sign-out', () => {
  it('gives up waiting for its synchronisation after the time limit', async () => {
    const app = await signedInStore();
    sync.failNext(isSync, 'no-answer');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const signingOut = app.dispatch(logout()).then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(SIGN_OUT_SYNC_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(app.getState().auth).toMatchObject({ id: null, token: null });
    expect(api.token).toBeNull();
  });

  it('goes on at once when the synchronisation fails', async () => {
    const app = await signedInStore();
    sync.failNext(isSync, 'answer-500');
    const started = Date.now();
    await app.dispatch(logout());
    expect(Date.now() - started).toBeLessThan(SIGN_OUT_SYNC_TIMEOUT_MS);
    expect(app.getState().auth.token).toBeNull();
  });

  it('skips the synchronisation when there is no token to push with', async () => {
    const app = await signedInStore();
    await userIdentityService.onLogout();
    const before = sync.requests.length;
    await app.dispatch(logout());
    expect(sync.requests.slice(before).filter(isSync)).toEqual([]);
    expect(app.getState().auth.id).toBeNull();
  });
});
