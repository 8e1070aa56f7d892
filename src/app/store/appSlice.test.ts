import { configureStore } from '@reduxjs/toolkit';

import authReducer, { logout } from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createTestUser } from '../../../server/src/testing/fixtures';
import { putServerSetting } from '../../../server/src/routes/settings';
import appReducer, {
  fetchSettings,
  initialAppState,
  mergeKeyValues,
  removeOnboardingStep,
  selectProviderState,
  setCalendarViewType,
  setOnboardingSteps,
  setProviderStatus,
  setShowBenefitsScreens,
  toggleShowFps,
} from './appSlice';

function createStore() {
  return configureStore({ reducer: { app: appReducer, auth: authReducer } });
}

describe('the app slice', () => {
  it('reports a provider as idle, then loading, then done', () => {
    const store = createStore();
    const status = () => selectProviderState('GrowthbookProvider')(store.getState());
    expect(status()).toBe('idle');
    store.dispatch(setProviderStatus({ provider: 'GrowthbookProvider', status: 'loading' }));
    expect(status()).toBe('loading');
    store.dispatch(setProviderStatus({ provider: 'GrowthbookProvider', status: 'done' }));
    expect(status()).toBe('done');
  });

  it.each([
    ['every step of that screen', 'OnboardingNameScreen', ['OnboardingSpaceScreen']],
    [
      'nothing for an unknown screen',
      'NoSuchScreen',
      ['OnboardingNameScreen', 'OnboardingSpaceScreen', 'OnboardingNameScreen'],
    ],
  ])('removeOnboardingStep removes %s', (_case, screen, remaining) => {
    const steps = ['OnboardingNameScreen', 'OnboardingSpaceScreen', 'OnboardingNameScreen'];
    let state = appReducer(undefined, setOnboardingSteps(steps.map((name) => ({ screen: name }))));
    state = appReducer(state, removeOnboardingStep(screen));
    expect(state.onboardingSteps.map((step) => step.screen)).toEqual(remaining);
  });

  it.each([
    [
      [
        { name: 'a', value: 1 },
        { name: 'b', value: 2 },
        { name: 'a', value: 3 },
      ],
      { a: 3, b: 2 },
    ],
    [[], {}],
    [undefined, {}],
  ])('mergeKeyValues(%j) gives %j', (list, map) => {
    expect(mergeKeyValues(list)).toEqual(map);
  });

  it("takes the sign-in answer's settings, the later of two equal names winning", () => {
    const state = appReducer(undefined, {
      type: 'auth/login/fulfilled',
      payload: {
        settings: [
          { name: 'x', value: 'old' },
          { name: 'x', value: 'new' },
        ],
      },
    });
    expect(state.settings).toEqual({ x: 'new' });
  });

  it('returns to its initial state on sign-out but keeps the frame-rate overlay', async () => {
    const store = createStore();
    store.dispatch(setShowBenefitsScreens(false));
    store.dispatch(setCalendarViewType('week'));
    store.dispatch(toggleShowFps());
    await store.dispatch(logout());
    expect(store.getState().app).toEqual({ ...initialAppState, showFps: true });
  });

  describe('fetchSettings against the local server', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startAppTestServer();
    });
    afterAll(() => server.close());

    it("loads the signed-in user's server settings into a map", async () => {
      const user = createTestUser(server.db);
      putServerSetting(server.db, user.id, 'theme', 'dark');
      const store = configureStore({
        reducer: { app: appReducer, auth: authReducer },
        preloadedState: {
          auth: { ...authReducer(undefined, { type: 'init' }), token: user.token },
        },
      });
      const result = await store.dispatch(fetchSettings());
      expect(result.type).toBe('tasks/fetchSettings/fulfilled');
      expect(store.getState().app.settings).toEqual({ theme: 'dark' });
    });

    it('changes nothing when the request fails', async () => {
      const store = createStore();
      const before = store.getState().app.settings;
      const result = await store.dispatch(fetchSettings());
      expect(result.type).toBe('tasks/fetchSettings/rejected');
      expect(store.getState().app.settings).toBe(before);
    });
  });
});
