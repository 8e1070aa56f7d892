/** The data map a local notification carries; a tap reports it back. */
export type NotificationData = Record<string, unknown>;

/** Local notifications shown by the device itself. */
export type LocalNotifications = {
  /** Shows a notification at once on the channel "default", keeping `data` as its data map. */
  displayNotification(title: string, body: string, data: NotificationData): Promise<void>;
};
