import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationData } from './types';

export type {
  DeliveredNotification,
  LocalNotifications,
  NotificationData,
  NotificationListener,
  NotificationReport,
  ScheduledNotification,
} from './types';

export const DEFAULT_CHANNEL_ID = 'default';

// Notifications the app shows itself while it runs in the foreground appear with alert, badge
// and sound; permission is asked for elsewhere, never here.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

function dataOf(notification: Notifications.Notification): NotificationData {
  return (notification.request.content.data ?? {}) as NotificationData;
}

export const localNotifications: LocalNotifications = {
  async displayNotification(title, body, data) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      // A channel-only trigger shows the notification at once.
      trigger: { channelId: DEFAULT_CHANNEL_ID },
    });
  },
  async createChannel(id, name) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  onNotification(listener) {
    const received = Notifications.addNotificationReceivedListener((notification) =>
      listener({ data: dataOf(notification), userInteraction: false }),
    );
    const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
      listener({ data: dataOf(response.notification), userInteraction: true }),
    );
    // The tap that started the app happened before any listener existed.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response?.notification) {
          listener({ data: dataOf(response.notification), userInteraction: true });
        }
      })
      // No launching tap can be read (a build without the native module): there is none.
      .catch(() => undefined);
    return () => {
      received.remove();
      tapped.remove();
    };
  },
  async getDeliveredNotifications() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((notification) => ({ userInfo: dataOf(notification) }));
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  async scheduleNotification({ id, at, title, body, data }) {
    if (new Date(at).getTime() <= Date.now()) return;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: DEFAULT_CHANNEL_ID,
      },
    });
  },
  async cancelScheduledNotifications(ids) {
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  },
  async getScheduledNotificationIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier);
  },
};
