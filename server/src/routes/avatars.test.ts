/*
 * Runs the avatar routes against a real test server, from asking for an upload form through
 * posting the file to registering it. Alice belongs to the space 'home' and Bob does not, so each
 * refusal can be told apart from the matching success.
 */
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

type Form = { key: string; inputs: Record<string, string>; attributes: { action: string } };

function post(server: TestServer, user: TestUser, route: string, body: unknown) {
  return fetch(`${server.url}/api/${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * `key` is spread last and replaces any key among the form's inputs, which lets a test aim a
 * signed form at a different path. The result is the storage status.
 */
async function upload(form: Form, key: string) {
  const body = new FormData();
  for (const [name, value] of Object.entries({ ...form.inputs, key })) body.append(name, value);
  body.append('file', new Blob(['png']), 'me.png');
  return (await fetch(form.attributes.action, { method: 'POST', body })).status;
}

describe('avatar uploads', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  // A fresh server and users for each test, so an 'av1' uploaded in one cannot satisfy the file
  // check in another.
  beforeEach(async () => {
    server = await startTestServer();
    alice = createTestUser(server.db);
    bob = createTestUser(server.db);
    addMember(server.db, 'home', alice.id);
  });
  afterEach(async () => {
    await server.close();
  });

  it.each([
    [
      'users/avatars/presigned-upload',
      { id: 'av1' },
      (user: TestUser) => `avatars/users/${user.id}/av1`,
    ],
    [
      'spaces/avatars/presigned-upload',
      { id: 'av1', space_id: 'home' },
      () => 'avatars/spaces/home/av1',
    ],
  ])('%s hands out a form for the caller own folder only', async (route, body, prefixOf) => {
    const response = await post(server, alice, route, body);
    expect(response.status).toBe(200);
    const form = (await response.json()) as Form;
    expect(form.key).toBe(prefixOf(alice));
    expect(await upload(form, `${form.key}/me.png`)).toBe(204);
    // The same signed form is reused with Bob's folder as key, so the 403 comes from the key and
    // not from a missing form.
    expect(await upload(form, `avatars/users/${bob.id}/av1/me.png`)).toBe(403);
  });

  it('gives no space avatar form to someone outside the space', async () => {
    const response = await post(server, bob, 'spaces/avatars/presigned-upload', {
      id: 'av1',
      space_id: 'home',
    });
    expect(response.status).toBe(403);
  });

  it("registers an uploaded avatar as the caller's picture, and nothing that is not theirs", async () => {
    const form = (await (
      await post(server, alice, 'users/avatars/presigned-upload', { id: 'av1' })
    ).json()) as Form;
    const path = `${form.key}/me.png`;
    // `user_id` names Bob on purpose; the last assertion expects Alice, because the server takes
    // the owner from the token.
    const record = { id: 'av1', path, name: 'me.png', mime: 'image/png', size: 3, user_id: bob.id };

    // The same record is sent three times: before the upload the file is missing, then Bob fails
    // on Alice's folder, and at last Alice succeeds.
    expect((await post(server, alice, 'users/avatars', record)).status).toBe(422);
    await upload(form, path);
    expect((await post(server, bob, 'users/avatars', record)).status).toBe(422);
    const response = await post(server, alice, 'users/avatars', record);

    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { avatar: Record<string, unknown> } };
    expect(data.avatar).toMatchObject({ id: 'av1', path, user_id: alice.id, space_id: null });
  });
});
