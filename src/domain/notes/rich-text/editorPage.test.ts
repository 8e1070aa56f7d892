/**
 * @jest-environment node
 */
// The editor page itself (www/editor), built as the app ships it and run in Chromium. A stand-in
// for the web view's message channel collects what the page posts; the page functions are
// called as the host's injected scripts call them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

type Posted = { type: string; value?: unknown };

const ROOT = path.resolve(__dirname, '../../../..');
// Never reached: the test's routes answer it, and every other request is refused.
const PAGE_URL = 'http://127.0.0.1:9/editor/index.html';

const { findChromium } = require(path.join(ROOT, 'scripts/bootstrap')) as {
  findChromium: () => string | null;
};
const chromiumPath = findChromium();
const ci = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!chromiumPath && ci) throw new Error('the editor page tests need Chromium when CI is set');
const describeInChromium = chromiumPath ? describe : describe.skip;

/**
 * Runs before the page's scripts: the host's settings, the channel the web view gives the page,
 * `window.open` as the web view takes it, and sockets that record where they would go and
 * connect nowhere. Plain script text: what runs in the page must not lean on the test's helpers.
 */
const standIns = (settings: Record<string, unknown>) => `
  window.posted = [];
  window.opened = [];
  window.sockets = [];
  window.ReactNativeWebView = {
    postMessage: function (data) { window.posted.push(JSON.parse(data)); }
  };
  window.open = function (url) { window.opened.push(String(url)); return null; };
  function RecordingSocket(url) { window.sockets.push(String(url)); this.readyState = 0; }
  RecordingSocket.prototype.send = function () {};
  RecordingSocket.prototype.close = function () { this.readyState = 3; };
  RecordingSocket.CONNECTING = 0;
  RecordingSocket.OPEN = 1;
  RecordingSocket.CLOSING = 2;
  RecordingSocket.CLOSED = 3;
  window.WebSocket = RecordingSocket;
  Object.assign(window, ${JSON.stringify(settings)});
`;

