// A session the server has ended ends on the device too, at the device's next request: the
// app's own state container, whose client signs out on a 401, against the real local server.
import { waitFor } from '@testing-library/react-native';

import { api } from '@/app/api';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { store } from '@/app/store/store';
import { resetSyncQueue } from '@/database/sync/syncService';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { nextSyncOutcome } from '@/testing/syncServer';

import { apiCaller, type AuthData } from '../../../server/src/accounts/testing';
import { authLogin } from './authSlice';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
let records: TestDatabase;
let consoleError: jest.SpyInstance;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  records = await createTestDatabase('loki');
  // The client prints every failed request; the 401s here are the point.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  resetSyncQueue();
  await userIdentityService.onLogout();
  await records.close();
  consoleError.mockRestore();
});

let counter = 0;

/** An account, signed in on this device through the app and on another one directly. */
async function signedInHereAndElsewhere() {
  const call = apiCaller(server);
  const credentials = { email: `moved${(counter += 1)}@example.test`, password: 'secret-1' };
  await call('POST', 'auth/register', { body: credentials });
  const synced = nextSyncOutcome();
  await store.dispatch(authLogin({ attributes: credentials }));
  expect((await synced).status).toBe('succeeded');
  expect(store.getState().auth.token).toEqual(expect.any(String));
  const elsewhere = await call('POST', 'auth/login', { body: credentials });
  return { call, credentials, other: (elsewhere.body.data as AuthData).auth_token.token };
}

describe('a session ended by the server', () => {
  it('signs this device out at its next request after the password changed elsewhere', async () => {
    const { call, credentials, other } = await signedInHereAndElsewhere();
    const changed = await call('PATCH', 'users', {
      token: other,
      body: { currentPassword: credentials.password, newPassword: 'new-secret' },
    });
    expect(changed.status).toBe(200);
    // Nothing happens here until this device asks the server for something.
    expect(store.getState().auth.token).toEqual(expect.any(String));

    await expect(api.get('invites')).rejects.toEqual({ message: 'Unauthenticated.', errors: {} });
    await waitFor(() => expect(store.getState().auth).toMatchObject({ id: null, token: null }));
    expect(store.getState().auth.email).toBe(credentials.email);
    expect(api.token).toBeNull();
  });
});
