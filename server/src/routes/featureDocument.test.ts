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
