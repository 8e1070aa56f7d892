import type { LocalNotifications, NotificationData } from './types';

export type ShownNotification = { title: string; body: string; data: NotificationData };

export type FakeLocalNotifications = LocalNotifications & {
  /** Every notification shown so far, oldest first. */
  readonly shown: ShownNotification[];
  reset(): void;
};

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const shown: ShownNotification[] = [];
  return {
    shown,
    async displayNotification(title, body, data) {
      shown.push({ title, body, data });
    },
    reset() {
      shown.length = 0;
    },
  };
}

/** The shared fake; `jest.mock('@/platform/local-notifications', () => require('@/platform/local-notifications/testing'))`. */
export const fakeLocalNotifications = createFakeLocalNotifications();
export const localNotifications: LocalNotifications = fakeLocalNotifications;
