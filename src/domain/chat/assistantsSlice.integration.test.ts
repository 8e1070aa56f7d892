// The assistants' requests against the real local server over HTTP, with the real reducer, and
// the seen-message report over the real record store.
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/app/api';
import { getMessageRepository } from '@/database/repositories';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { createSpace, joinSpace } from '../../../server/src/accounts/spaces';
import { createTestUser } from '../../../server/src/testing/fixtures';
import { ASSISTANT_CATALOGUE } from '../../../server/src/routes/assistants';
import assistantsReducer, {
  clearUserAssistantSettings,
  fetchAssistantGroups,
  fetchUserAssistantSettings,
  resetAssistantChat,
  selectAssistantBySpaceId,
  spacesChanged,
  trackSeenAssistantMessages,
  updatUserAssistantSettings,
} from './assistantsSlice';

// Jest hoists this call above the imports, so the slice already gets the fake when it loads. The
// factory has to fetch its helper through requireActual, because a hoisted factory cannot use the
// imported names.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();

/**
 * One server serves the whole file, so rows saved by one test are still there in the next. Tests
 * stay apart because signIn creates a new user each time.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
// The token lives in the shared api client, not in a store, so without this the next test would
// start as the previous user.
afterEach(() => api.setToken(null));

const chef = ASSISTANT_CATALOGUE.groups[0].assistants[0];
const [intro, diet] = chef.settings;

function createStore() {
  return configureStore({ reducer: { assistants: assistantsReducer } });
}

/** A signed-in user with a chat with the chef, whose id the saves name. */
function signIn() {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const chat = createSpace(server.db, user.id, { name: chef.name, type: 'assistant' });
  // Membership of the bot is what makes this the chef's chat: enrichGroups compares member ids and
  // ignores the space's type.
  joinSpace(server.db, chat, chef.bot.id);
  return { user, chat };
}

