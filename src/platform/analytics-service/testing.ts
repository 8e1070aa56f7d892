/*
 * Records analytics calls in memory for tests, in call order, and delivers nothing. Methods write
 * through the `fake` variable rather than `this`, so they still work when passed around on their
 * own.
 */
import type { AnalyticsEvent, AnalyticsService } from './types';

export type FakeAnalyticsService = AnalyticsService & {
  /**
   * Null until `configure` has been called.
   */
  writeKey: string | null;
  trackAppLifecycleEvents: boolean | null;
  /** Events handed to delivery, in order. */
  sent: AnalyticsEvent[];
  flushes: number;
  firebaseEvents: { name: string; params?: Record<string, unknown> }[];
  firebaseUserIds: (string | null)[];
  /** Events of one name, for assertions. */
  tracked(name: string): AnalyticsEvent[];
  reset(): void;
};

export function createFakeAnalyticsService(): FakeAnalyticsService {
  const fake: FakeAnalyticsService = {
    writeKey: null,
    trackAppLifecycleEvents: null,
    sent: [],
    flushes: 0,
    firebaseEvents: [],
    firebaseUserIds: [],
    configure({ writeKey, trackAppLifecycleEvents }) {
      fake.writeKey = writeKey;
      fake.trackAppLifecycleEvents = trackAppLifecycleEvents;
    },
    send(event) {
      fake.sent.push(event);
    },
    async flush() {
      fake.flushes += 1;
    },
    firebase: {
      logEvent(name, params) {
        fake.firebaseEvents.push({ name, params });
      },
      setUserId(id) {
        fake.firebaseUserIds.push(id);
      },
      setUserProperties: () => undefined,
      reset: () => undefined,
    },
    tracked(name) {
      // Matches track events alone: a screen event carrying the same name is left out.
      return fake.sent.filter((event) => event.type === 'track' && event.event === name);
    },
    reset() {
      // Emptied in place, so a test that kept a reference to `sent` sees it go empty too.
      fake.sent.length = 0;
      fake.firebaseEvents.length = 0;
      fake.firebaseUserIds.length = 0;
      fake.flushes = 0;
    },
  };
  return fake;
}
