import { revokeToken } from '../auth/tokens';
import { createTestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

describe('the served feature document', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The introduction tour leads a new user across screens; it stays off until it is switched
  // on. Automations run against the local stand-in of the automation service, so they are on.
  it.each([
    ['onboarding_tour_enable', false],
    ['automations_enable', true],
  ])('serves %s as %s', async (flag, value) => {
    const response = await fetch(`${server.url}/api/features/sdk-local`);
    const body = (await response.json()) as {
      features: Record<string, { defaultValue: unknown }>;
    };
    expect(body.features[flag]).toEqual({ defaultValue: value });
  });
});

describe('the diagnostics flag per account', () => {
  type Flag = { defaultValue: unknown; rules?: { condition: unknown; force: unknown }[] };
  const OFF: Flag = { defaultValue: false };

  async function flagFor(server: TestServer, token?: string): Promise<Flag> {
    const response = await fetch(`${server.url}/api/features/sdk-local`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { features: Record<string, Flag> };
    return body.features.show_profile_debug;
  }

  const onFor = (id: string): Flag => ({
    defaultValue: false,
    rules: [{ condition: { id }, force: true }],
  });

  // The setting is read when the server starts: each case starts its own with the variable set.
  async function startWith(users: string | undefined, dataDir?: string): Promise<TestServer> {
    const before = process.env.PROFILE_DEBUG_USERS;
    if (users === undefined) delete process.env.PROFILE_DEBUG_USERS;
    else process.env.PROFILE_DEBUG_USERS = users;
    try {
      return await startTestServer({ dataDir });
    } finally {
      if (before === undefined) delete process.env.PROFILE_DEBUG_USERS;
      else process.env.PROFILE_DEBUG_USERS = before;
    }
  }

  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('is off for everybody when no account is named', async () => {
    server = await startWith(undefined);
    const ann = createTestUser(server.db, { email: 'ann@example.test' });
    expect(await flagFor(server)).toEqual(OFF);
    expect(await flagFor(server, ann.token)).toEqual(OFF);
  });

  it('is on only for a named address, whatever its case, and only with its valid token', async () => {
    server = await startWith(' Ann@Example.test , ,other@example.test');
    const ann = createTestUser(server.db, { email: 'ann@example.test' });
    const bob = createTestUser(server.db, { email: 'bob@example.test' });
    expect(await flagFor(server, ann.token)).toEqual(onFor(ann.id));
    expect(await flagFor(server, bob.token)).toEqual(OFF);
    expect(await flagFor(server)).toEqual(OFF);
    // Knowing a named user's id or address is not enough: the token has to check out.
    expect(await flagFor(server, 'not-a-token')).toEqual(OFF);
    revokeToken(server.db, ann.token);
    expect(await flagFor(server, ann.token)).toEqual(OFF);
  });

  it('is on for a named user id', async () => {
    // The id exists only once the account does: it is made first, then the server restarted.
    const first = await startWith(undefined);
    const ann = createTestUser(first.db);
    const bob = createTestUser(first.db);
    await first.close();
    server = await startWith(ann.id, first.dataDir);
    expect(await flagFor(server, ann.token)).toEqual(onFor(ann.id));
    expect(await flagFor(server, bob.token)).toEqual(OFF);
  });

  it('leaves the other flags of the document as they are', async () => {
    server = await startWith('ann@example.test');
    const ann = createTestUser(server.db, { email: 'ann@example.test' });
    const read = async (token?: string) => {
      const response = await fetch(`${server!.url}/api/features/sdk-local`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(response.headers.get('vary')).toMatch(/authorization/i);
      const { features } = (await response.json()) as { features: Record<string, unknown> };
      delete features.show_profile_debug;
      return features;
    };
    expect(await read(ann.token)).toEqual(await read());
  });
});
