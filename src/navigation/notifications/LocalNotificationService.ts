import {
  DEFAULT_CHANNEL_ID,
  localNotifications,
  type DeliveredNotification,
} from '@/platform/local-notifications';

import {
  LocalNotificationHandler,
  type NotificationReportHandler,
} from './LocalNotificationHandler';

export const DEFAULT_CHANNEL_NAME = 'Default';

/** Built with the notification handler: creates the app's one channel and attaches the handler. */
export class LocalNotificationService {
  constructor(private readonly handler: NotificationReportHandler) {
    localNotifications
      .createChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL_NAME)
      .catch(() => undefined);
    LocalNotificationHandler.attachNotification(handler);
  }

  /** The notifications still shown in the tray. */
  getDeliveredNotifications(callback: (notifications: DeliveredNotification[]) => void): void {
    localNotifications
      .getDeliveredNotifications()
      .then(callback)
      .catch(() => callback([]));
  }

  /** Ends this service's hold on reported notifications. */
  destroy(): void {
    LocalNotificationHandler.detachNotification(this.handler);
  }
}
