// Sign-out's last synchronisation must not hold the user on the signing-out screen when the
// server does not answer.
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/app/api';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { resetSyncQueue } from '@/database/sync/syncService';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import {
  nextSyncOutcome,
  pointClientAt,
  startSyncTestServer,
  type SyncTestServer,
} from '@/testing/syncServer';

import authReducer, {
  initialAuthState,
  logout,
  SIGN_OUT_REQUEST_TIMEOUT_MS,
  SIGN_OUT_SYNC_TIMEOUT_MS,
} from './authSlice';

/**
 * One server serves the whole file, while the database is made anew for each test.
 */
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
  // The tests that fake the timers leave them faked, so the real ones are restored here before the
  // cleanup that follows.
  jest.useRealTimers();
  resetSyncQueue();
  await store.close();
});

/**
 * Set by signedInStore, so it is the account of the current test only once that has run.
 */
let user: ReturnType<SyncTestServer['createUser']>;

/**
 * Signs a new account in twice over: the identity service gets it through onLogin, and the slice
 * gets the same id, token and e-mail as preloaded state. Sign-out touches both, and one test makes
 * them differ on purpose.
 */
async function signedInStore() {
  user = sync.createUser('Kim');
  await userIdentityService.onLogin(user.id, user.token, [], user.email);
  return configureStore({
    reducer: { auth: authReducer, onboarding: onboardingReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: user.id, token: user.token, email: user.email },
    },
  });
}

/**
 * A prefix match, so every address under the sync path counts, with or without a query.
 */
const isSync = (request: { url: string }) => request.url.startsWith('/api/sync');
const isSignOut = (request: { url: string }) => request.url === '/api/auth/logout';

/**
 * Waits until the proxy has seen a matching request, under fake timers: only timers already due
 * run (the record store's zero-delay ones), so the fake clock stays where it is.
 */
async function waitForRequest(
  match: (request: { url: string }) => boolean,
  since: number,
): Promise<void> {
  // Each pass runs the timers that are due, then gives the real event loop a turn so that network
  // traffic can move. That is why setImmediate must stay out of the faked timers. The loop has no
  // limit of its own.
  while (!sync.requests.slice(since).some(match)) {
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Asks with a bare fetch and an explicit token, so the answer does not depend on what the app's
 * client holds after sign-out.
 */
async function serverAccepts(token: string): Promise<boolean> {
  const answer = await fetch(`${sync.server.url}/api/invites`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.status === 200;
}

describe('sign-out', () => {
  it('gives up waiting for its synchronisation after the time limit', async () => {
    const app = await signedInStore();
    sync.failNext(isSync, 'no-answer');
    // Faked only after the account is set up, so the setup runs on real time. The three exceptions
    // keep promises and I/O moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const signingOut = app.dispatch(logout()).then(() => {
      done = true;
    });
    // One millisecond short of the limit sign-out must still be pending; the next millisecond must
    // finish it, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_SYNC_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(app.getState().auth).toMatchObject({ id: null, token: null });
    expect(api.token).toBeNull();
    // The synchronisation given up on ends here, not after the file's last test.
    const ended = nextSyncOutcome();
    // The outcome is subscribed to first, because dropping the held request is what lets the
    // synchronisation end.
    sync.dropHeld();
    await ended;
  });

  it('goes on at once when the synchronisation fails', async () => {
    const app = await signedInStore();
    sync.failNext(isSync, 'answer-500');
    // Timers are real in this test, so finishing below the limit shows that the failure itself
    // released the sign-out.
    const started = Date.now();
    await app.dispatch(logout());
    expect(Date.now() - started).toBeLessThan(SIGN_OUT_SYNC_TIMEOUT_MS);
    expect(app.getState().auth.token).toBeNull();
  });

  it('skips the synchronisation when there is no token to push with', async () => {
    const app = await signedInStore();
    // Only the identity service is signed out; the slice still holds its id and token, so sign-out
    // has something left to clear.
    await userIdentityService.onLogout();
    const before = sync.requests.length;
    await app.dispatch(logout());
    expect(sync.requests.slice(before).filter(isSync)).toEqual([]);
    expect(app.getState().auth.id).toBeNull();
  });
});

describe('the session on the server', () => {
  it('is ended by sign-out, after the last synchronisation', async () => {
    const app = await signedInStore();
    await app.dispatch(logout());
    expect(await serverAccepts(user.token)).toBe(false);
    // Turns the matching requests into flags, false for a synchronisation and true for the
    // sign-out, so [false, true] at the end means the sign-out request came last, directly after a
    // synchronisation.
    const order = sync.requests.filter((r) => isSync(r) || isSignOut(r)).map((r) => isSignOut(r));
    expect(order.slice(-2)).toEqual([false, true]);
  });

  it('signs out here even when the server fails to end it', async () => {
    const app = await signedInStore();
    sync.failNext(isSignOut, 'answer-500');
    await app.dispatch(logout());
    expect(app.getState().auth).toMatchObject({ id: null, token: null });
    expect(api.token).toBeNull();
  });

  it('stops waiting for a server that does not answer the sign-out', async () => {
    const app = await signedInStore();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The last synchronisation fails at once, so only the sign-out request is waited for.
    sync.failNext(isSync, 'answer-500');
    sync.failNext(isSignOut, 'no-answer');
    let done = false;
    // Taken before the dispatch, so requests from the setup cannot satisfy the wait below.
    const since = sync.requests.length;
    const signingOut = app.dispatch(logout()).then(() => {
      done = true;
    });
    // The clock may move only once the sign-out request is out. Advancing it earlier would use up
    // time before the request's own limit had started, and the check one millisecond short of it
    // would prove nothing.
    await waitForRequest(isSignOut, since);
    await jest.advanceTimersByTimeAsync(SIGN_OUT_REQUEST_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(app.getState().auth.token).toBeNull();
  });
});
