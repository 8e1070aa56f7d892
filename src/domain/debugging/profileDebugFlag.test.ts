// Who gets the diagnostics screen: the app's flag client against the real local server, started
// with one account named in its setting.
import { api } from '@/app/api/httpClient';
import { fetchFeatures, growthbook } from '@/app/flags/growthbook';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createTestUser, type TestUser } from '../../../server/src/testing/fixtures';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const FLAG = 'show_profile_debug';

let server: TestServer;
let named: TestUser;
let other: TestUser;

beforeAll(async () => {
  // Read once, when the server starts.
  process.env.PROFILE_DEBUG_USERS = 'developer@example.test';
  try {
    server = await startAppTestServer();
  } finally {
    delete process.env.PROFILE_DEBUG_USERS;
  }
  named = createTestUser(server.db, { email: 'developer@example.test' });
  other = createTestUser(server.db, { email: 'someone@example.test' });
});
afterAll(() => server.close());
afterEach(() => api.setToken(null));

/** The flag as the app sees it after fetching the document as `token`, with `id` as attribute. */
async function flagAs(token: string | null, id: string): Promise<boolean> {
  api.setToken(token);
  await growthbook.setAttributes({ id });
  await fetchFeatures();
  return growthbook.isOn(FLAG);
}

it.each<[string, boolean, () => string | null, () => string]>([
  ['the named account, signed in', true, () => named.token, () => named.id],
  ['another account, signed in', false, () => other.token, () => other.id],
  ['nobody signed in, claiming the named id', false, () => null, () => named.id],
  ['another account claiming the named id', false, () => other.token, () => named.id],
])('for %s: on is %s', async (_case, on, token, id) => {
  expect(await flagAs(token(), id())).toBe(on);
});

it('goes off with the signed-out identity, before the document is fetched again', async () => {
  expect(await flagAs(named.token, named.id)).toBe(true);
  await growthbook.setAttributes({ ...growthbook.getAttributes(), id: 'anonymous-1' });
  expect(growthbook.isOn(FLAG)).toBe(false);
});
