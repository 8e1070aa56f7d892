import type {
  DeliveredNotification,
  LocalNotifications,
  NotificationData,
  NotificationListener,
  NotificationReport,
} from './types';

export const DEFAULT_CHANNEL_ID = 'default';

export type ShownNotification = { title: string; body: string; data: NotificationData };

export type FakeLocalNotifications = LocalNotifications & {
  /** Every notification shown so far, oldest first. */
  readonly shown: ShownNotification[];
  /** Channels created, in order, as `id:name`. */
  readonly channels: string[];
  /** What `getDeliveredNotifications` answers. */
  delivered: DeliveredNotification[];
  /** Every badge number set, in order. */
  readonly badges: number[];
  /** Reports a notification to the subscribed listeners, as the platform would. */
  report(report: NotificationReport): void;
  /** Clears what was recorded; subscriptions stay, as the app's set-up lives for the process. */
  reset(): void;
};

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const listeners = new Set<NotificationListener>();
  const fake: FakeLocalNotifications = {
    shown: [],
    channels: [],
    delivered: [],
    badges: [],
    async displayNotification(title, body, data) {
      fake.shown.push({ title, body, data });
    },
    async createChannel(id, name) {
      fake.channels.push(`${id}:${name}`);
    },
    onNotification(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async getDeliveredNotifications() {
      return fake.delivered;
    },
    async setBadgeCount(count) {
      fake.badges.push(count);
    },
    report(report) {
      for (const listener of listeners) listener(report);
    },
    reset() {
      fake.shown.length = 0;
      fake.channels.length = 0;
      fake.badges.length = 0;
      fake.delivered = [];
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/local-notifications', () => require('@/platform/local-notifications/testing'))`. */
export const fakeLocalNotifications = createFakeLocalNotifications();
export const localNotifications: LocalNotifications = fakeLocalNotifications;
