import type { PushMessaging, PushPermission } from './types';

export type {
  BackgroundMessageHandler,
  ForegroundMessageListener,
  PushMessaging,
  PushPermission,
  RemoteMessage,
} from './types';

function permission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  return Notification.permission === 'denied' ? 'denied' : 'not-determined';
}

// The browser knows notification permission, but the app has no web push sender: there is
// never a device token to register.
export const pushMessaging: PushMessaging = {
  hasDeviceTokens: false,
  getPermission: async () => permission(),
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return permission();
  },
  registerForRemoteMessages: async () => undefined,
  getToken: async () => {
    throw new Error('Push tokens are not available in the browser');
  },
  // A page receives no pushes while it is closed.
  setBackgroundMessageHandler: () => undefined,
  // Nor while it is open: without a sender no message arrives, and none opened the page.
  onMessage: () => () => undefined,
  getInitialNotification: async () => null,
};
