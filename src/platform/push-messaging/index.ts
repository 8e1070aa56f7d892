import type { PushMessaging } from './types';

export type {
  BackgroundMessageHandler,
  ForegroundMessageListener,
  PushMessaging,
  PushPermission,
  RemoteMessage,
} from './types';

// Stand-in: the push messaging SDK is not linked into this build. Permission was never asked,
// so callers get no token and go on without push.
export const pushMessaging: PushMessaging = {
  hasDeviceTokens: false,
  getPermission: async () => 'not-determined',
  requestPermission: async () => 'not-determined',
  registerForRemoteMessages: async () => undefined,
  getToken: async () => {
    throw new Error('Push messaging is not available in this build');
  },
  // Without the SDK no message ever arrives in the background.
  setBackgroundMessageHandler: () => undefined,
  onMessage: () => () => undefined,
  getInitialNotification: async () => null,
};
