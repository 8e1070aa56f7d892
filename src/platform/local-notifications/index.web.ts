import type { LocalNotifications } from './types';

export type { LocalNotifications, NotificationData } from './types';

// The browser's own notifications, when the user allowed them; otherwise nothing is shown.
export const localNotifications: LocalNotifications = {
  async displayNotification(title, body, data) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, data });
  },
};
