import { AnalyticsClient, type Properties } from './analyticsClient';
import {
  createFirebaseDestination,
  createInjectDeviceInfo,
  createInjectTraits,
  createLogger,
  createUXCamPlugin,
} from './plugins';
import { appConfig } from '@/app/appConfig';
import { analyticsService } from '@/platform/analytics-service';
import { sessionRecording } from '@/platform/session-recording';

// The kit's automatic lifecycle events are its own: the app only switches them on. The kit's
// own logging stays off; the Logger plugin below is the app's.
analyticsService.configure({
  writeKey: appConfig.analyticsKey,
  trackAppLifecycleEvents: true,
  debug: false,
});

/** The one analytics client; calls on it send property keys exactly as written. */
export const analytics = new AnalyticsClient(analyticsService);
export const segmentClient = analytics;

analytics.add(createFirebaseDestination(analyticsService));
analytics.add(createInjectTraits(analytics));
analytics.add(createInjectDeviceInfo());
if (appConfig.logAnalytics) analytics.add(createLogger());
if (appConfig.uxCamKey !== '') analytics.add(createUXCamPlugin(sessionRecording));

/**
 * Sends an event with every property key put behind the lower-cased event name and "_":
 * `track('Foo_Bar', {a: 1})` sends foo_bar_a = 1. Without properties the bare event goes.
 */
export function track(event: string, properties?: Properties): void {
  if (!properties) {
    void analytics.track(event);
    return;
  }
  const prefix = `${event.toLowerCase()}_`;
  void analytics.track(
    event,
    Object.fromEntries(Object.entries(properties).map(([key, value]) => [prefix + key, value])),
  );
}
