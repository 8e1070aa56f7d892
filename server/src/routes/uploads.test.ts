/*
 * Runs presigned uploads against a live test server: a signed form is fetched with a token, its
 * fields and a file are posted to the address it names, and the result is checked on disk.
 * `presign` supplies the form and `formOf` turns it into a body, while raw requests that never
 * finish show that a refusal does not wait for the file. Two further tests name an upload in a
 * push header, so that the push has to find its changes there. The last group checks the address
 * written into the forms.
 */
import fs from 'node:fs';
import path from 'node:path';

import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { rawRequest, unfinishedMultipartBody } from '../testing/rawHttp';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { pulledIds, syncCaller } from '../sync/testing';
import { MAX_FORM_FIELD_BYTES } from './uploads';

/**
 * `key` is the folder prefix the upload must stay under, not a complete key: tests append a file
 * name to it.
 */
type Form = { key: string; inputs: Record<string, string>; attributes: { action: string } };

/**
 * Sends a multipart content type without a body, which works because the presign route never reads
 * the parser.
 */
async function presign(server: TestServer, user: TestUser): Promise<Form> {
  const response = await fetch(`${server.url}/api/requests/presigned-upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'multipart/form-data' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Form;
}

/**
 * Builds the form body with the file last. The upload route checks the signature when it reaches
 * the file and answers after it, so a field placed behind the file would come too late.
 */
function formOf(
  form: Form,
  key: string,
  file: string,
  inputs: Record<string, string> = {},
  asText = false,
) {
  const body = new FormData();
  // Later entries win, so passing `{ signature: 'x' }` replaces the signed value and leaves the
  // policy as issued.
  for (const [name, value] of Object.entries({ ...form.inputs, ...inputs })) {
    // `append` would add a second `key` next to the caller's, so the form's own is left out.
    if (name !== 'key') body.append(name, value);
  }
  body.append('key', key);
  // A string is sent as a plain field without a file name; the route then recognises it as the
  // file by the field name alone.
  if (asText) body.append('file', file);
  else body.append('file', new Blob([file]), 'payload.json');
  return body;
}

describe('presigned uploads', () => {
  let server: TestServer;
  let alice: TestUser;
  // The data folder and database are new for each test, and the membership of `home` is what lets
  // the push test create a meal there.
  beforeEach(async () => {
    server = await startTestServer();
    alice = createTestUser(server.db);
    addMember(server.db, 'home', alice.id);
  });
  afterEach(async () => {
    await server.close();
  });

  it('needs a token to presign', async () => {
    const response = await fetch(`${server.url}/api/requests/presigned-upload`, { method: 'POST' });
    expect(response.status).toBe(401);
  });

  // With a field bound of 4,096 bytes, the long row sends 204,800 letters plus 8 characters of
  // JSON. It passes only if the `file` field falls under the file limit instead of the field
  // limit.
  it.each([
    ['a file part', false, '{"hello":1}'],
    ['a text field', true, '{"hello":1}'],
    // A large push comes this way: far longer than any other field of a form may be.
    [
      'a text field longer than the other fields may be',
      true,
      JSON.stringify({ a: 'x'.repeat(MAX_FORM_FIELD_BYTES * 50) }),
    ],
  ])(
    'hands out a signed form that stores %s under the storage folder and answers 204',
    async (_case, asText, content) => {
      const form = await presign(server, alice);
      expect(form.key).toBe(`sync-requests/${alice.id}`);
      expect(form.attributes.action).toBe(`${server.url}/storage/upload`);
      const key = `${form.key}/abc.json`;
      const response = await fetch(form.attributes.action, {
        method: 'POST',
        body: formOf(form, key, content, {}, asText),
      });
      expect(response.status).toBe(204);
      // The route renames the partial file into place before it answers 204, so the content can be
      // read at once.
      expect(fs.readFileSync(path.join(server.dataDir, 'storage', key), 'utf8')).toBe(content);
    },
  );

  describe('the storage form', () => {
    // Lists folders as well as files, so an empty result also shows that no folder was made for
    // the key. A storage folder that does not exist counts as empty.
    const storedFiles = () => {
      const root = path.join(server.dataDir, 'storage');
      return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true }) : [];
    };
    const postUnfinished = (parts: Parameters<typeof unfinishedMultipartBody>[0]) => {
      const { contentType, body } = unfinishedMultipartBody(parts);
      return rawRequest(`${server.url}/storage/upload`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
        holdBody: true,
      });
    };

    // Each row builds the fields that precede the key and the file. The forged signature keeps the
    // real one's length, so its content is what gets refused. The long note is one byte over the
    // bound. The last row sends policy, signature, twelve extras and the key, 15 fields where 10
    // are allowed.
    it.each([
      ['no signed policy', () => [], 403, 'The form carries no signed policy.'],
      [
        'a forged signature',
        (form: Form) => [
          { name: 'policy', value: form.inputs.policy },
          { name: 'signature', value: 'A'.repeat(form.inputs.signature.length) },
        ],
        403,
        'The form signature does not match.',
      ],
      [
        'a field longer than a form field may be',
        (form: Form) => [
          { name: 'policy', value: form.inputs.policy },
          { name: 'signature', value: form.inputs.signature },
          { name: 'note', value: 'x'.repeat(MAX_FORM_FIELD_BYTES + 1) },
        ],
        400,
        `A form field is longer than ${MAX_FORM_FIELD_BYTES} bytes.`,
      ],
      [
        'more fields than a form has',
        (form: Form) => [
          { name: 'policy', value: form.inputs.policy },
          { name: 'signature', value: form.inputs.signature },
          ...Array.from({ length: 12 }, (_, i) => ({ name: `extra${i}`, value: 'x' })),
        ],
        413,
        'The form has more fields than a storage form takes.',
      ],
    ])(
      'refuses a form with %s before it reads the file, which is still arriving',
      async (_case, fieldsOf, status, message) => {
        const form = await presign(server, alice);
        const key = { name: 'key', value: `${form.key}/a.json` };
        // The file part never ends: only a refusal made before reading it can answer.
        const file = { name: 'file', value: '{"partial":', filename: 'a.json' };
        // The file part stays last, so the fields under test have all been sent before it begins.
        const answer = await postUnfinished([...fieldsOf(form), key, file]);
        expect(answer.status).toBe(status);
        expect(JSON.parse(answer.body)).toEqual({ message, errors: {} });
        expect(storedFiles()).toEqual([]);
      },
    );
  });

  // The first two rows fail on the signature and on the prefix. The third key starts with the
  // allowed prefix and so passes that check; resolving it to a path is what fails, hence 400
  // instead of 403.
  it.each([
    [
      'a changed signature',
      (form: Form) => ({ key: `${form.key}/a.json`, inputs: { signature: 'x' } }),
      403,
    ],
    [
      'a key outside the prefix',
      () => ({ key: 'sync-requests/someone-else/a.json', inputs: {} }),
      403,
    ],
    [
      'a key that climbs out',
      (form: Form) => ({ key: `${form.key}/../../../escape.json`, inputs: {} }),
      400,
    ],
  ])('refuses a form with %s and stores nothing', async (_case, change, status) => {
    const form = await presign(server, alice);
    const { key, inputs } = change(form);
    const response = await fetch(form.attributes.action, {
      method: 'POST',
      body: formOf(form, key, '{}', inputs),
    });
    expect(response.status).toBe(status);
    // Three steps up from `storage/sync-requests/<id>` lead to the data folder itself, which is
    // where the climbing key would have landed.
    expect(fs.existsSync(path.join(server.dataDir, 'escape.json'))).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, 'storage', key))).toBe(false);
  });

  it('applies a push uploaded beforehand and named by the header, then drops the upload', async () => {
    const form = await presign(server, alice);
    const key = `${form.key}/push.json`;
    const changes = {
      meals: {
        created: [{ id: 'm1', space_id: 'home', date: '2026-01-02' }],
        updated: [],
        deleted: [],
      },
    };
    // The answer is not checked here: if nothing were stored, the push below would be refused with
    // 400.
    await fetch(form.attributes.action, {
      method: 'POST',
      body: formOf(form, key, JSON.stringify(changes)),
    });
    const asAlice = syncCaller(server.url, alice);
    // The push has no body of its own, so the meal can come only from the upload. Pulling from 0
    // in the same request returns the applied change in the answer.
    const { status, body } = await asAlice.push(
      undefined,
      { pull_after_push: 'true', last_pulled_at: '0' },
      { 'tovel-uploaded-request-key': key },
    );
    expect(status).toBe(200);
    expect(pulledIds(body.changes, 'meals')).toEqual(['m1']);
    expect(fs.existsSync(path.join(server.dataDir, 'storage', key))).toBe(false);
  });

  // The first key fails because it belongs to another user's folder; the second lies in the
  // caller's own folder but has no file behind it.
  it.each([
    [
      'an upload of another user',
      () => 'sync-requests/someone-else/push.json',
      'The uploaded request key is not one of your uploads.',
    ],
    [
      'a key with nothing stored',
      (user: TestUser) => `sync-requests/${user.id}/missing.json`,
      'No uploaded request is stored under that key.',
    ],
  ])('refuses a push naming %s', async (_case, keyOf, message) => {
    const { status, body } = await syncCaller(server.url, alice).push(
      undefined,
      { pull_after_push: 'true', last_pulled_at: '0' },
      { 'tovel-uploaded-request-key': keyOf(alice) },
    );
    expect(status).toBe(400);
    // Both cases answer 400, so only the message tells which check refused the push.
    expect(body.message).toBe(message);
  });
});

describe('the address of upload forms', () => {
  // Started inside each test, because the origin is a start option that differs by row. Resetting
  // it to null keeps a failed start from closing the previous server again.
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it.each([
    ['its own origin when none is configured', null],
    ['the configured origin', 'https://quorvane.example'],
  ])('is %s, whatever Host the request names', async (_case, origin) => {
    server = await startTestServer({ origin });
    const alice = createTestUser(server.db);
    // The Host sent here matches neither expected address, so a form address built from the
    // request would fail the comparison.
    const answer = await rawRequest(`${server.url}/api/requests/presigned-upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alice.token}`, host: 'attacker.example' },
    });
    expect(answer.status).toBe(200);
    const form = JSON.parse(answer.body) as Form;
    expect(form.attributes.action).toBe(`${origin ?? server.url}/storage/upload`);
  });
});
