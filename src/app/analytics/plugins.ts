import type { AnalyticsClient, AnalyticsEvent, Plugin } from './analyticsClient';
import type { AnalyticsService } from '@/platform/analytics-service';
import type { SessionRecording } from '@/platform/session-recording';
import { getDeviceInfo } from '@/app/identity/deviceInfo';

/** Puts the traits of the last identify into every event's context. */
export function createInjectTraits(client: AnalyticsClient): Plugin {
  return {
    type: 'before',
    name: 'InjectTraits',
    execute: (event) => ({
      ...event,
      context: {
        ...event.context,
        traits: { ...event.context.traits, ...client.userInfo.traits },
      },
    }),
  };
}

/** Adds the device facts, gathered afresh for every event. */
export function createInjectDeviceInfo(): Plugin {
  return {
    type: 'enrichment',
    name: 'InjectDeviceInfo',
    execute: async (event) => {
      const deviceInfo = await getDeviceInfo();
      return {
        ...event,
        context: { ...event.context, app: { ...event.context.app, ...deviceInfo } },
      };
    },
  };
}

export function createLogger(): Plugin {
  return {
    type: 'before',
    name: 'Logger',
    execute: (event) => {
      if (event.type === 'track') {
        console.log(`[Analytics][${event.type}]`, event.event, event.properties);
      } else {
        console.log(`[Analytics][${event.type}]`, event);
      }
      return event;
    },
  };
}

const RECORDED_EVENTS = [
  'Route',
  'Error_Screen_Show',
  'Error_Screen_Copy',
  'Error_Screen_Try_Again',
];

function isRecorded(name: string): boolean {
  return RECORDED_EVENTS.includes(name) || name.toLowerCase().includes('error');
}

function flatten(properties: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : value,
    ]),
  );
}

/** Forwards navigation, the error screen and failures, and the user's identity, to recording. */
export function createUXCamPlugin(recording: SessionRecording): Plugin {
  return {
    type: 'destination',
    name: 'UXCamPlugin',
    execute: (event: AnalyticsEvent) => {
      if (event.type === 'track' && event.event && isRecorded(event.event)) {
        if (event.properties) recording.logEvent(event.event, flatten(event.properties));
        else recording.logEvent(event.event);
      } else if (event.type === 'identify') {
        recording.setUserIdentity(event.userId || event.anonymousId);
        Object.entries(event.traits ?? {}).forEach(([name, value]) => {
          if (name !== 'id') recording.setUserProperty(name, JSON.stringify(value));
        });
      }
      return event;
    },
  };
}

/** The analytics kit's Firebase Analytics destination. */
export function createFirebaseDestination(service: AnalyticsService): Plugin {
  return {
    type: 'destination',
    name: 'FirebaseDestination',
    execute: (event) => {
      if (event.type === 'track' && event.event) {
        service.firebase.logEvent(event.event, event.properties);
      } else if (event.type === 'identify') {
        service.firebase.setUserId(event.userId ?? null);
        if (event.traits) service.firebase.setUserProperties(event.traits);
      }
      return event;
    },
  };
}