describeInChromium('the editor page', () => {
  let html: string;
  let browser: Browser;
  let context: BrowserContext;
  let requested: string[];
  let pageErrors: string[];

  beforeAll(async () => {
    // Built in a process of its own: the bundler refuses to run inside Jest's sandbox.
    html = execFileSync(
      process.execPath,
      ['-e', "process.stdout.write(require('./scripts/buildEditor').renderEditorPage())"],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    browser = await chromium.launch({
      executablePath: chromiumPath as string,
      headless: true,
      // No background traffic: the page is all this browser loads.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await browser.newContext();
    requested = [];
    pageErrors = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      requested.push(url);
      if (url.split('?')[0] === PAGE_URL) {
        return route.fulfill({ contentType: 'text/html', body: html });
      }
      return route.abort('blockedbyclient');
    });
  });
  afterEach(async () => {
    await context?.close();
    expect(pageErrors).toEqual([]);
  });

  /** Opens the page with the host's settings and waits until its editor says it exists. */
  async function open(settings: Record<string, unknown> = {}, query = ''): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(
      standIns({
        isDev: false,
        wsServerUrl: 'ws://127.0.0.1:1337',
        enableCollaboration: false,
        defaultContent: 'heading block*',
        ...settings,
      }),
    );
    await page.goto(`${PAGE_URL}${query}`);
    await page.waitForFunction(`window.posted.some((message) => message.type === 'onCreate')`);
    return page;
  }

  const read = <T>(page: Page, expression: string) => page.evaluate(expression) as Promise<T>;

  const ofType = (type: string) =>
    `window.posted.filter((m) => m.type === ${JSON.stringify(type)})`;

  const lastOf = async (page: Page, type: string) =>
    (await read<Posted[]>(page, ofType(type))).pop()?.value;

  const countOf = (page: Page, type: string) => read<number>(page, `${ofType(type)}.length`);

  /** Waits until the page has posted more messages of the type than `seen`. */
  const morePosted = (page: Page, type: string, seen: number) =>
    page.waitForFunction(`${ofType(type)}.length > ${seen}`);

  /** What the page draws before a block: the placeholder, or "none". */
  const drawnBefore = (page: Page, selector: string) =>
    read<string>(
      page,
      `getComputedStyle(document.querySelector(${JSON.stringify(selector)}), '::before').content`,
    );

  /** Focuses the editor as the host does, and waits until the page says it has focus. */
  async function focus(page: Page): Promise<void> {
    await call(page, 'execute', 'focus');
    await page.waitForFunction(`${ofType('isFocus')}.some((m) => m.value === true)`);
  }

  /** Calls a page function as the host's injected script does, and gives back its value. */
  const call = (page: Page, name: 'toggle' | 'execute' | 'setContent', argument?: string) =>
    read<unknown>(
      page,
      `window.${name}(${argument === undefined ? '' : JSON.stringify(argument)})`,
    );

  it('starts a note on one empty title line, which it stores as an empty h1', async () => {
    const page = await open();
    expect(await call(page, 'setContent')).toBe(true);
    expect(await read(page, `document.querySelector('.ProseMirror').innerHTML`)).toMatch(
      /^<h1[^>]*><br class="ProseMirror-trailingBreak"><\/h1>$/,
    );
    await focus(page);
    expect(await drawnBefore(page, '.ProseMirror > h1')).toBe('"Title"');

    await page.keyboard.type('a');
    await page.keyboard.press('Backspace');
    await morePosted(page, 'updatedHTML', 1);
    expect(await lastOf(page, 'updatedHTML')).toBe('<h1></h1>');
  });

  it('"Title" on the title line makes it a level-2 heading, without the placeholder', async () => {
    const page = await open();
    await focus(page);
    await call(page, 'toggle', 'heading');
    await morePosted(page, 'updatedHTML', 0);
    expect(await lastOf(page, 'updatedHTML')).toBe('<h2></h2>');
    expect(await lastOf(page, 'activeList')).toEqual(['heading']);
    expect(await drawnBefore(page, '.ProseMirror > h2')).toBe('none');
  });

  it('setContent replaces the document without reporting an update', async () => {
    const page = await open();
    const before = await countOf(page, 'activeList');
    await call(page, 'setContent', `<h1>He said "don't"</h1><p>\\ 中文</p>`);
    await morePosted(page, 'activeList', before);
    expect(await read(page, `document.querySelector('.ProseMirror').textContent`)).toBe(
      `He said "don't"\\ 中文`,
    );
    expect(await countOf(page, 'updatedHTML')).toBe(0);
  });

  it('reports the active formats in the fixed order, not in the order they nest', async () => {
    const page = await open();
    await call(
      page,
      'setContent',
      '<h1>List</h1><ul data-type="taskList"><li data-type="taskItem" data-checked="false">' +
        '<p><em><strong>milk</strong></em></p></li></ul>',
    );
    const before = await countOf(page, 'activeList');
    await page.click('.ProseMirror strong');
    await morePosted(page, 'activeList', before);
    expect(await lastOf(page, 'activeList')).toEqual(['taskList', 'bold', 'italic', 'paragraph']);
  });

  it('marks links as external, makes typed addresses links and opens them on a tap', async () => {
    const page = await open();
    await call(page, 'setContent', '<h1>Links</h1><p></p>');
    await focus(page);
    await page.keyboard.type('see https://example.com/a ');
    await page.waitForSelector('.ProseMirror a');
    expect(await lastOf(page, 'updatedHTML')).toMatch(
      /<a [^>]*class="open-external-link"[^>]*href="https:\/\/example\.com\/a">/,
    );
    await page.click('.ProseMirror a');
    await page.waitForFunction('window.opened.length > 0');
    expect(await read(page, 'window.opened')).toEqual(['https://example.com/a']);
  });

  it('draws placeholders only for the empty title and the first line below it', async () => {
    const note = await open();
    await call(note, 'setContent', '<h1>Title here</h1><p></p>');
    await focus(note);
    expect(await drawnBefore(note, '.ProseMirror > p')).toBe('"Write something …"');

    const method = await open({ defaultContent: 'block+' });
    await call(method, 'setContent');
    await focus(method);
    const first = '.ProseMirror > :first-child';
    expect(await read(method, `document.querySelector('${first}').outerHTML`)).toMatch(
      /^<p [^>]*class="is-empty\b/,
    );
    expect(await drawnBefore(method, first)).toBe('none');
  });

  describe('collaboration', () => {
    const sockets = (page: Page) => read<string[]>(page, 'window.sockets');
    const shared = { wsServerUrl: 'ws://127.0.0.1:1337', collaborationSpaceId: 'space-1' };

    it('stays off, connecting nowhere, unless the host switches it on', async () => {
      const page = await open(shared);
      await focus(page);
      await page.keyboard.type('private');
      await morePosted(page, 'updatedHTML', 0);
      expect(await sockets(page)).toEqual([]);
      expect(requested).toEqual([PAGE_URL]);
    });

    it.each([
      ['the host, in production', { ...shared, enableCollaboration: true }, '', 'prod'],
      [
        'the host, in development',
        { ...shared, enableCollaboration: true, isDev: true },
        '',
        'dev',
      ],
      [
        'the query, where "false" counts as set',
        shared,
        '?enableCollaboration=1&isDev=false',
        'dev',
      ],
    ])('switched on by %s joins the space room', async (_by, settings, query, server) => {
      const page = await open(settings, query);
      expect(await sockets(page)).toEqual([`ws://127.0.0.1:1337/varn-space-1-${server}`]);
    });

    it('needs a space: without one it stays off', async () => {
      const page = await open({ wsServerUrl: 'ws://127.0.0.1:1337', enableCollaboration: true });
      expect(await sockets(page)).toEqual([]);
    });
  });
});
