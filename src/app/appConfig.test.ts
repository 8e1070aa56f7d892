describe('appConfig', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  function load(env: Record<string, string>) {
    Object.assign(process.env, env);
    let config: typeof import('./appConfig').appConfig | undefined;
    jest.isolateModules(() => {
      config = (require('./appConfig') as typeof import('./appConfig')).appConfig;
    });
    if (!config) throw new Error('appConfig did not load');
    return config;
  }

  it('keeps its keys in their fixed order', () => {
    expect(Object.keys(load({}))).toEqual([
      'apiBaseUrl',
      'webBaseUrl',
      'environment',
      'sentryDns',
      'wsServerUrl',
      'pusherKey',
      'pusherCluster',
      'debugEditorJS',
      'numOoopsBeforeResetStorage',
      'imagekitUrl',
      'analyticsKey',
      'uxCamKey',
      'logAnalytics',
      'growthbookKey',
      'googleAppWebClientId',
      'facebookAppId',
      'onesignalAppId',
      'codepushDeploymentKeyIOS',
      'codepushDeploymentKeyAndroid',
      'debugTransactions',
      'ignoreAllLogs',
      'testAccountEmailDomain',
      'testSignUpPassword',
      'growthbookApiHost',
    ]);
  });

  it('has development defaults that point at the local server', () => {
    const config = load({});
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8080/api/');
    expect(config.numOoopsBeforeResetStorage).toBe(1);
    expect(config.uxCamKey).toBe('');
    expect(config.testSignUpPassword).toBe('');
  });

  it.each([
    [
      'a base without a slash gets one',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.test/api' },
      'apiBaseUrl',
      'https://api.test/api/',
    ],
    [
      'the image CDN loses its trailing slash',
      { EXPO_PUBLIC_IMAGEKIT_URL: 'https://img.test/acct/origin/' },
      'imagekitUrl',
      'https://img.test/acct/origin',
    ],
    ['a flag reads "false"', { EXPO_PUBLIC_LOG_ANALYTICS: 'false' }, 'logAnalytics', false],
    [
      'a bad number keeps the default',
      { EXPO_PUBLIC_NUM_OOOPS_BEFORE_RESET_STORAGE: 'many' },
      'numOoopsBeforeResetStorage',
      1,
    ],
    [
      'the test password comes only from the setting',
      { EXPO_PUBLIC_TEST_SIGN_UP_PASSWORD: '123456' },
      'testSignUpPassword',
      '123456',
    ],
  ] as const)('%s', (_case, env, key, expected) => {
    expect(load(env)[key]).toBe(expected);
  });
});
