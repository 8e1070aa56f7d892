/*
 * Exercises three small API areas over HTTP on one shared test server: reading stored settings,
 * filing telemetry reports and serving the feature document. Settings are put in place through the
 * server's own storage function, and a stored report is read back from the database, because the
 * answer is used only for its id. Tests create their own users, so the shared database does not
 * mix their data.
 */
import { createTestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { putServerSetting } from './settings';

describe('settings, telemetry and the feature document', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

  describe('GET /api/settings', () => {
    it("answers only the caller's own settings, values as stored", async () => {
      const me = createTestUser(server.db);
      const other = createTestUser(server.db);
      putServerSetting(server.db, me.id, 'locale', 'de');
      putServerSetting(server.db, me.id, 'limits', { max: 3 });
      // The second write of `locale` replaces "de" instead of adding an entry.
      putServerSetting(server.db, me.id, 'locale', 'en');
      // Gives another user a setting that would appear in the exact comparison below if the query
      // were not limited to the caller.
      putServerSetting(server.db, other.id, 'secret', 'not yours');

      const response = await fetch(`${server.url}/api/settings`, { headers: auth(me.token) });
      expect(response.status).toBe(200);
      // The order counts in this comparison: `limits` comes before `locale` although `locale` was
      // written first. The object value comes back as an object, not as text.
      expect(await response.json()).toEqual({
        data: [
          { name: 'limits', value: { max: 3 } },
          { name: 'locale', value: 'en' },
        ],
      });
    });

    it('refuses a caller without a token', async () => {
      const response = await fetch(`${server.url}/api/settings`);
      expect(response.status).toBe(401);
    });
  });

  describe('POST /api/telemetry?<source>', () => {
    // `query` is appended as it stands, question mark included, so a case can send no query, an
    // empty one or an encoded one.
    const post = (query: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.url}/api/telemetry${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });

    it('stores the report under the source named by the query, with the caller', async () => {
      const me = createTestUser(server.db);
      const report = {
        message: 'index.onBackgroundMessage',
        user_id: me.id,
        context: { message: '{"data":{}}' },
      };
      const response = await post('?index.onBackgroundMessage', report, auth(me.token));
      expect(response.status).toBe(201);
      const { data } = (await response.json()) as { data: { id: number } };
      // `caller_id` is not part of the report, so it has to come from the bearer token, while
      // `user_id` is sent in the body. The context is stored as JSON text, hence the `stringify`
      // in the expected row.
      expect(
        server.db.prepare('SELECT * FROM telemetry_reports WHERE id = ?').get(data.id),
      ).toMatchObject({
        source: 'index.onBackgroundMessage',
        message: 'index.onBackgroundMessage',
        user_id: me.id,
        caller_id: me.id,
        context: JSON.stringify(report.context),
      });
    });

    it('takes reports without a token', async () => {
      const response = await post('?NotificationManager.onMessage', { message: 'x' });
      expect(response.status).toBe(201);
    });

    // The middle case decodes to "../etc", so a source is checked for its form and not just for
    // being present.
    it.each([
      ['no source', ''],
      ['a source with a path', '?..%2Fetc'],
      ['an empty source', '?'],
    ])('refuses %s', async (_case, query) => {
      const response = await post(query, { message: 'x' });
      expect(response.status).toBe(422);
    });
  });

  describe('GET /api/features/<key>', () => {
    it('serves the local document without a token', async () => {
      const response = await fetch(`${server.url}/api/features/sdk-local`);
      expect(response.status).toBe(200);
      const body = (await response.json()) as {
        features: Record<string, { defaultValue: unknown }>;
      };
      expect(body.features.reactotron_connection.defaultValue).toBe('');
      expect(body.features.time_to_clear_typing_indicator_ms.defaultValue).toBe(1000);
    });

    // "..%2F..%2Fpackage" travels as a single path segment and decodes to "../../package"; it has
    // to end as an unknown key, not as a path to a file.
    it.each(['unknown-key', '..%2F..%2Fpackage', '%2E%2E'])('answers 404 for %s', async (key) => {
      const response = await fetch(`${server.url}/api/features/${key}`);
      expect(response.status).toBe(404);
    });
  });
});
