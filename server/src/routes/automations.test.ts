import { createSpace } from '../accounts/spaces';
import { openSecret, credentialKey } from '../automations/credentialSecrets';
import { OAUTH_CALLBACK_PATH } from '../automations/standInAutomationServer';
import { connectClient, nextFrame, subscribe, type ChannelFrame } from '../realtime/testing';
import { readSettings as readSettingsOf } from '../settings';
import { pulledRow, syncCaller } from '../sync/testing';
import { createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ automationServerAddress: 'http://127.0.0.1:0' });
});
afterAll(() => server.close());

async function call(user: TestUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${user.token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, body: text ? JSON.parse(text) : null };
}

function member(...names: string[]) {
  const user = createTestUser(server.db);
  const spaces = names.map((name) => createSpace(server.db, user.id, { name, type: 'private' }));
  return { user, spaces };
}

const digest = (intro: string | null = null) => ({
  automation_id: 'weekly-digest',
  configuration: [{ key: 'intro', value: intro }],
});

describe('automations of a space', () => {
  it('lists only entries of spaces the caller belongs to', async () => {
    const ann = member('Home');
    const bob = member('Work');
    await call(ann.user, 'POST', `spaces/${ann.spaces[0]}/automations`, digest('Hi'));
    await call(bob.user, 'POST', `spaces/${bob.spaces[0]}/automations`, digest());

    const listed = await call(ann.user, 'GET', 'automationSpaces');
    expect(listed.body.data).toEqual([
      {
        automation_id: 'weekly-digest',
        space_id: ann.spaces[0],
        active: true,
        configuration: [
          { key: 'intro', value: 'Hi' },
          // A key the form does not draw is still kept, as null.
          { key: 'weekday', value: null },
        ],
      },
    ]);
  });

  it('removes an automation from one space and leaves its other spaces and automations', async () => {
    const ann = member('Home', 'Family');
    const [home, family] = ann.spaces;
    const wise = await call(ann.user, 'POST', 'automations/credentials', {
      type: 'wiseApi',
      attributes: { apiToken: 'wise-key' },
    });
    expect(wise.status).toBe(200);
    for (const space of [home, family]) {
      await call(ann.user, 'POST', `spaces/${space}/automations`, digest());
    }
    await call(ann.user, 'POST', `spaces/${home}/automations`, {
      automation_id: 'wise-spending',
      configuration: [{ key: 'currency', value: 'EUR' }],
    });

    const removed = await call(ann.user, 'DELETE', `spaces/${home}/automations/weekly-digest`);
    expect(removed.status).toBe(200);

    const left = (await call(ann.user, 'GET', 'automationSpaces')).body.data.map(
      (entry: { space_id: string; automation_id: string }) => [entry.space_id, entry.automation_id],
    );
    expect(left).toEqual([
      [family, 'weekly-digest'],
      [home, 'wise-spending'],
    ]);
    const again = await call(ann.user, 'DELETE', `spaces/${home}/automations/weekly-digest`);
    expect(again.status).toBe(404);
  });

  it('refuses every space route to a caller outside the space and changes nothing', async () => {
    const ann = member('Home');
    const stranger = member();
    await call(ann.user, 'POST', `spaces/${ann.spaces[0]}/automations`, digest());

    const add = await call(stranger.user, 'POST', `spaces/${ann.spaces[0]}/automations`, digest());
    const remove = await call(
      stranger.user,
      'DELETE',
      `spaces/${ann.spaces[0]}/automations/weekly-digest`,
    );
    expect([add.status, remove.status]).toEqual([403, 403]);
    expect((await call(ann.user, 'GET', 'automationSpaces')).body.data).toHaveLength(1);
  });

  it.each([
    ['an unknown automation', { automation_id: 'nope', configuration: [] }, 'automation_id'],
    [
      'a missing required value',
      { automation_id: 'wise-spending', configuration: [] },
      'configuration.currency',
    ],
    [
      'a key the automation lacks',
      { automation_id: 'weekly-digest', configuration: [{ key: 'x', value: 'y' }] },
      'configuration.0.key',
    ],
    [
      'no usable credential',
      { automation_id: 'wise-spending', configuration: [{ key: 'currency', value: 'EUR' }] },
      'credential',
    ],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const ann = member('Home');
    const answer = await call(ann.user, 'POST', `spaces/${ann.spaces[0]}/automations`, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toContain(field);
  });
});

describe('the switch-on message', () => {
  const automationMessages = (spaceId: string) =>
    server.db
      .prepare(
        `SELECT id, user_id, space_id, entity_type, entity_id, status, text FROM messages
         WHERE space_id = ? AND entity_type = 'automation' ORDER BY rowid`,
      )
      .all(spaceId) as { id: string; text: string }[];

  it('is posted into the space by the automation, heard on its channel and pulled', async () => {
    const ann = member('Home');
    const [home] = ann.spaces;
    const device = connectClient(server, ann.user.token);
    try {
      await subscribe(device, `private-development_chat_${home}`);
      const heard = nextFrame(
        device,
        (frame: ChannelFrame) =>
          frame.event === 'message' &&
          Array.isArray(frame.data) &&
          frame.data.some((m: { entity_type?: string }) => m.entity_type === 'automation'),
      );
      const answer = await call(ann.user, 'POST', `spaces/${home}/automations`, digest());
      expect(answer.status).toBe(200);

      const text =
        "Weekly digest is now on in this space. Every Sunday evening, a message with the coming week's events and open tasks.";
      const [stored] = automationMessages(home);
      expect(automationMessages(home)).toEqual([
        {
          id: expect.any(String),
          // No member sends it.
          user_id: '',
          space_id: home,
          entity_type: 'automation',
          entity_id: 'weekly-digest',
          status: 'sent',
          text,
        },
      ]);
      expect((await heard).data).toEqual([
        expect.objectContaining({ id: stored.id, user: null, entity_type: 'automation', text }),
      ]);
      const pulled = await syncCaller(server.url, ann.user).pull();
      expect(pulledRow(pulled.body.changes, 'messages', stored.id)).toMatchObject({
        user_id: '',
        entity_type: 'automation',
        entity_id: 'weekly-digest',
      });
    } finally {
      device.disconnect();
    }
  });

  it('is posted at each switch-on, and never for a refused one', async () => {
    const ann = member('Home');
    const [home] = ann.spaces;
    const stranger = member();
    const path = `spaces/${home}/automations`;
    expect((await call(stranger.user, 'POST', path, digest())).status).toBe(403);
    expect((await call(ann.user, 'POST', path, { automation_id: 'nope' })).status).toBe(422);
    expect(automationMessages(home)).toEqual([]);

    await call(ann.user, 'POST', path, digest());
    // Already on: refused, and no second line.
    expect((await call(ann.user, 'POST', path, digest())).status).toBe(422);
    expect(automationMessages(home)).toHaveLength(1);
    await call(ann.user, 'DELETE', `${path}/weekly-digest`);
    expect(automationMessages(home)).toHaveLength(1);
    await call(ann.user, 'POST', path, digest());
    expect(automationMessages(home)).toHaveLength(2);
  });

  it('does not hold up the switch-on when it cannot be written', async () => {
    const ann = member('Home');
    const [home] = ann.spaces;
    server.db.exec(
      `CREATE TEMP TRIGGER refuse_automation_messages BEFORE INSERT ON messages
       WHEN NEW.entity_type = 'automation' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const logged = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const answer = await call(ann.user, 'POST', `spaces/${home}/automations`, digest());
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ automation_id: 'weekly-digest', active: true });
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    } finally {
      logged.mockRestore();
      server.db.exec('DROP TRIGGER refuse_automation_messages');
    }
    expect(automationMessages(home)).toEqual([]);
  });
});

describe('credentials', () => {
  it('stores the Wise key encrypted and never answers it', async () => {
    const ann = member();
    const key = 'wise-secret-0123456789';
    const created = await call(ann.user, 'POST', 'automations/credentials', {
      type: 'wiseApi',
      attributes: { apiToken: key },
    });
    expect(created.body).toEqual({
      type: 'credential',
      data: { id: expect.any(String), type: 'wiseApi', status: 'success' },
    });
    const listed = await call(ann.user, 'GET', 'automations/credentials');
    const patched = await call(
      ann.user,
      'PATCH',
      `automations/credentials/${created.body.data.id}`,
      {
        status: 'success',
      },
    );
    for (const answer of [created, listed, patched]) expect(answer.text).not.toContain(key);

    const stored = server.db
      .prepare('SELECT * FROM automation_credentials WHERE id = ?')
      .get(created.body.data.id) as Record<string, unknown>;
    expect(JSON.stringify(stored)).not.toContain(key);
    expect(openSecret(credentialKey(server.db, null), stored.sealed_secret as string)).toBe(key);
  });

  it('refuses an empty Wise key without quoting the input', async () => {
    const ann = member();
    const answer = await call(ann.user, 'POST', 'automations/credentials', {
      type: 'wiseApi',
      attributes: { apiToken: '   ' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors['attributes.apiToken']).toEqual([
      'The Wise API key field is required.',
    ]);
  });

  it('marks a Google credential usable only through the sign-in callback, once', async () => {
    const ann = member();
    const stranger = member();
    const created = await call(ann.user, 'POST', 'automations/credentials', {
      type: 'gmailOAuth2',
    });
    expect(created.body.type).toBe('redirect');
    const { url, credential } = created.body.data;

    // The app cannot declare the credential usable itself, and others cannot see it.
    const claimed = await call(ann.user, 'PATCH', `automations/credentials/${credential.id}`, {
      status: 'success',
    });
    expect(claimed.status).toBe(422);
    const foreign = await call(stranger.user, 'PATCH', `automations/credentials/${credential.id}`, {
      status: 'pending',
    });
    expect(foreign.status).toBe(404);

    const signInPage = await (await fetch(url)).text();
    const allow = /href="([^"]+)"/.exec(signInPage)![1];
    expect(allow.startsWith(`${OAUTH_CALLBACK_PATH}?state=`)).toBe(true);
    const callback = await fetch(new URL(allow, url));
    expect(callback.status).toBe(200);

    const listed = await call(ann.user, 'GET', 'automations/credentials');
    expect(listed.body.data).toEqual([
      { id: credential.id, type: 'gmailOAuth2', status: 'success' },
    ]);
    expect((await call(stranger.user, 'GET', 'automations/credentials')).body.data).toEqual([]);
    // The one-time state is spent.
    expect((await fetch(new URL(allow, url))).status).toBe(400);
  });

  it.each(['', 'not-a-state', '<script>alert(1)</script>'])(
    'answers an unknown sign-in state %p with an error page',
    async (state) => {
      const ann = member();
      const created = await call(ann.user, 'POST', 'automations/credentials', {
        type: 'gmailOAuth2',
      });
      const origin = new URL(created.body.data.url).origin;
      const answer = await fetch(
        `${origin}${OAUTH_CALLBACK_PATH}?state=${encodeURIComponent(state)}`,
      );
      expect(answer.status).toBe(400);
      expect(await answer.text()).not.toContain('<script>alert');
      const listed = await call(ann.user, 'GET', 'automations/credentials');
      expect(listed.body.data[0].status).toBe('pending');
    },
  );
});

describe('the stand-in automation server', () => {
  it('is refused when none runs, and stops with the server', async () => {
    const bare = await startTestServer();
    try {
      const ann = createTestUser(bare.db);
      const answer = await fetch(`${bare.url}/api/automations/credentials`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.token}` },
        body: JSON.stringify({ type: 'gmailOAuth2' }),
      });
      expect(answer.status).toBe(503);
    } finally {
      await bare.close();
    }

    const own = await startTestServer({ automationServerAddress: 'http://127.0.0.1:0' });
    const ann = createTestUser(own.db);
    const created = await fetch(`${own.url}/api/automations/credentials`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.token}` },
      body: JSON.stringify({ type: 'gmailOAuth2' }),
    });
    const { url } = ((await created.json()) as { data: { url: string } }).data;
    await own.close();
    await expect(fetch(url)).rejects.toThrow();
  });
});

const readSettings = (vars: Record<string, string | undefined>) =>
  readSettingsOf(vars as NodeJS.ProcessEnv);

describe('the address setting', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8090'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['off', null],
  ])('reads %p as %p', (value, address) => {
    expect(readSettings({ AUTOMATION_SERVER_ADDRESS: value }).automationServerAddress).toBe(
      address,
    );
  });

  it.each([
    'http://0.0.0.0:9000',
    'http://example.test:9000',
    'http://127.0.0.1:9000/path',
    'nonsense',
  ])('refuses %p: the stand-in listens on the loopback interface only', (value) => {
    expect(() => readSettings({ AUTOMATION_SERVER_ADDRESS: value })).toThrow(
      'AUTOMATION_SERVER_ADDRESS',
    );
  });
});
