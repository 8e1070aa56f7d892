import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

export type { LocalNotifications, NotificationData } from './types';

export const DEFAULT_CHANNEL_ID = 'default';

export const localNotifications: LocalNotifications = {
  async displayNotification(title, body, data) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      // A channel-only trigger shows the notification at once.
      trigger: { channelId: DEFAULT_CHANNEL_ID },
    });
  },
};