describe('assistants against the server', () => {
  it("loads the catalogue and finds the user's chat with an assistant", async () => {
    const { user, chat } = signIn();
    const app = createStore();

    await app.dispatch(fetchAssistantGroups());
    // The slice does not load spaces itself, so the list is handed over here. Either order works:
    // the groups' arrival and the spaces' arrival both rebuild the enriched groups.
    app.dispatch(spacesChanged([{ id: chat, users: [{ id: user.id }, { id: chef.bot.id }] }]));

    const state = app.getState().assistants;
    // The reducer sorts by descending sort_order, so this equality also requires the catalogue to
    // be listed in that order.
    expect(state.groups.map((group) => group.id)).toEqual(
      ASSISTANT_CATALOGUE.groups.map((group) => group.id),
    );
    expect(state.assistants).toHaveLength(3);
    expect(selectAssistantBySpaceId(chat)(app.getState())?.id).toBe(chef.id);
  });

  it('saves, reloads and clears the answers, and a chat reset keeps them', async () => {
    const { chat } = signIn();
    const app = createStore();
    // Left unawaited on purpose: the thunk dispatches its pending action synchronously, so
    // "loading" can be read before the answer arrives.
    const saving = app.dispatch(
      updatUserAssistantSettings({
        assistantId: chef.id,
        settings: [
          { assistant_setting_id: intro.id, values: '' },
          { assistant_setting_id: diet.id, values: 'Vegan,Gluten free' },
        ],
        spaceId: chat,
      }),
    );
    expect(app.getState().assistants.userAssistantSettingsStatus).toBe('loading');
    await saving;
    expect(app.getState().assistants).toMatchObject({
      userAssistantSettingsStatus: 'succeeded',
      userAssistantSettings: [
        { assistant_setting_id: intro.id, values: '' },
        { assistant_setting_id: diet.id, values: 'Vegan,Gluten free' },
      ],
    });

    // A new store starts with no answers, so the two found here must have come from the server.
    const fresh = createStore();
    await fresh.dispatch(fetchUserAssistantSettings());
    expect(fresh.getState().assistants.userAssistantSettings).toHaveLength(2);
    // Fetching the answers has no effect on the status, which follows saves, clears and resets.
    expect(fresh.getState().assistants.userAssistantSettingsStatus).toBe('idle');

    // A reset runs through the same handlers as a save, so its response replaces the stored list;
    // the two answers survive because the server sends them back.
    await app.dispatch(resetAssistantChat(chef.id));
    expect(app.getState().assistants.userAssistantSettings).toHaveLength(2);
    await app.dispatch(clearUserAssistantSettings(chef.id));
    expect(app.getState().assistants).toMatchObject({
      userAssistantSettingsStatus: 'succeeded',
      userAssistantSettings: [],
    });
  });

  it("rejects a refused save with the server's body and keeps the saved answers", async () => {
    const { chat } = signIn();
    const app = createStore();
    await app.dispatch(
      updatUserAssistantSettings({
        assistantId: chef.id,
        settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
        spaceId: chat,
      }),
    );
    // Awaiting a dispatched thunk does not throw on failure. It resolves to the rejected action,
    // whose payload is what rejectWithValue was given.
    const refused = await app.dispatch(
      updatUserAssistantSettings({
        assistantId: chef.id,
        settings: [{ assistant_setting_id: 'not-a-question', values: 'x' }],
        spaceId: chat,
      }),
    );
    expect(refused.payload).toEqual({
      message: 'The selected assistant setting is invalid.',
      errors: { 'assistant_settings.0.assistant_setting_id': expect.any(Array) },
    });
    // The failure handler changes the status alone, which is why "Vegan" from the first save is
    // still there.
    expect(app.getState().assistants).toMatchObject({
      userAssistantSettingsStatus: 'failed',
      userAssistantSettings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
    });
  });

  it('leaves everything as it was when a fetch fails', async () => {
    api.setToken('not-a-valid-token');
    const app = createStore();
    const before = app.getState().assistants;
    await app.dispatch(fetchAssistantGroups());
    await app.dispatch(fetchUserAssistantSettings());
    // The slice handles no rejected action of these two fetches, so even the status stays "idle".
    expect(app.getState().assistants).toEqual(before);
  });
});

describe('seen assistant messages', () => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase('loki');
    // The fake is shared by the file, so its recorded events must be dropped or the second case
    // would count those of the first.
    analyticsFake.reset();
    const messages = getMessageRepository();
    // With mark 0 the bot's messages at 1000, 2000 and 3000 count, giving 3. With mark 2000 just
    // the one at 3000 is left: 2000 is not strictly later, 2500 is the user's own, and the other
    // 3000 belongs to another space.
    for (const [user, createdAt, spaceId] of [
      ['bot', 1000, 'chat'],
      ['bot', 2000, 'chat'],
      ['me', 2500, 'chat'],
      ['bot', 3000, 'chat'],
      ['bot', 3000, 'elsewhere'],
    ] as const) {
      await messages.createMessage(
        buildMessage({ user_id: user, created_at: createdAt, space_id: spaceId }),
      );
    }
  });
  afterEach(() => store.close());

  it.each([
    ['no earlier read mark: every message of others in the chat', 0, 3],
    ['messages of others strictly after the read mark', 2000, 1],
  ])('tracks one event per message: %s', async (_case, userLastRead, count) => {
    const app = createStore();
    // A mark of 0 is passed to the repository as undefined, meaning no lower bound. The thunk
    // changes no state; the store is here to dispatch it.
    await app.dispatch(
      trackSeenAssistantMessages({
        userLastRead,
        userId: 'me',
        spaceId: 'chat',
        assistant: { name: 'Chef Remy' },
      }),
    );
    const events = analyticsFake.tracked('Chatbot_Message_Seen');
    expect(events).toHaveLength(count);
    expect(events[0]?.properties).toMatchObject({ chatbot_message_seen_chatbot_name: 'Chef Remy' });
  });
});
