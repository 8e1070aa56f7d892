import type { FakeAnalyticsService } from '@/platform/analytics-service/testing';
import type { FakeCrashReporting } from '@/platform/crash-reporting/testing';

/**
 * The fakes that `jest.mock` put behind the platform layers, typed. Call after mocking:
 *   jest.mock('@/platform/analytics-service', () => ({
 *     analyticsService: jest.requireActual('@/platform/analytics-service/testing')
 *       .createFakeAnalyticsService(),
 *   }));
 */
export function mockedAnalyticsService(): FakeAnalyticsService {
  return jest.requireMock<{ analyticsService: FakeAnalyticsService }>(
    '@/platform/analytics-service',
  ).analyticsService;
}

export function mockedCrashReporting(): FakeCrashReporting {
  return jest.requireMock<{ crashReporting: FakeCrashReporting }>('@/platform/crash-reporting')
    .crashReporting;
}
