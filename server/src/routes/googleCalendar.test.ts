// The calendar links over HTTP: the permission page in front of the calendar list, the links
// of one space (members only), and the links of all spaces at once, always the caller's own.
import crypto from 'node:crypto';

import { createSpace } from '../accounts/spaces';
import {
  CALENDAR_CONSENT_PATH,
  CALENDAR_CONSENT_SUCCESS_PATH,
} from '../calendarLinks/consentPages';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function call(user: TestUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** What a browser does with the permission page: open it, and press its button. */
async function openConsent(url: string) {
  const response = await fetch(url);
  return { status: response.status, html: await response.text() };
}

function submitConsent(state: string) {
  return fetch(`${server.url}${CALENDAR_CONSENT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state }).toString(),
    redirect: 'manual',
  });
}

const stateIn = (html: string) => /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';

function member(...names: string[]) {
  const user = createTestUser(server.db);
  const spaces = names.map((name) => createSpace(server.db, user.id, { name, type: 'personal' }));
  return { user, spaces };
}

/** Walks the user through the permission page and answers the calendar list afterwards. */
async function allowCalendars(user: TestUser) {
  const asked = await call(user, 'GET', 'gcalendar-list');
  const page = await openConsent(asked.body.data.url);
  await submitConsent(stateIn(page.html));
}

const linksOf = (body: { data: { space_id: string; type: string }[] }) =>
  body.data.map((link) => [link.space_id, link.type]);

describe('the calendar list and its permission page', () => {
  it('asks for permission until it is allowed, then lists the calendars', async () => {
    const { user } = member();
    const asked = await call(user, 'GET', 'gcalendar-list');
    expect(asked.status).toBe(200);
    expect(asked.body.type).toBe('redirect');
    const url = new URL(asked.body.data.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${server.url}${CALENDAR_CONSENT_PATH}`);

    // Opening the page alone allows nothing.
    const page = await openConsent(url.href);
    expect(page.status).toBe(200);
    expect(page.html).toContain(`<form method="post" action="${CALENDAR_CONSENT_PATH}">`);
    expect(page.html).toContain('<button type="submit" id="allow">Allow</button>');
    expect(stateIn(page.html)).toBe(url.searchParams.get('state'));
    expect((await call(user, 'GET', 'gcalendar-list')).body.type).toBe('redirect');

    const allowed = await submitConsent(stateIn(page.html));
    expect(allowed.status).toBe(303);
    expect(allowed.headers.get('location')).toBe(CALENDAR_CONSENT_SUCCESS_PATH);
    const success = await fetch(`${server.url}${CALENDAR_CONSENT_SUCCESS_PATH}`);
    expect(success.status).toBe(200);
    expect(await success.text()).toContain(
      'window.opener.postMessage({url:location.href},location.origin)',
    );

    const listed = await call(user, 'GET', 'gcalendar-list');
    expect(listed.body).toEqual({
      data: [
        { id: expect.any(String), title: 'Family', color: expect.any(String), primary: false },
        { id: expect.any(String), title: 'Me', color: expect.any(String), primary: true },
        { id: expect.any(String), title: 'Work', color: expect.any(String), primary: false },
      ],
    });
  });

  it('hands out a fresh state each time and keeps only its hash', async () => {
    const { user } = member();
    const states = await Promise.all(
      [1, 2].map(async () => {
        const asked = await call(user, 'GET', 'gcalendar-list');
        return new URL(asked.body.data.url).searchParams.get('state') ?? '';
      }),
    );
    expect(states[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(states[0]).not.toBe(states[1]);
    const stored = server.db
      .prepare('SELECT state_hash FROM google_calendar_consents WHERE user_id = ?')
      .pluck()
      .all(user.id);
    expect(stored).toHaveLength(2);
    expect(stored).not.toContain(states[0]);
  });

  it('allows only the user the state was handed to, and only once', async () => {
    const ann = member();
    const bob = member();
    const asked = await call(ann.user, 'GET', 'gcalendar-list');
    const state = new URL(asked.body.data.url).searchParams.get('state') ?? '';
    await call(bob.user, 'GET', 'gcalendar-list');

    expect((await submitConsent(state)).status).toBe(303);
    expect((await call(ann.user, 'GET', 'gcalendar-list')).body.data).toHaveLength(3);
    expect((await call(bob.user, 'GET', 'gcalendar-list')).body.type).toBe('redirect');

    const used = await submitConsent(state);
    expect(used.status).toBe(400);
    expect(await used.text()).toContain('This permission page is no longer valid');
    expect((await openConsent(asked.body.data.url)).status).toBe(400);
  });

  it.each([
    ['an unknown state', crypto.randomBytes(32).toString('base64url')],
    ['a state of the wrong shape', '"><script>alert(1)</script>'],
    ['no state', ''],
  ])('refuses %s with a page that echoes nothing', async (_case, state) => {
    const opened = await openConsent(
      `${server.url}${CALENDAR_CONSENT_PATH}?state=${encodeURIComponent(state)}`,
    );
    const pressed = await submitConsent(state);
    const pressedHtml = await pressed.text();
    expect([opened.status, pressed.status]).toEqual([400, 400]);
    for (const html of [opened.html, pressedHtml]) {
      expect(html).toContain('This permission page is no longer valid');
      if (state) expect(html).not.toContain(state);
    }
  });
});

