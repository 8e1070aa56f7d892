// The automation state against the real local server over HTTP, with the real reducer.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { api } from '@/app/api';
import { pointAppAt } from '@/testing/appServer';

import { createSpace } from '../../../server/src/accounts/spaces';
import { createTestUser } from '../../../server/src/testing/fixtures';
import { startTestServer, type TestServer } from '../../../server/src/testing/startTestServer';
import automationReducer, {
  clearCredentialsRedirect,
  createAutomationSpace,
  createCredential,
  deleteAutomationSpace,
  fetchAutomations,
  fetchAutomationSpaces,
  fetchCredentials,
  initialAutomationState,
  selectUsableCredential,
  updateCredential,
} from './automationSlice';

/**
 * One server serves the whole suite; tests are kept apart by a user and a store of their own.
 */
let server: TestServer;
beforeAll(async () => {
  // Has to finish before pointAppAt, which needs the address the running server reports. Port 0
  // conventionally asks the system for a free port.
  server = await startTestServer({ automationServerAddress: 'http://127.0.0.1:0' });
  pointAppAt(server.url);
});
afterAll(() => server.close());
// The token lives in the shared api client, not in the store, so it would otherwise carry over
// into the next test.
afterEach(() => api.setToken(null));

/**
 * Builds a fresh store around the real reducer. The returned state is a function because a value
 * taken once would go stale after the next action.
 */
function createStore() {
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { automation: automationReducer },
    // Appended after the default middleware, thunk included, so thunk functions are resolved
    // before they get here and the log holds plain actions, such as the pending and fulfilled ones
    // with their meta.arg.
    middleware: (defaults) => defaults().concat(record),
  });
  return { store, actions, state: () => store.getState().automation };
}

/**
 * Signs the api client in as a test user and returns one private space id per name, in the order
 * given; with no names the result is an empty array.
 */
function signIn(...spaceNames: string[]) {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  return spaceNames.map((name) => createSpace(server.db, user.id, { name, type: 'private' }));
}

const digest = (space_id: string) => ({
  automation_id: 'weekly-digest',
  space_id,
  configuration: [
    { key: 'intro', value: null },
    { key: 'weekday', value: null },
  ],
});

