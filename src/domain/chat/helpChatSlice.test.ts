// The help-chat tips: the reducer's order, and the two requests against the real local server.
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/app/api';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createUser } from '../../../server/src/accounts/users';
import { issueToken } from '../../../server/src/auth/tokens';
import { ONBOARDING_TIPS } from '../../../server/src/routes/onboardingTips';
import helpChatReducer, { fetchTips, initialHelpChatState, requestTip } from './helpChatSlice';

const tip = (id: string, sortOrder: number) => ({ id, title: id, sort_order: sortOrder });

describe('tip order', () => {
  it('orders tips by their order, equal orders as the server sent them', () => {
    // The fulfilled action is built by hand, so the reducer runs without a store or a request. b2
    // comes before b1 in the input with the same order 2, and must stay so: sorting ties by id
    // would swap them.
    const state = helpChatReducer(
      initialHelpChatState,
      fetchTips.fulfilled([tip('c', 3), tip('a', 1), tip('b2', 2), tip('b1', 2)], 'request'),
    );
    expect(state.tips!.map((t) => t.id)).toEqual(['a', 'b2', 'b1', 'c']);
  });
});

describe('tips against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppTestServer();
  });
  afterAll(() => server.close());
  // The api client outlives each test, so its token is cleared lest the next test start signed in.
  afterEach(() => api.setToken(null));

  // Creates a user in the database both tests share and hands a token to the api client. The
  // random address keeps the users of the two tests apart.
  function signIn() {
    const row = createUser(server.db, {
      email: `tips-${Math.random()}@example.test`,
      password: null,
      name: 'Ann',
    });
    api.setToken(issueToken(server.db, row.id));
    return row.id;
  }
  const createStore = () => configureStore({ reducer: { helpChat: helpChatReducer } });

  it('loads the tips and marks a requested tip before the server answers', async () => {
    const userId = signIn();
    const app = createStore();
    await app.dispatch(fetchTips());
    expect(app.getState().helpChat.tips).toEqual(
      ONBOARDING_TIPS.tips.map(({ id, title, sort_order }) => ({ id, title, sort_order })),
    );

    const [first] = ONBOARDING_TIPS.tips;
    // Not awaited yet: the mark checked next must be set by the dispatch itself, before the answer
    // can arrive.
    const request = app.dispatch(requestTip({ id: first.id }));
    expect(app.getState().helpChat.requested).toEqual({ [first.id]: true });
    await request;
    // Reads the server's own tables, through the user's membership of the help space, to prove
    // that exactly one tip message was posted.
    const posted = server.db
      .prepare(
        `SELECT messages.entity_id FROM messages JOIN spaces ON spaces.id = messages.space_id
         JOIN space_members ON space_members.space_id = spaces.id
         WHERE space_members.user_id = ? AND spaces.type = 'help'
           AND messages.entity_type = 'onboarding_tip'`,
      )
      .pluck()
      .all(userId);
    expect(posted).toEqual([first.id]);
  });

  it('keeps a failed request marked and a failed fetch leaves the tips as they were', async () => {
    signIn();
    const app = createStore();
    await app.dispatch(fetchTips());
    const tips = app.getState().helpChat.tips;

    // A thunk's dispatch resolves with a rejected action instead of throwing, hence the look at
    // the type.
    const refused = await app.dispatch(requestTip({ id: 'no-such-tip' }));
    expect(refused.type).toBe(requestTip.rejected.type);
    expect(app.getState().helpChat.requested).toEqual({ 'no-such-tip': true });

    api.setToken('not-a-valid-token');
    await app.dispatch(fetchTips());
    // toBe compares the reference: the failed fetch must leave the very same array, not an equal
    // copy.
    expect(app.getState().helpChat.tips).toBe(tips);
  });
});
