import { act, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import appReducer, { setOnboardingSteps } from '@/app/store/appSlice';
import { receiveSpaces } from '@/database/sync/directInserts';
import * as syncService from '@/database/sync/syncService';
import { navigationRef } from '@/navigation/navigationRef';
import authReducer, { type AuthState, initialAuthState, joinSpace } from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import { createTestUser, type TestUser } from '../../../server/src/testing/fixtures';
import onboardingReducer, { setInOnboarding } from './onboardingSlice';
import { OnboardingProviders, SYNC_AFTER_ONBOARDING } from './OnboardingProviders';
import { getJustJoinedOnboardingSteps } from './onboardingSteps';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
let recordStore: TestDatabase;
let user: TestUser;
let navigated: string[];

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
  user = createTestUser(server.db, { name: 'Alice' });
  // No navigation container is drawn here: a ready one stands in and records where the steps
  // lead, so that no navigation request keeps polling past the test.
  navigated = [];
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(navigationRef, 'navigate')
    .mockImplementation(((name: string) => navigated.push(name)) as never);
});
afterEach(async () => {
  jest.restoreAllMocks();
  syncService.resetSyncQueue();
  await recordStore.close();
});

function renderProviders(auth: Partial<AuthState> = {}) {
  const store = configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: user.id, token: user.token, name: 'Alice', ...auth },
    },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  renderWithKit(
    <Provider store={store}>
      <OnboardingProviders />
    </Provider>,
  );
  return store;
}

const space = (id: string, type: string) => ({ id, name: id, type, users: [], color: '' });

describe('OnboardingProviders', () => {
  it('takes a user without a current space into onboarding at the fork', async () => {
    const store = renderProviders();
    expect(store.getState().onboarding.inOnboarding).toBe(true);
    expect(store.getState().app.onboardingSteps).toEqual([
      { screen: 'OnboardingInviteForkScreen' },
    ]);
    await waitFor(() => expect(navigated).toEqual(['OnboardingInviteForkScreen']));
  });

  it('gives a returning iOS user with undecided permission only the notification step', async () => {
    const store = renderProviders({ space_id: 'somewhere' });
    expect(store.getState().onboarding.inOnboarding).toBe(false);
    await waitFor(() =>
      expect(store.getState().app.onboardingSteps).toEqual([
        { screen: 'OnboardingNotificationInfoScreen' },
      ]),
    );
  });

  it('on the emptied list selects the first personal space, ends onboarding and syncs once', async () => {
    await receiveSpaces([space('private-1', 'private'), space('shared-1', 'personal')]);
    const queued = jest.spyOn(syncService, 'queueSynchronization');
    const store = renderProviders();
    act(() => {
      store.dispatch(setOnboardingSteps([{ screen: 'OnboardingInviteScreen' }]));
    });
    act(() => {
      store.dispatch(setOnboardingSteps([]));
    });
    await waitFor(() => expect(store.getState().onboarding.inOnboarding).toBe(false));
    expect(store.getState().auth.space_id).toBe('shared-1');
    const sources = queued.mock.calls.map(([source]) => source);
    expect(sources.filter((source) => source === SYNC_AFTER_ONBOARDING)).toHaveLength(1);
  });

  it('with no personal space selects the first space there is', async () => {
    await receiveSpaces([space('private-1', 'private')]);
    const store = renderProviders();
    act(() => {
      store.dispatch(setOnboardingSteps([{ screen: 'OnboardingInviteScreen' }]));
    });
    act(() => {
      store.dispatch(setOnboardingSteps([]));
    });
    await waitFor(() => expect(store.getState().onboarding.inOnboarding).toBe(false));
    expect(store.getState().auth.space_id).toBe('private-1');
  });

  it('after a join by code shows the joined space, then the notification step', async () => {
    const owner = createTestUser(server.db, { name: 'Olga' });
    const post = async <T,>(path: string, body: object = {}) => {
      const answer = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.token}` },
        body: JSON.stringify(body),
      });
      return ((await answer.json()) as { data: T }).data;
    };
    const shared = await post<{ id: string }>('spaces', { name: 'Shared' });
    const { code } = await post<{ code: string }>(`spaces/${shared.id}/invites`);
    const store = renderProviders();
    await act(() => store.dispatch(joinSpace({ code })));
    expect(store.getState().app.onboardingSteps).toEqual(getJustJoinedOnboardingSteps(shared.id));
    expect(store.getState().auth.justJoinedSpaceId).toBeNull();
  });

  it('leaves the join mark for the join screens outside onboarding', async () => {
    const store = renderProviders({ space_id: 'somewhere', justJoinedSpaceId: 'joined-1' });
    act(() => {
      store.dispatch(setInOnboarding(false));
    });
    await waitFor(() => expect(store.getState().app.onboardingSteps).toHaveLength(1));
    expect(store.getState().auth.justJoinedSpaceId).toBe('joined-1');
    expect(store.getState().app.onboardingSteps[0].screen).toBe('OnboardingNotificationInfoScreen');
  });
});
