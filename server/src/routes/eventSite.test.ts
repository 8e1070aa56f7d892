import crypto from 'node:crypto';

import { JSDOM } from 'jsdom';

import { shortUuid, slugify } from '../../../src/domain/calendar/entityOptions';
import { apiCaller } from '../accounts/testing';
import { syncCaller } from '../sync/testing';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { escapeHtml, uuidOfShortId } from './eventSite';

let server: TestServer;
let call: ReturnType<typeof apiCaller>;
let alice: TestUser;
let stranger: TestUser;
const HOME = crypto.randomUUID();
const ELSEWHERE = crypto.randomUUID();

const TRICKY = `Tom & Jerry's <script>alert("x")</script> "party"`;

beforeAll(async () => {
  server = await startTestServer();
  call = apiCaller(server);
  alice = createTestUser(server.db, { name: 'Alice <b>' });
  stranger = createTestUser(server.db, { name: 'Stranger' });
  addMember(server.db, HOME, alice.id);
  addMember(server.db, ELSEWHERE, stranger.id);
  const attachment = (id: string, spaceId: string, userId: string) => ({
    id,
    space_id: spaceId,
    user_id: userId,
    name: 'cover.jpg',
    path: `attachments/${spaceId}/${id}/cover.jpg`,
    type: 'image',
    mime: 'image/jpeg',
    size: 10,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
  });
  const space = (id: string) => ({ id, name: 'Home', type: 'personal', users: '[]', color: '' });
  for (const [user, spaceId, id] of [
    [alice, HOME, 'cover-home'],
    [stranger, ELSEWHERE, 'cover-elsewhere'],
  ] as const) {
    const { status } = await syncCaller(server.url, user).push({
      spaces: { created: [{ ...space(spaceId), avatar: null, created_at: 1, updated_at: 1 }] },
      attachments: { created: [attachment(id, spaceId, user.id)] },
    });
    expect(status).toBe(200);
  }
});
afterAll(() => server.close());

const site = (path: string) => fetch(`${server.url}/${path}`);

describe('short ids of event pages', () => {
  it.each([
    '00000000-0000-0000-0000-00000000003e',
    'ffffffff-ffff-ffff-ffff-ffffffffffff',
    crypto.randomUUID(),
  ])('reads back the event id the app wrote: %s', (id) => {
    expect(uuidOfShortId(shortUuid(id))).toBe(id);
  });

  it.each(['', '-', 'a/b', 'z'.repeat(23), 'zzzzzzzzzzzzzzzzzzzzzz'])(
    'names no event with %j',
    (shortId) => {
      expect(uuidOfShortId(shortId)).toBeNull();
    },
  );
});

describe('a public space made with a cover', () => {
  it.each([
    ["another space's attachment", 'cover-elsewhere'],
    ['an unknown attachment', 'nothing-here'],
    ['an id that is no text', 42],
  ])('is refused with %s', async (_, attachmentId) => {
    const answer = await call('POST', 'spaces', {
      token: alice.token,
      body: { name: 'Party', type: 'public', attachment_id: attachmentId },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'The selected attachment is invalid.',
      errors: { attachment_id: ['The selected attachment is invalid.'] },
    });
  });

  it('takes an attachment of a space of the caller as its picture', async () => {
    const answer = await call('POST', 'spaces', {
      token: alice.token,
      body: { name: 'Party', type: 'public', attachment_id: 'cover-home', user_ids: [] },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      type: 'public',
      avatar: { id: 'cover-home', path: `attachments/${HOME}/cover-home/cover.jpg` },
    });
  });
});

