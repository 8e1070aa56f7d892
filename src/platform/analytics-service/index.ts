import type { AnalyticsService } from './types';

export type { AnalyticsEvent, AnalyticsService } from './types';

// Stand-in: neither the Segment nor the Firebase Analytics SDK is linked into this build,
// so finished events are dropped here. The app's own client and plugins run in full before.
export const analyticsService: AnalyticsService = {
  configure: () => undefined,
  send: () => undefined,
  flush: async () => undefined,
  firebase: {
    logEvent: () => undefined,
    setUserId: () => undefined,
    setUserProperties: () => undefined,
    reset: () => undefined,
  },
};
