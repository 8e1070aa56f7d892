import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { analytics } from '@/app/analytics/analytics';
import { mockedAnalyticsService, mockedCrashReporting } from '@/testing/platformFakes';

import { handleError, handleWarning } from './ErrorHandler';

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

/** Lets the report that waits for the device facts go out. */
async function reported(): Promise<void> {
  await analytics.flush();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A failed sign-in as the HTTP client raises it: headers and body hold secrets. */
function failedSignIn(): AxiosError {
  const config = {
    url: 'auth/login?email=ada%40mail.test',
    baseURL: 'http://127.0.0.1:8080/api/',
    method: 'post',
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
    data: JSON.stringify({ email: 'ada@mail.test', password: 'hunter2' }),
  } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed with status code 422', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: 'Unprocessable',
    headers: {},
    config,
    data: { message: 'Wrong password', errors: {} },
  });
}

describe('handleError and handleWarning', () => {
  let consoleError: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;
  beforeEach(() => {
    analyticsService.reset();
    crashReporting.reset();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports a text context with an error, without the drawing-error tags', async () => {
    const error = new Error('disk full');
    handleError('Failed to writeTasks', error);
    await reported();

    expect(consoleError).toHaveBeenCalledWith('[ErrorHandler]', expect.any(Error));
    expect(analyticsService.tracked('Sentry.Error')[0].properties).toEqual({
      context: 'Failed to writeTasks',
      error: JSON.stringify({ name: 'Error', message: 'disk full' }),
    });
    const [report] = crashReporting.exceptions;
    expect((report.error as Error).message).toBe('disk full');
    expect(Object.keys(report.options?.tags ?? {})).toEqual(['appVersion']);
    expect(report.options?.extra).toMatchObject({ 0: 'F', 1: 'a', deviceInfo: expect.any(Object) });
  });

  it('reports the context itself when there is no error', async () => {
    handleError('Failed to writeEvents');
    await reported();
    expect(crashReporting.exceptions[0].error).toBe('Failed to writeEvents');
    expect(analyticsService.tracked('Sentry.Error')[0].properties).toEqual({
      context: 'Failed to writeEvents',
    });
  });

  it('tags a drawing error with its id, source and count', async () => {
    const context = { source: 'App.ErrorHandler', numErrors: 1, errorId: 'err-1' };
    handleError(context, new Error('render failed'));
    await reported();
    expect(crashReporting.exceptions[0].options?.tags).toMatchObject({
      errorId: 'err-1',
      errorSource: 'App.ErrorHandler',
      numErrors: 1,
    });
    expect(crashReporting.exceptions[0].options?.extra).toMatchObject(context);
  });

  it('never lets the token, the Authorization header or the request body leave', async () => {
    handleError('authSlice.authLogin', failedSignIn());
    handleWarning(failedSignIn());
    await reported();

    const leaving = JSON.stringify([
      analyticsService.sent,
      crashReporting.exceptions.map(({ error, options }) => ({
        error: { ...(error as object), message: (error as Error).message },
        options,
      })),
      crashReporting.messages,
    ]);
    for (const secret of ['secret-token', 'Authorization', 'hunter2', 'password', 'ada%40']) {
      expect(leaving).not.toContain(secret);
    }
    expect(
      JSON.parse(analyticsService.tracked('Sentry.Error')[0].properties!.error as string),
    ).toEqual({
      name: 'AxiosError',
      message: 'Request failed with status code 422',
      status: 422,
      path: '/api/auth/login',
    });
    expect(crashReporting.exceptions[0].error).toMatchObject({
      status: 422,
      path: '/api/auth/login',
    });
  });

  it('sends a warning to the console, analytics and crash reporting', async () => {
    handleWarning('[BackgroundFetch] TIMEOUT task 7');
    await reported();
    expect(consoleWarn).toHaveBeenCalledWith('[BackgroundFetch] TIMEOUT task 7');
    expect(analyticsService.tracked('Sentry.Warn')[0].properties).toEqual({
      warning: '"[BackgroundFetch] TIMEOUT task 7"',
    });
    expect(crashReporting.messages).toEqual(['[BackgroundFetch] TIMEOUT task 7']);
  });

  it('never throws, even when reporting itself fails', () => {
    consoleError.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => handleError('x', new Error('y'))).not.toThrow();
  });
});
