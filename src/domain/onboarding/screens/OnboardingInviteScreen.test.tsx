/*
 * Runs the first user's step against a real local server and a local test database, and checks
 * what it leaves behind. Each test renders the screen with its own step in the store and waits for
 * that step to disappear. Only then does it read the spaces and list items from the repositories.
 * One case starts without a space, the other with a personal space already stored.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import appReducer from '@/app/store/appSlice';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import { receiveSpaces } from '@/database/sync/directInserts';
import { resetSyncQueue } from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import { createTestUser, type TestUser } from '../../../../server/src/testing/fixtures';
import onboardingReducer from '../onboardingSlice';
import { OnboardingInviteScreen } from './OnboardingInviteScreen';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
let recordStore: TestDatabase;
let user: TestUser;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
  // The user is written straight into the server's database, so its token is valid for the space
  // creation request without a sign-up.
  user = createTestUser(server.db, { name: 'Alice' });
});
afterEach(async () => {
  // The queue is reset before the database closes, so pending sync work is not left to run against
  // a closed store.
  resetSyncQueue();
  await recordStore.close();
});

/**
 * Builds a store that is already signed in and has this step as its only one. An empty step list
 * afterwards therefore means that the screen removed itself.
 */
function renderInviteStep() {
  const store = configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: user.id, token: user.token, name: 'Alice' },
      app: {
        ...appReducer(undefined, { type: 'init' }),
        onboardingSteps: [{ screen: 'OnboardingInviteScreen' }],
      },
    },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  renderWithKit(
    <Provider store={store}>
      <OnboardingInviteScreen />
    </Provider>,
  );
  return store;
}

/**
 * The repository may return nothing, and the fallback turns that into an empty list. Spaces of
 * other types are left out, so the counts below concern personal ones.
 */
const personalSpaces = async () =>
  (await getSpaceRepository().getSpaces())?.filter((space) => space.type === 'personal') ?? [];

describe('the first user’s step', () => {
  it('creates "Shared" once, fills it with the welcome content and removes itself', async () => {
    const store = renderInviteStep();
    expect(screen.getByText("We're creating a chat for you")).toBeTruthy();
    // The screen removes its step only after the welcome content has been created. An empty list
    // is therefore the signal that the space and its items can be read.
    await waitFor(() => expect(store.getState().app.onboardingSteps).toEqual([]));
    // `others` catches a second personal space, which would appear if the creation were requested
    // again while the first request was still running.
    const [shared, ...others] = await personalSpaces();
    expect(others).toEqual([]);
    expect(shared.name).toBe('Shared');
    const [list] = await getListRepository().getSpaceLists(shared.id);
    const items = await getListRepository().getListItems(list.id);
    // Sorted because the test cares which items exist, not in which order the repository returns
    // them.
    expect(items.map((item) => item.title).sort()).toEqual(['Bread', 'Milk']);
  });

  it('uses an existing personal space instead of making a second one', async () => {
    // Stored before the render, so the screen finds a personal space in its first loaded list and
    // goes straight to the welcome content.
    await receiveSpaces([{ id: 'kept-1', name: 'Ours', type: 'personal', users: [], color: '' }]);
    const store = renderInviteStep();
    await waitFor(() => expect(store.getState().app.onboardingSteps).toEqual([]));
    expect((await personalSpaces()).map((space) => space.id)).toEqual(['kept-1']);
    const [list] = await getListRepository().getSpaceLists('kept-1');
    // The count shows that the existing space was filled too: skipping the creation must not skip
    // the content.
    expect(await getListRepository().getListItems(list.id)).toHaveLength(2);
  });
});
