import { startTestServer, type TestServer } from '../testing/startTestServer';

describe('the served feature document', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The introduction tour leads a new user across screens; it stays off until it is switched on.
  it('serves the introduction tour switched off', async () => {
    const response = await fetch(`${server.url}/api/features/sdk-local`);
    const body = (await response.json()) as {
      features: Record<string, { defaultValue: unknown }>;
    };
    expect(body.features.onboarding_tour_enable).toEqual({ defaultValue: false });
  });
});
