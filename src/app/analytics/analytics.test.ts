import type { FakeAnalyticsService } from '@/platform/analytics-service/testing';
import type { FakeSessionRecording } from '@/platform/session-recording/testing';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/session-recording', () => ({
  sessionRecording: jest
    .requireActual('@/platform/session-recording/testing')
    .createFakeSessionRecording(),
}));

type Loaded = {
  module: typeof import('./analytics');
  service: FakeAnalyticsService;
  recording: FakeSessionRecording;
};

const savedEnv = { ...process.env };
afterEach(() => {
  process.env = { ...savedEnv };
  jest.restoreAllMocks();
});

function load(env: Record<string, string> = {}): Loaded {
  Object.assign(process.env, env);
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      module: require('./analytics'),
      service: require('@/platform/analytics-service').analyticsService,
      recording: require('@/platform/session-recording').sessionRecording,
    };
  });
  return loaded!;
}

describe('track', () => {
  it.each([
    ['Foo_Bar', { a: 1 }, { foo_bar_a: 1 }],
    [
      'Chatbot_Preferences_Menu_Done',
      { chatbot_name: 'Chef' },
      { chatbot_preferences_menu_done_chatbot_name: 'Chef' },
    ],
    ['Org', { a: 'x', b_c: null }, { org_a: 'x', org_b_c: null }],
    ['Empty_Props', {}, {}],
  ])('sends %s with its keys prefixed', async (name, properties, sent) => {
    const { module, service } = load();
    module.track(name, properties);
    await module.analytics.flush();
    expect(service.tracked(name)).toEqual([expect.objectContaining({ properties: sent })]);
  });

  it('sends the bare event when there are no properties', async () => {
    const { module, service } = load();
    module.track('Foo_Bar');
    await module.analytics.flush();
    expect(service.tracked('Foo_Bar')[0]).not.toHaveProperty('properties');
  });

  it('leaves keys alone when the client is called directly', async () => {
    const { module, service } = load();
    void module.analytics.track('Sentry.Warn', { warning: '"x"' });
    await module.analytics.flush();
    expect(service.tracked('Sentry.Warn')[0].properties).toEqual({ warning: '"x"' });
  });
});

describe('the plugin chain', () => {
  it('adds the plugins in order, the logger and recording only when configured', () => {
    expect(load({ EXPO_PUBLIC_LOG_ANALYTICS: 'false' }).module.analytics.pluginNames).toEqual([
      'FirebaseDestination',
      'InjectTraits',
      'InjectDeviceInfo',
    ]);
    expect(
      load({ EXPO_PUBLIC_LOG_ANALYTICS: 'true', EXPO_PUBLIC_UXCAM_KEY: 'abc' }).module.analytics
        .pluginNames,
    ).toEqual(['FirebaseDestination', 'InjectTraits', 'InjectDeviceInfo', 'Logger', 'UXCamPlugin']);
  });

  it('switches on the kit with the write key and its lifecycle events', () => {
    const { service } = load({ EXPO_PUBLIC_ANALYTICS_KEY: 'write-key' });
    expect(service.writeKey).toBe('write-key');
    expect(service.trackAppLifecycleEvents).toBe(true);
  });

  it("carries the last identify's traits and the device facts on every event", async () => {
    const { module, service } = load();
    await module.analytics.identify('user-1', { auth: 'true' });
    module.track('Foo');
    await module.analytics.flush();
    const [event] = service.tracked('Foo');
    expect(event.userId).toBe('user-1');
    expect(event.context.traits).toEqual({ auth: 'true' });
    expect(event.context.app).toMatchObject({ environment: 'development', codepushKey: 'unknown' });
    expect(service.firebaseEvents.map((logged) => logged.name)).toEqual(['Foo']);
  });

  it('logs events when debugging', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { module } = load({ EXPO_PUBLIC_LOG_ANALYTICS: 'true' });
    module.track('Foo', { a: 1 });
    await module.analytics.flush();
    expect(log).toHaveBeenCalledWith('[Analytics][track]', 'Foo', { foo_a: 1 });
  });

  it.each([
    ['Sentry.Error', true],
    ['ENG_Api_Error', true],
    // Neither listed nor named after an error.
    ['Sentry.Warn', false],
    ['Route', true],
    ['Error_Screen_Copy', true],
    ['App_Render', false],
  ])('sends %s to session recording: %s', async (name, recorded) => {
    const { module, recording } = load({ EXPO_PUBLIC_UXCAM_KEY: 'key' });
    void module.analytics.track(name, { nested: { a: 1 }, flat: 2 });
    await module.analytics.flush();
    expect(recording.events).toEqual(
      recorded ? [{ name, properties: { nested: '{"a":1}', flat: 2 } }] : [],
    );
  });

  it('gives session recording the identity, each trait but id as JSON text', async () => {
    const { module, recording } = load({ EXPO_PUBLIC_UXCAM_KEY: 'key' });
    await module.analytics.identify('user-1', { auth: 'true', id: 'user-1', count: 2 });
    expect(recording.calls).toEqual([
      { method: 'setUserIdentity', args: ['user-1'] },
      { method: 'setUserProperty', args: ['auth', '"true"'] },
      { method: 'setUserProperty', args: ['count', '2'] },
    ]);
  });

  it('sends nothing to session recording without a key', async () => {
    const { module, recording } = load({ EXPO_PUBLIC_UXCAM_KEY: '' });
    void module.analytics.track('Sentry.Error', {});
    await module.analytics.identify('user-1', { auth: 'true' });
    await module.analytics.flush();
    expect(recording.calls).toEqual([]);
  });

  it('starts a new anonymous identity on reset', async () => {
    const { module } = load();
    await module.analytics.identify('user-1', { auth: 'true' });
    const before = module.analytics.userInfo.anonymousId;
    module.analytics.reset();
    expect(module.analytics.userInfo).toEqual({ anonymousId: expect.any(String), traits: {} });
    expect(module.analytics.userInfo.anonymousId).not.toBe(before);
  });
});
