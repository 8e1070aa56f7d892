import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testing/startTestServer';

function makeWebDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">Quorvane</div>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log("bundle")');
  return dir;
}

describe('local server', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('listens on the loopback interface and answers the health route', async () => {
    server = await startTestServer();
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { status: string; database: { migrations: number } };
    expect(body.status).toBe('ok');
    expect(body.database.migrations).toBeGreaterThan(0);
  });

  it('serves the web app, its files and index.html for app routes, but not for /api/', async () => {
    server = await startTestServer({ webDir: makeWebDir() });
    const root = await fetch(`${server.url}/`);
    expect(root.headers.get('content-type')).toContain('text/html');
    expect(await root.text()).toContain('Quorvane');

    const bundle = await fetch(`${server.url}/_expo/app.js`);
    expect(await bundle.text()).toContain('bundle');

    const deepLink = await fetch(`${server.url}/chat/some-space`);
    expect(deepLink.status).toBe(200);
    expect(await deepLink.text()).toContain('id="root"');

    const missingApi = await fetch(`${server.url}/api/nothing-here`);
    expect(missingApi.status).toBe(404);
    expect(await missingApi.json()).toEqual({ message: 'Not found', errors: {} });
  });

  it('says the app is not built when there is no web export', async () => {
    server = await startTestServer({ webDir: path.join(os.tmpdir(), 'quorvane-no-such-dir') });
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm start');
  });

  it('creates the database file on first start and reopens the same data', async () => {
    server = await startTestServer();
    const { dataDir } = server;
    const file = path.join(dataDir, 'quorvane.sqlite');
    expect(fs.existsSync(file)).toBe(true);
    const first = (await (await fetch(`${server.url}/api/health`)).json()) as {
      database: { createdAt: number; migrations: number };
    };
    server.db.prepare("INSERT INTO server_meta (key, value) VALUES ('probe', 'kept')").run();
    await server.close();

    server = await startTestServer({ dataDir });
    const again = (await (await fetch(`${server.url}/api/health`)).json()) as typeof first;
    expect(again.database).toEqual(first.database);
    expect(server.db.prepare("SELECT value FROM server_meta WHERE key = 'probe'").get()).toEqual({
      value: 'kept',
    });
  });

  it('closes cleanly more than once and frees its port', async () => {
    server = await startTestServer();
    const { url } = server;
    await Promise.all([server.close(), server.close()]);
    await expect(fetch(`${url}/api/health`)).rejects.toThrow();
  });
});
