/*
 * Checks the version comparison by itself and then the gate on a running server. The server cases
 * set or clear MIN_APP_VERSION before each request, which works on one server because the gate
 * reads the variable every time.
 */
import { createTestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { compareVersions } from './appVersion';

describe('the app version gate', () => {
  // Parts compare as numbers: for "1.9" and "1.23" the second parts give 9 - 23 = -14, hence -1,
  // where comparing text would put "1.9" higher.
  it.each([
    ['1.23.0.145', '1.23.0.145', 0],
    ['1.23.0.146', '1.23.0.145', 1],
    ['1.9', '1.23', -1],
    ['1.23', '1.23.0.0', 0],
  ])('compares %s with %s as %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  describe('on a running server', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      // The variable belongs to the whole process, so a leftover minimum would outlive this suite.
      delete process.env.MIN_APP_VERSION;
      await server.close();
    });

    const get = (path: string, headers: Record<string, string>) =>
      fetch(`${server.url}${path}`, { headers });

    it.each([
      ['lets every version in without a minimum', undefined, '1.0.0.1', '/api/settings', 200],
      ['answers 426 below the minimum', '1.23.0.145', '1.22.9.999', '/api/settings', 426],
      ['answers 426 without the header', '1.23.0.145', '', '/api/settings', 426],
      ['lets the minimum itself in', '1.23.0.145', '1.23.0.145', '/api/settings', 200],
      ['never gates the flag document', '9.0', '1.0', '/api/features/sdk-local', 200],
      ['gates a route whose path is percent-encoded', '9.0', '1.0', '/%61pi/settings', 426],
      ['gates it encoded further in', '9.0', '1.0', '/api/%73ettings', 426],
      ['never gates the flag document, encoded', '9.0', '1.0', '/%61pi/features/sdk-local', 200],
      ['never gates the health check', '9.0', '1.0', '/api/health', 200],
    ])('%s', async (_case, minimum, version, path, status) => {
      if (minimum) process.env.MIN_APP_VERSION = minimum;
      else delete process.env.MIN_APP_VERSION;
      const user = createTestUser(server.db);
      const headers: Record<string, string> = { Authorization: `Bearer ${user.token}` };
      if (version) headers.Appversion = version;
      expect((await get(path, headers)).status).toBe(status);
    });
  });
});
