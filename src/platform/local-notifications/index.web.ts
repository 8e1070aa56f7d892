import type { LocalNotifications, NotificationData, NotificationListener } from './types';

export type {
  DeliveredNotification,
  LocalNotifications,
  NotificationData,
  NotificationListener,
  NotificationReport,
} from './types';

export const DEFAULT_CHANNEL_ID = 'default';

// The browser keeps no list of the page's notifications: the page remembers those it showed
// until the user closes or clicks them. They last only as long as the page.
const shown = new Map<Notification, NotificationData>();
const listeners = new Set<NotificationListener>();

let titleWithoutBadge: string | null = null;

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function showTitleBadge(count: number): void {
  if (typeof document === 'undefined') return;
  if (titleWithoutBadge === null) titleWithoutBadge = document.title.replace(/^\(\d+\) /, '');
  document.title = count > 0 ? `(${count}) ${titleWithoutBadge}` : titleWithoutBadge;
}

// The browser's own notifications, when the user allowed them; otherwise nothing is shown.
export const localNotifications: LocalNotifications = {
  async displayNotification(title, body, data) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notification = new Notification(title, { body, data });
    shown.set(notification, data);
    notification.onclick = () => {
      shown.delete(notification);
      notification.close();
      if (typeof window !== 'undefined') window.focus();
      for (const listener of listeners) listener({ data, userInteraction: true });
    };
    notification.onclose = () => {
      shown.delete(notification);
    };
  },
  // Browsers have no notification channels.
  createChannel: async () => undefined,
  onNotification(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async getDeliveredNotifications() {
    return [...shown.values()].map((userInfo) => ({ userInfo }));
  },
  async setBadgeCount(count) {
    const badgeNavigator =
      typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
    if (badgeNavigator?.setAppBadge && badgeNavigator.clearAppBadge) {
      try {
        await (count > 0 ? badgeNavigator.setAppBadge(count) : badgeNavigator.clearAppBadge());
        return;
      } catch {
        // An installed-app badge is refused outside an installed app: use the title instead.
      }
    }
    showTitleBadge(count);
  },
};
