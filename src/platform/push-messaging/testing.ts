import type {
  BackgroundMessageHandler,
  ForegroundMessageListener,
  PushMessaging,
  PushPermission,
  RemoteMessage,
} from './types';

export type FakePushMessaging = PushMessaging & {
  hasDeviceTokens: boolean;
  permission: PushPermission;
  /** Answers of successive getToken calls: a text resolves, an Error rejects. */
  tokens: (string | Error)[];
  calls: string[];
  backgroundHandler: BackgroundMessageHandler | null;
  /** Hands a message to the registered background handler, as the service would. */
  deliverInBackground(message: RemoteMessage): Promise<void>;
  /** What `getInitialNotification` answers. */
  initialNotification: RemoteMessage | null;
  /** Hands a message to the foreground listeners, as the service would. */
  deliverInForeground(message: RemoteMessage): void;
  foregroundListenerCount(): number;
};

export function createFakePushMessaging(): FakePushMessaging {
  const foreground = new Set<ForegroundMessageListener>();
  const fake: FakePushMessaging = {
    hasDeviceTokens: true,
    permission: 'authorized',
    tokens: [],
    calls: [],
    backgroundHandler: null,
    async getPermission() {
      fake.calls.push('getPermission');
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      return fake.permission;
    },
    async registerForRemoteMessages() {
      fake.calls.push('registerForRemoteMessages');
    },
    async getToken() {
      fake.calls.push('getToken');
      const next = fake.tokens.shift() ?? new Error('no token');
      if (next instanceof Error) throw next;
      return next;
    },
    setBackgroundMessageHandler(handler) {
      fake.calls.push('setBackgroundMessageHandler');
      fake.backgroundHandler = handler;
    },
    deliverInBackground(message) {
      if (!fake.backgroundHandler) throw new Error('No background handler is registered');
      return fake.backgroundHandler(message);
    },
    initialNotification: null,
    onMessage(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    async getInitialNotification() {
      fake.calls.push('getInitialNotification');
      return fake.initialNotification;
    },
    deliverInForeground(message) {
      for (const listener of foreground) listener(message);
    },
    foregroundListenerCount: () => foreground.size,
  };
  return fake;
}
