import { localNotifications, type NotificationData } from '@/platform/local-notifications';

/**
 * Shows a local notification at once on the channel "default"; a tap reports `data` back, and
 * the tray lists it with `data` as its `userInfo`.
 */
export function displayNotification(title: string, body: string, data: NotificationData): void {
  localNotifications.displayNotification(title, body, data).catch(() => undefined);
}
