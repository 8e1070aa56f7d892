import { waitFor } from '@testing-library/react-native';
import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import { getReadableVersion } from '@/app/buildInfo';
import { fetchFeatures } from '@/app/flags/growthbook';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { store } from '@/app/store/store';
import { pointAppAt, startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService, mockedCrashReporting } from '@/testing/platformFakes';
import { startRecordingServer, type RecordingServer } from '@/testing/recordingServer';

import { createTestUser } from '../../../server/src/testing/fixtures';
import {
  ApiError,
  ApiRequestCanceled,
  CANCELED_DUE_TO_NEW_REQUEST,
  api,
  createCancelSource,
  httpClient,
} from './httpClient';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const analyticsService = mockedAnalyticsService();
const crashReporting = mockedCrashReporting();

async function settled<T>(request: Promise<T>): Promise<unknown> {
  const outcome = await request.then(
    () => new Error('expected the request to fail'),
    (failure: unknown) => failure,
  );
  await analytics.flush();
  return outcome;
}

describe('the HTTP client against the local server', () => {
  let server: TestServer;
  let outside: RecordingServer;
  let consoleError: jest.SpyInstance;

  beforeAll(async () => {
    server = await startAppTestServer();
    outside = await startRecordingServer();
  });
  afterAll(async () => {
    await Promise.all([server.close(), outside.close()]);
  });
  beforeEach(async () => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await userIdentityService.onLogout();
    pointAppAt(server.url);
    delete process.env.MIN_APP_VERSION;
    analyticsService.reset();
    crashReporting.reset();
    outside.requests.length = 0;
    outside.answers.clear();
  });
  afterEach(() => consoleError.mockRestore());

  it('sends Appversion on every request and the token only to the API host', async () => {
    const user = createTestUser(server.db);
    outside.answers.set('/doc', { status: 200, body: { ok: true } });
    // The server refuses any request whose Appversion is missing or older than this.
    process.env.MIN_APP_VERSION = getReadableVersion();
    await userIdentityService.onLogin(user.id, user.token);

    const settings = await api.get<{ data: unknown[] }>('settings');
    expect(settings.status).toBe(200);
    expect(settings.data).toEqual({ data: [] });

    await httpClient.get(`${outside.url}/doc`);
    expect(outside.requests).toHaveLength(1);
    expect(outside.requests[0].headers.appversion).toBe(getReadableVersion());
    expect(outside.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends no Authorization header once the token is removed', async () => {
    const user = createTestUser(server.db);
    api.setToken(user.token);
    await expect(api.get('settings')).resolves.toMatchObject({ status: 200 });
    api.setToken(null);
    await expect(api.get('settings')).rejects.toEqual({ message: 'Unauthenticated.', errors: {} });
  });

  it('signs out once on a 401 and rejects api callers with the answer body', async () => {
    const user = createTestUser(server.db);
    await userIdentityService.onLogin(user.id, 'a-token-the-server-never-issued');
    const onLogout = jest.spyOn(userIdentityService, 'onLogout');

    const failure = await settled(api.get('settings'));
    expect(failure).toEqual({ message: 'Unauthenticated.', errors: {} });
    // Sign-out first tries one last synchronisation, so the identity is cleared a moment later.
    await waitFor(() => expect(onLogout).toHaveBeenCalled());
    // Every request of the sign-out has been answered before the identity goes, so a second
    // sign-out would have started by the time the first one is over.
    await onLogout.mock.results[0].value;
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(api.token).toBeNull();
    // The failed request is reported once; the sign-out's own last synchronisation meets the
    // same 401 and is reported as itself.
    const reported = analyticsService
      .tracked('ENG_Api_Error')
      .map((event) => (event.properties as { eng_api_error_url: string }).eng_api_error_url);
    expect(reported.filter((url) => url === 'settings')).toHaveLength(1);
    expect(
      reported.filter((url) => url !== 'settings').every((url) => url.startsWith('sync?')),
    ).toBe(true);
    onLogout.mockRestore();
  });

  it('puts the app into the upgrade state on a 426; direct callers get the ApiError', async () => {
    const user = createTestUser(server.db);
    api.setToken(user.token);
    process.env.MIN_APP_VERSION = '999.0.0';
    expect(store.getState().app.needsUpgrade).toBe(false);

    const failure = await settled(httpClient.get('settings'));
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.status).toBe(426);
    expect(store.getState().app.needsUpgrade).toBe(true);
  });

  it.each([
    ['401', 401],
    ['426', 426],
  ])('ignores a %s from another host', async (_case, status) => {
    const user = createTestUser(server.db);
    await userIdentityService.onLogin(user.id, user.token);
    const upgradeBefore = store.getState().app.needsUpgrade;
    outside.answers.set('/flags', { status, body: { message: 'no' } });

    const failure = await settled(httpClient.get(`${outside.url}/flags`));
    expect(failure).toBeInstanceOf(ApiError);
    expect(api.token).toBe(user.token);
    expect(store.getState().app.needsUpgrade).toBe(upgradeBefore);
  });

  it('turns a replaced request into ApiRequestCanceled without reporting an API error', async () => {
    const source = createCancelSource();
    const request = api.get('health', { cancelToken: source.token });
    source.cancel(CANCELED_DUE_TO_NEW_REQUEST);

    const failure = await settled(request);
    expect(failure).toBeInstanceOf(ApiRequestCanceled);
    expect((failure as Error).message).toMatch(/^API Request Canceled: /);
    expect(analyticsService.tracked('ENG_Api_Request_Canceled')).toEqual([
      expect.objectContaining({
        properties: {
          eng_api_request_canceled_message: expect.stringContaining(CANCELED_DUE_TO_NEW_REQUEST),
        },
      }),
    ]);
    expect(analyticsService.tracked('ENG_Api_Error')).toHaveLength(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('handles a cancellation for another reason as an ordinary failure', async () => {
    const source = createCancelSource();
    const request = api.get('health', { cancelToken: source.token });
    source.cancel('Screen closed');

    const failure = await settled(request);
    expect(failure).toBeInstanceOf(ApiError);
    expect(analyticsService.tracked('ENG_Api_Error')).toHaveLength(1);
  });

  it('rejects a 500 without body with an ApiError and reports it', async () => {
    // The local server always answers failures with a body; this host plays an API that
    // does not.
    pointAppAt(outside.url);
    outside.answers.set('/api/things', { status: 500 });

    const failure = await settled(api.post('things', { name: 'x' }));
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toMatch(/^API Client Error: /);
    expect(analyticsService.tracked('ENG_Api_Error')[0].properties).toEqual({
      eng_api_error_message: expect.stringContaining('500'),
      eng_api_error_method: 'POST',
      eng_api_error_url: 'things',
      eng_api_error_data: null,
    });
    expect(consoleError).toHaveBeenCalledWith(
      '[API Client Error]',
      expect.any(String),
      'POST',
      'things',
      null,
    );
  });

  it('rejects with the ApiError itself when no answer arrives', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    pointAppAt(closed.url);

    const failure = await settled(api.get('settings'));
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response).toBeUndefined();
  });

  it('times each request as an "ApiRequest" transaction', async () => {
    await api.get('health');
    const [transaction] = crashReporting.transactions;
    expect(transaction.name).toBe('ApiRequest');
    expect(transaction.data).toEqual({ url: 'health', method: 'get', status: 200 });
    expect(transaction.endTimestamp).not.toBeNull();
  });

  it.each([
    ['a flag service of its own', false],
    ['the API itself', true],
  ])(
    'fetches the flag document from %s with Appversion, and the token only from the API',
    async (_where, underApi) => {
      const user = createTestUser(server.db);
      await userIdentityService.onLogin(user.id, user.token);
      if (underApi) pointAppAt(outside.url);
      else appConfig.growthbookApiHost = outside.url;
      outside.answers.set('/api/features/sdk-local', { status: 200, body: { features: {} } });

      await fetchFeatures();
      expect(outside.requests[0].headers.appversion).toBe(getReadableVersion());
      expect(outside.requests[0].headers.authorization).toBe(
        underApi ? `Bearer ${user.token}` : undefined,
      );
    },
  );
});
