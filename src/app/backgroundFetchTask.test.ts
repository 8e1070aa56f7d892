import { waitFor } from '@testing-library/react-native';

import { TransactionTracker } from '@/app/errors/TransactionTracker';
import type { FakeBackgroundFetch } from '@/platform/background-fetch/testing';
import { mockedAnalyticsService, mockedCrashReporting } from '@/testing/platformFakes';

import { configureBackgroundFetch } from './backgroundFetchTask';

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
jest.mock('@/platform/background-fetch', () =>
  jest.requireActual('@/platform/background-fetch/testing'),
);

const { fakeBackgroundFetch } = jest.requireMock<{ fakeBackgroundFetch: FakeBackgroundFetch }>(
  '@/platform/background-fetch',
);
const analyticsService = mockedAnalyticsService();
const crash = mockedCrashReporting();

beforeEach(() => {
  fakeBackgroundFetch.reset();
  analyticsService.reset();
  crash.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the background fetch task', () => {
  it.each([
    { outcome: 'succeeds', schedule: async () => undefined, reported: 0 },
    {
      outcome: 'fails',
      schedule: async () => {
        throw new Error('task query failed');
      },
      reported: 1,
    },
  ])(
    'is finished and its transaction closed when scheduling $outcome',
    async ({ schedule, reported }) => {
      await configureBackgroundFetch(schedule);
      await fakeBackgroundFetch.runTask('task-1');
      expect(fakeBackgroundFetch.finished).toEqual(['task-1']);
      const [transaction] = crash.transactions;
      expect(transaction.name).toBe('ScheduleUnmissable');
      expect(transaction.endTimestamp).not.toBeNull();
      expect(TransactionTracker.transactions.size).toBe(0);
      await waitFor(() => expect(analyticsService.tracked('Sentry.Error')).toHaveLength(reported));
    },
  );

  it('warns about a run that took too long and finishes it', async () => {
    await configureBackgroundFetch(() => new Promise<void>(() => undefined));
    void fakeBackgroundFetch.runTask('task-7');
    fakeBackgroundFetch.timeOut('task-7');
    expect(fakeBackgroundFetch.finished).toEqual(['task-7']);
    expect(crash.messages).toEqual(['[BackgroundFetch] TIMEOUT task task-7']);
  });

  it('reports a platform that refuses the set-up', async () => {
    fakeBackgroundFetch.configureError = new Error('not allowed');
    await expect(configureBackgroundFetch(async () => undefined)).resolves.toBeUndefined();
    await waitFor(() => expect(analyticsService.tracked('Sentry.Error')).toHaveLength(1));
  });
});
