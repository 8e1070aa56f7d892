/*
 * Runs the flag client against a local test server, from the defaults before loading to the values
 * of the fetched document. It also follows the provider status in a real store and the analytics
 * event sent for an experiment. The flag client is one shared object that keeps its definitions
 * between tests, so their order matters. Each test starts with the app pointed at the server
 * again, which undoes the redirect made by the failing-fetch test.
 */
import { configureStore } from '@reduxjs/toolkit';

import { analytics } from '@/app/analytics/analytics';
import appReducer from '@/app/store/appSlice';
import { pointAppAt, startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { fetchFeatures, growthbook } from './growthbook';
import { loadFeatureFlags, selectFlagsStatus } from './providerStatus';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

describe('feature flags from the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    pointAppAt(server.url);
  });
  afterEach(() => jest.restoreAllMocks());

  // Has to run before any other test loads definitions, since the first three checks expect an
  // empty client.
  it('answers defaults before the definitions arrive, then the document', async () => {
    expect(growthbook.isOn('socket_chat_communication')).toBe(false);
    expect(growthbook.isOff('socket_chat_communication')).toBe(true);
    expect(growthbook.getFeatureValue('time_to_clear_typing_indicator_ms', 5)).toBe(5);

    await fetchFeatures();
    expect(growthbook.isOn('socket_chat_communication')).toBe(true);
    // The same fallback of 5 is passed as before, so 1000 can only come from the document.
    expect(growthbook.getFeatureValue('time_to_clear_typing_indicator_ms', 5)).toBe(1000);
    expect(growthbook.isOn('a_flag_nobody_defined')).toBe(false);
    expect(growthbook.getFeatureValue('a_flag_nobody_defined', 'fallback')).toBe('fallback');
  });

  it('lets waiting readers see "done" only once the definitions are in place', async () => {
    const store = configureStore({ reducer: { app: appReducer } });
    const seen: string[] = [];
    store.subscribe(() => {
      const status = selectFlagsStatus(store.getState());
      // The listener runs on every dispatch; recording just the changes gives the plain sequence
      // of statuses.
      if (seen[seen.length - 1] !== status) seen.push(status);
      if (status === 'done') {
        // Listeners run inside dispatch, so a failed check here is thrown through loadFeatureFlags
        // and fails the test.
        expect(growthbook.getFeatureValue('recipe_search_per_page', 0)).toBe(20);
      }
    });
    expect(selectFlagsStatus(store.getState())).toBe('idle');
    await loadFeatureFlags(store.dispatch);
    expect(seen).toEqual(['loading', 'done']);
  });

  // The rejection leaves loadFeatureFlags before its second dispatch, so "done" is never reported
  // and readers that wait for it keep waiting.
  it('stays "loading" when the document cannot be fetched', async () => {
    const store = configureStore({ reducer: { app: appReducer } });
    pointAppAt('http://127.0.0.1:9');
    await expect(loadFeatureFlags(store.dispatch)).rejects.toThrow();
    expect(selectFlagsStatus(store.getState())).toBe('loading');
  });

  it('reports an experiment assignment as "Experiment Viewed"', async () => {
    // Weights of 0 and 1 put every assigned user into the second variation, so the result does not
    // depend on how the id is hashed: index 1, value "b".
    await growthbook.setPayload({
      features: {
        banner: {
          defaultValue: 'a',
          rules: [{ key: 'banner-test', variations: ['a', 'b'], weights: [0, 1] }],
        },
      },
    });
    // The experiment assigns by the "id" attribute; without one the user would be left out and get
    // the default "a".
    await growthbook.setAttributes({ id: 'user-1' });
    expect(growthbook.getFeatureValue('banner', 'a')).toBe('b');
    // The tracking callback does not wait for its event, so the queue is flushed before the fake
    // service is read.
    await analytics.flush();
    expect(mockedAnalyticsService().tracked('Experiment Viewed')[0].properties).toEqual({
      'Experiment Id': 'banner-test',
      'Variant Id': 1,
    });
  });
});