describe('the automation state', () => {
  it('loads the catalogue, the entries and the credentials, and keeps them when a fetch fails', async () => {
    const [home] = signIn('Home');
    const { store, state } = createStore();
    expect(state()).toEqual(initialAutomationState);

    // Not awaited yet: the pending action is dispatched synchronously, so 'loading' can only be
    // seen between this call and the await.
    const loading = store.dispatch(fetchAutomations());
    expect(state().status).toBe('loading');
    await loading;
    await store.dispatch(createAutomationSpace(digest(home)));
    // Replaces the entry that the switch-on just pushed with the server's list, so one entry is
    // expected afterwards, not two.
    await store.dispatch(fetchAutomationSpaces());
    await store.dispatch(fetchCredentials());
    expect(state().automations.map((automation) => automation.id)).toEqual([
      'gmail-receipts',
      'wise-spending',
      'weekly-digest',
    ]);
    expect(state()).toMatchObject({
      automationSpaces: [{ automation_id: 'weekly-digest', space_id: home, active: true }],
      credentials: [],
      status: 'succeeded',
      automationSpaceStatus: 'succeeded',
      credentialsStatus: 'succeeded',
    });

    // Without a token both requests are refused. The rejected cases write only the status fields,
    // so the one entry and three automations loaded earlier must still be there.
    api.setToken(null);
    const failed = await store.dispatch(fetchAutomationSpaces());
    expect(failed.type).toBe('automation/fetchAutomationSpaces/rejected');
    await store.dispatch(fetchAutomations());
    expect(state().automationSpaceStatus).toBe('failed');
    expect(state().status).toBe('failed');
    expect(state().automationSpaces).toHaveLength(1);
    expect(state().automations).toHaveLength(3);
  });

  it('removes only the entry of that automation in that space', async () => {
    const [home, family] = signIn('Home', 'Family');
    const { store, state } = createStore();
    await store.dispatch(createAutomationSpace(digest(home)));
    await store.dispatch(createAutomationSpace(digest(family)));

    // Both entries share an automation id, so a removal that compared only that id would empty the
    // list instead of leaving Family.
    await store.dispatch(deleteAutomationSpace({ automation_id: 'weekly-digest', space_id: home }));
    expect(state().automationSpaces.map((entry) => entry.space_id)).toEqual([family]);

    // A failed removal leaves the list as it was.
    await store.dispatch(deleteAutomationSpace({ automation_id: 'weekly-digest', space_id: home }));
    expect(state().status).toBe('failed');
    expect(state().automationSpaces.map((entry) => entry.space_id)).toEqual([family]);
  });

  it('rejects a refused switch-on with the server body and leaves the entries', async () => {
    const [home] = signIn('Home');
    const { store, state } = createStore();
    // The dispatch resolves even when the thunk is rejected; its payload is what rejectWithValue
    // received, here the server's body.
    const refused = await store.dispatch(
      createAutomationSpace({ automation_id: 'wise-spending', space_id: home, configuration: [] }),
    );
    expect(refused.payload).toMatchObject({
      errors: { 'configuration.currency': expect.any(Array) },
    });
    expect(state()).toMatchObject({ status: 'failed', automationSpaces: [] });
  });

  it('appends a Wise credential, and its key appears in no action anyone can log', async () => {
    signIn();
    const { store, state, actions } = createStore();
    const key = 'wise-key-that-must-stay-hidden';
    await store.dispatch(createCredential({ type: 'wiseApi', attributes: { apiToken: key } }));
    expect(state().credentials).toEqual([
      { id: expect.any(String), type: 'wiseApi', status: 'success' },
    ]);
    expect(selectUsableCredential('wiseApi')(store.getState())).not.toBeNull();
    // Serialising the log calls toJSON on the hidden attributes in meta.arg, so the key is
    // replaced before it could show up here.
    expect(JSON.stringify(actions)).not.toContain(key);
    expect(String(actions.map((action) => (action.meta as { arg?: unknown })?.arg))).not.toContain(
      key,
    );
  });

  it('rejects a refused credential with the server body and changes nothing', async () => {
    signIn();
    const { store, state } = createStore();
    const refused = await store.dispatch(
      createCredential({ type: 'wiseApi', attributes: { apiToken: '' } }),
    );
    expect(refused.payload).toEqual({
      message: 'The Wise API key field is required.',
      errors: { 'attributes.apiToken': ['The Wise API key field is required.'] },
    });
    // Even the status fields stay 'idle', since the slice has no pending or rejected case for
    // creating a credential.
    expect(state()).toEqual(initialAutomationState);
  });

  it('keeps a Google sign-in pending until the callback, then reads the credential back', async () => {
    signIn();
    const { store, state } = createStore();
    await store.dispatch(createCredential({ type: 'gmailOAuth2' }));
    // Kept in a local because clearCredentialsRedirect later empties the state, while the
    // credential id is still needed to the end.
    const redirect = state().credentialsRedirect!;
    expect(redirect.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/signin\?state=/);

    // The app cannot mark it usable itself.
    const claimed = await store.dispatch(
      updateCredential({ id: redirect.credential.id, status: 'success' }),
    );
    expect(claimed.type).toBe('automation/updateCredential/rejected');
    expect(selectUsableCredential('gmailOAuth2')(store.getState())).toBeNull();

    // Plays the browser's part: loads the sign-in page, then follows its first link, resolved
    // against the page's address.
    const page = await (await fetch(redirect.url)).text();
    await fetch(new URL(/href="([^"]+)"/.exec(page)![1], redirect.url));
    // The callback changes the server only; the store learns of the usable credential by fetching
    // the list.
    await store.dispatch(fetchCredentials());
    store.dispatch(clearCredentialsRedirect());
    expect(state().credentialsRedirect).toBeNull();
    expect(selectUsableCredential('gmailOAuth2')(store.getState())?.id).toBe(
      redirect.credential.id,
    );

    // Read back, the credential replaces its own entry rather than adding one.
    await store.dispatch(updateCredential({ id: redirect.credential.id, status: 'success' }));
    expect(state().credentials).toHaveLength(1);
  });
});
