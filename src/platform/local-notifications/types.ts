/** The data map a local notification carries; a tap reports it back. */
export type NotificationData = Record<string, unknown>;

/** A notification the platform reports: received while the app runs, or tapped. */
export type NotificationReport = { data: NotificationData; userInteraction: boolean };

/** A notification still shown in the tray, with its data map. */
export type DeliveredNotification = { userInfo: NotificationData };

export type NotificationListener = (report: NotificationReport) => void;

/** Local notifications shown by the device itself, their channels, taps and the icon badge. */
export type LocalNotifications = {
  /** Shows a notification at once on the channel "default", keeping `data` as its data map. */
  displayNotification(title: string, body: string, data: NotificationData): Promise<void>;
  /** Creates (or updates) a notification channel; platforms without channels ignore it. */
  createChannel(id: string, name: string): Promise<void>;
  /**
   * Reports every received or tapped notification to `listener`, the tap that launched the
   * app included. Returns the unsubscribe function.
   */
  onNotification(listener: NotificationListener): () => void;
  getDeliveredNotifications(): Promise<DeliveredNotification[]>;
  setBadgeCount(count: number): Promise<void>;
};