describe('the editor page', () => {
  it('fills the form with the payload, every echoed text escaped', async () => {
    const payload = {
      id: null,
      title: TRICKY,
      location: '<i>Park</i>',
      description: '</textarea>',
    };
    const answer = await site(`event/editor?event=${encodeURIComponent(JSON.stringify(payload))}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    const html = await answer.text();
    expect(html).toContain(`value="${escapeHtml(TRICKY)}"`);
    expect(html).toContain(`value="&lt;i&gt;Park&lt;/i&gt;"`);
    expect(html).toContain('>&lt;/textarea&gt;</textarea>');
    // The one script-closing tag of the data element is its own; the payload reads back whole.
    const data = /<script type="application\/json" id="event-data">([^<]*)<\/script>/.exec(html);
    expect(data).not.toBeNull();
    expect(JSON.parse(data![1])).toEqual(payload);
    expect(html).not.toContain('<script>alert');
  });

  it('reports the whole event through the bridge after each change, in UTC', async () => {
    const payload = {
      id: 'e1',
      title: 'Picnic',
      location: '',
      description: '',
      start_date: '2030-06-01',
      start_time: '16:00:00',
      end_date: '2030-06-01',
      end_time: '17:00:00',
      hosts: [{ id: alice.id }],
      owners: [{ id: alice.id, name: 'Alice', response_status: 'accepted' }],
      reminders: [],
    };
    const answer = await site(`event/editor?event=${encodeURIComponent(JSON.stringify(payload))}`);
    const posted: string[] = [];
    const dom = new JSDOM(await answer.text(), {
      runScripts: 'dangerously',
      beforeParse(window) {
        Object.assign(window, {
          ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
        });
      },
    });
    const { document, Event } = dom.window;
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    // The test process runs in UTC, so the local times read as stored.
    expect(field('start').value).toBe('2030-06-01T16:00');
    field('title').value = 'Picnic & games';
    field('title').dispatchEvent(new Event('input'));
    field('end').value = '2030-06-01T18:30';
    field('end').dispatchEvent(new Event('change'));
    expect(posted.map((text) => JSON.parse(text))).toEqual([
      { action: 'updateEvent', data: { ...payload, title: 'Picnic & games' } },
      {
        action: 'updateEvent',
        data: { ...payload, title: 'Picnic & games', end_time: '18:30:00' },
      },
    ]);
    dom.window.close();
  });

  it.each([
    ['not json', '{'],
    ['a list', '[]'],
    ['nothing', null],
  ])('answers 400 for %s', async (_, event) => {
    const query = event === null ? '' : `?event=${encodeURIComponent(event)}`;
    expect((await site(`event/editor${query}`)).status).toBe(400);
  });
});

describe('the published page', () => {
  const pageEvent = (id: string, spaceId: string, values: Record<string, unknown> = {}) => ({
    id,
    space_id: spaceId,
    title: TRICKY,
    description: 'Bring <chairs>',
    location: 'Elm & Oak',
    start_date: '2030-06-01',
    start_time: '16:00:00',
    end_date: '2030-06-01',
    end_time: '20:00:00',
    cover_attachment_id: 'cover-home',
    hosts: JSON.stringify([
      { id: alice.id, name: 'Alice <b>', avatar: { path: 'avatars/users/a/b.jpg' }, type: 'user' },
    ]),
    owners: JSON.stringify([{ id: alice.id, responseStatus: 'accepted' }]),
    share_type: 'public',
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
    ...values,
  });

  let publicSpace: string;
  const ids = {
    live: crypto.randomUUID(),
    deleted: crypto.randomUUID(),
    home: crypto.randomUUID(),
  };

  beforeAll(async () => {
    const answer = await call('POST', 'spaces', {
      token: alice.token,
      body: { name: 'Party', type: 'public' },
    });
    publicSpace = (answer.body.data as { id: string }).id;
    const { status } = await syncCaller(server.url, alice).push({
      events: {
        created: [
          pageEvent(ids.live, publicSpace),
          pageEvent(ids.deleted, publicSpace, { deleted_at: 5 }),
          // Public in name only: its space is a private one.
          pageEvent(ids.home, HOME),
        ],
      },
    });
    expect(status).toBe(200);
  });

  it('shows the event with its hosts and cover to anyone, escaped', async () => {
    const answer = await site(`event/${slugify(TRICKY)}/${shortUuid(ids.live)}`);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain(`<h1>${escapeHtml(TRICKY)}</h1>`);
    expect(html).toContain('Elm &amp; Oak');
    expect(html).toContain('Bring &lt;chairs&gt;');
    expect(html).toContain('Alice &lt;b&gt;');
    expect(html).toContain(`src="/img/attachments/${HOME}/cover-home/cover.jpg"`);
    expect(html).toContain('src="/img/tr:w-96,h-96/avatars/users/a/b.jpg"');
    expect(html).toContain('datetime="2030-06-01T16:00:00Z"');
    expect(html).not.toContain('<script>alert');
  });

  it('finds the event by its short id whatever the slug says', async () => {
    expect((await site(`event/anything/${shortUuid(ids.live)}`)).status).toBe(200);
  });

  it.each([
    ['a deleted event', () => ids.deleted],
    ['an event outside a public space', () => ids.home],
    ['an unknown event', () => crypto.randomUUID()],
  ])('answers 404 for %s', async (_, id) => {
    const answer = await site(`event/party/${shortUuid(id())}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('This event page does not exist.');
  });
});

describe('the example page', () => {
  it('shows a family event page to anyone, without an account', async () => {
    const answer = await site('event/preview');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    const { document } = new JSDOM(await answer.text()).window;
    expect(document.querySelector('h1')?.textContent).toBe("Grandma Ruth's 80th Birthday Picnic");
    const hosts = document.querySelector('ul[aria-label="Hosts"]');
    expect(hosts?.querySelectorAll('li')).toHaveLength(2);
    expect(document.querySelector('.where')?.textContent).toBe('Example event page');
  });
});