describe('the link of one space', () => {
  it('links a space to the own calendar or to a Google calendar, with or without the "/"', async () => {
    const { user, spaces } = member('Home', 'Work');
    const [home, work] = spaces;
    const personal = await call(user, 'POST', `spaces/${home}/google-calendar`, {});
    expect(personal.status).toBe(200);
    expect(personal.body.data).toEqual([
      expect.objectContaining({ space_id: home, type: 'personal', google_calendar_id: null }),
    ]);

    await allowCalendars(user);
    const [calendar] = (await call(user, 'GET', 'gcalendar-list')).body.data;
    const linked = await call(user, 'POST', `spaces/${work}/google-calendar/`, {
      google_calendar_id: calendar.id,
    });
    expect(linked.status).toBe(200);
    expect(linked.body.data[1]).toMatchObject({
      space_id: work,
      type: 'google',
      google_calendar_id: calendar.id,
      created_at: expect.any(Number),
    });

    // A new choice replaces the space's link rather than adding a second one.
    const replaced = await call(user, 'POST', `spaces/${home}/google-calendar/`, {
      google_calendar_id: calendar.id,
    });
    expect(linksOf(replaced.body)).toEqual([
      [home, 'google'],
      [work, 'google'],
    ]);

    const removed = await call(user, 'DELETE', `spaces/${home}/google-calendar`);
    expect(linksOf(removed.body)).toEqual([[work, 'google']]);
    expect((await call(user, 'GET', 'google-calendar')).body).toEqual(removed.body);
  });

  it.each([
    ['an id that is not one of the calendars', 'someone-elses-calendar'],
    ['an empty id', ''],
    ['an id that is not a text', 42],
  ])('refuses %s with 422 and writes nothing', async (_case, googleCalendarId) => {
    const { user, spaces } = member('Home');
    await allowCalendars(user);
    const refused = await call(user, 'POST', `spaces/${spaces[0]}/google-calendar/`, {
      google_calendar_id: googleCalendarId,
    });
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      message: 'The selected google calendar id is invalid.',
      errors: { google_calendar_id: ['The selected google calendar id is invalid.'] },
    });
    expect((await call(user, 'GET', 'google-calendar')).body.data).toEqual([]);
  });

  it('refuses a Google calendar before access is allowed', async () => {
    const { user, spaces } = member('Home');
    const refused = await call(user, 'POST', `spaces/${spaces[0]}/google-calendar/`, {
      google_calendar_id: 'stand-in-primary',
    });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Allow access to your Google calendars first.');
    expect((await call(user, 'GET', 'google-calendar')).body.data).toEqual([]);
  });

  it("refuses every space route in a space the caller is not in, and changes nobody's links", async () => {
    const ann = member('Home');
    const stranger = member('Elsewhere');
    const [home] = ann.spaces;
    await call(ann.user, 'POST', `spaces/${home}/google-calendar`, {});
    await allowCalendars(stranger.user);

    const attempts = await Promise.all([
      call(stranger.user, 'POST', `spaces/${home}/google-calendar`, {}),
      call(stranger.user, 'POST', `spaces/${home}/google-calendar/`, {
        google_calendar_id: 'stand-in-primary',
      }),
      call(stranger.user, 'DELETE', `spaces/${home}/google-calendar`),
      call(stranger.user, 'POST', `spaces/${crypto.randomUUID()}/google-calendar`, {}),
    ]);
    expect(attempts.map((attempt) => attempt.status)).toEqual([403, 403, 403, 403]);
    expect(attempts[0].body.message).toBe('You are not a member of this space.');
    expect(linksOf((await call(ann.user, 'GET', 'google-calendar')).body)).toEqual([
      [home, 'personal'],
    ]);
    expect((await call(stranger.user, 'GET', 'google-calendar')).body.data).toEqual([]);
  });
});

describe('the links of all spaces', () => {
  it('switches the own calendar on where nothing is linked and answers the whole list', async () => {
    const { user, spaces } = member('Home', 'Work', 'Club');
    const [home, work, club] = spaces;
    await allowCalendars(user);
    await call(user, 'POST', `spaces/${work}/google-calendar/`, {
      google_calendar_id: 'stand-in-work',
    });

    const enabled = await call(user, 'POST', 'google-calendars/enable-all', {});
    expect(enabled.status).toBe(200);
    expect(new Map(linksOf(enabled.body) as [string, string][])).toEqual(
      new Map([
        [home, 'personal'],
        [work, 'google'],
        [club, 'personal'],
      ]),
    );
    expect((await call(user, 'GET', 'google-calendar')).body).toEqual(enabled.body);
    // Again: nothing doubles.
    expect((await call(user, 'POST', 'google-calendars/enable-all', {})).body).toEqual(
      enabled.body,
    );

    const disabled = await call(user, 'DELETE', 'google-calendars/disable-all');
    expect(disabled).toEqual({ status: 200, body: { data: [] } });
    expect((await call(user, 'GET', 'google-calendar')).body.data).toEqual([]);
  });

  it("keeps each member's links to themselves in a shared space", async () => {
    const ann = member('Shared');
    const bob = member();
    const [shared] = ann.spaces;
    addMember(server.db, shared, bob.user.id);

    await call(ann.user, 'POST', `spaces/${shared}/google-calendar`, {});
    expect((await call(bob.user, 'GET', 'google-calendar')).body.data).toEqual([]);

    const bobs = await call(bob.user, 'POST', 'google-calendars/enable-all', {});
    expect(linksOf(bobs.body)).toEqual([[shared, 'personal']]);
    await call(bob.user, 'DELETE', `spaces/${shared}/google-calendar`);
    await call(bob.user, 'DELETE', 'google-calendars/disable-all');
    expect(linksOf((await call(ann.user, 'GET', 'google-calendar')).body)).toEqual([
      [shared, 'personal'],
    ]);
  });
});
