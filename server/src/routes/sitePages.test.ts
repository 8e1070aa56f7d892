// The web site's contact and legal pages, on a server that also serves a built web app: those
// three paths get pages of their own, without an account, and every other page path still
// gets the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/startTestServer';
import { CONTACT_PATH, PRIVACY_PATH, TERMS_PATH } from './sitePages';

const APP_PAGE = '<!DOCTYPE html><html><body><div id="root">the app</div></body></html>';

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-pages-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), APP_PAGE);
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

async function open(pathname: string) {
  const response = await fetch(`${server.url}${pathname}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
}

describe('site pages', () => {
  it.each([
    [CONTACT_PATH, 'Contact us'],
    [TERMS_PATH, 'Terms and Conditions'],
    [PRIVACY_PATH, 'Privacy policy'],
  ])('%s is a page of its own, open to anyone', async (pathname, title) => {
    const page = await open(pathname);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain(`<h1>${title}</h1>`);
    expect(page.html).not.toContain('id="root"');
  });

  it('leaves the other page paths to the app', async () => {
    const page = await open('/contacts');
    expect(page.status).toBe(200);
    expect(page.html).toBe(APP_PAGE);
  });
});
